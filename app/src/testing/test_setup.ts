import { beforeEach } from 'vitest';
import { installTestPlatform } from './test_platform';

// Every test starts on a platform where nothing is set up; a test installs what it uses.
beforeEach(() => {
  installTestPlatform();
});

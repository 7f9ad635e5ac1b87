/*
 * Checks that a test platform runs the service it was given and throws for the others.
 */
import { expect, it } from 'vitest';
import { MemorySettingsStore } from './memory_settings';
import { createTestPlatform } from './test_platform';

it('fails loudly when a test uses a service it did not set up', async () => {
  const platform = createTestPlatform({ settings: new MemorySettingsStore() });
  await platform.settings.setString('name', 'Ani');
  expect(() => platform.debugLog.log('x')).toThrow(
    '"debugLog" was used but this test did not set it up',
  );
  // `http` is itself a function, so the call throws here, not a property read.
  expect(() => platform.http({} as never)).toThrow('"http" was used');
});

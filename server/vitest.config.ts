import { defineConfig } from 'vitest/config';
import { UNIT_TIME_LIMITS } from '../test_time_limits';

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Several of these tests start servers and move megabytes over HTTP: on a busy machine
    // they take seconds, so the limit only catches a test that hangs.
    ...UNIT_TIME_LIMITS,
  },
});

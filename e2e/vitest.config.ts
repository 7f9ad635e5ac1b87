import { defineConfig } from 'vitest/config';
import { BROWSER_TIME_LIMITS } from '../test_time_limits';
import { BROWSER_TEST_WORKERS } from '../test_workers';

// Browser tests: each file starts its own reference server and Chromium, so only a few files
// run at once.
export default defineConfig({
  test: {
    name: 'e2e',
    root: import.meta.dirname,
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**'],
    environment: 'node',
    maxWorkers: BROWSER_TEST_WORKERS,
    ...BROWSER_TIME_LIMITS,
  },
});

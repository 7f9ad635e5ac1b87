import { defineConfig } from 'vitest/config';
import { UNIT_TIME_LIMITS } from '../test_time_limits';

// The server's contract suite once more, on PostgreSQL: one throwaway cluster per run,
// a new database per server the tests start.
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Several of these tests start servers and move megabytes over HTTP: on a busy machine
    // they take seconds, so the limit only catches a test that hangs.
    ...UNIT_TIME_LIMITS,
    env: { TALLYRA_TEST_ENGINE: 'postgres' },
    globalSetup: ['test/postgres_global_setup.ts'],
  },
});

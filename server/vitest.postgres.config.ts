import { defineConfig } from 'vitest/config';

// The server's contract suite once more, on PostgreSQL: one throwaway cluster per run,
// a new database per server the tests start.
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // The suite runs beside other work on a shared machine: tests wait for events, and a
    // database-heavy one may take far longer than on an idle machine.
    testTimeout: 30_000,
    env: { TALLYRA_TEST_ENGINE: 'postgres' },
    globalSetup: ['test/postgres_global_setup.ts'],
  },
});

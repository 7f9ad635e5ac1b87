import { defineConfig } from 'vitest/config';

// The server's contract suite once more, on PostgreSQL: one throwaway cluster per run,
// a new database per server the tests start.
export default defineConfig({
  test: {
    name: 'server-postgres',
    root: import.meta.dirname,
    include: ['test/**/*.test.ts'],
    environment: 'node',
    // Servers, databases and password hashes on a machine shared by several builds: a busy
    // minute must not read as a failure.
    testTimeout: 30_000,
    hookTimeout: 60_000,
    env: { TALLYRA_TEST_ENGINE: 'postgres' },
    globalSetup: ['test/postgres_global_setup.ts'],
  },
});

import { defineConfig } from 'vitest/config';
import { UNIT_TEST_WORKERS } from './test_workers.ts';

// Unit and integration suites of the app and the server, run under Node.
// The server's suite runs twice, on SQLite and on PostgreSQL. Browser tests have their own
// config under e2e/. The three projects share one pool of workers.
export default defineConfig({
  test: {
    maxWorkers: UNIT_TEST_WORKERS,
    projects: [
      'app/vitest.config.ts',
      'server/vitest.config.ts',
      'server/vitest.postgres.config.ts',
      'backoffice/vitest.config.ts',
    ],
  },
});

import { defineConfig } from 'vitest/config';

// Unit and integration suites of the app and the server, run under Node.
// The server's suite runs twice, on SQLite and on PostgreSQL. Browser tests have their own
// config under e2e/.
export default defineConfig({
  test: {
    projects: [
      'app/vitest.config.ts',
      'server/vitest.config.ts',
      'server/vitest.postgres.config.ts',
    ],
  },
});

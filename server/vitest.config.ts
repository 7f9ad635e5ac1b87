import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // The suite runs beside other work on a shared machine: tests wait for events, and a
    // database-heavy one may take far longer than on an idle machine.
    testTimeout: 30_000,
  },
});

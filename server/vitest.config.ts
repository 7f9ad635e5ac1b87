import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    // Servers, databases and password hashes on a machine shared by several builds: a busy
    // minute must not read as a failure.
    testTimeout: 30_000,
    hookTimeout: 60_000,
  },
});

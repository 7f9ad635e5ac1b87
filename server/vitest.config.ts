import { defineConfig } from 'vitest/config';
import { UNIT_TIME_LIMITS } from '../test_time_limits';

export default defineConfig({
  test: {
    name: 'server',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'node',
    ...UNIT_TIME_LIMITS,
  },
});

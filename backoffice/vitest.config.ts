import { defineConfig } from 'vitest/config';
import { UNIT_TIME_LIMITS } from '../test_time_limits.ts';

export default defineConfig({
  test: {
    name: 'backoffice',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts'],
    environment: 'node',
    ...UNIT_TIME_LIMITS,
  },
});

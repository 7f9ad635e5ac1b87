import { defineConfig } from 'vitest/config';
import { UNIT_TIME_LIMITS } from '../test_time_limits.ts';
import { buildDefines } from './build_constants.ts';

export default defineConfig({
  define: buildDefines,
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
    ...UNIT_TIME_LIMITS,
  },
});

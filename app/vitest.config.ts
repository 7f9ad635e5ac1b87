import { defineConfig } from 'vitest/config';
import { UNIT_TIME_LIMITS } from '../test_time_limits';
import { buildDefines } from './build_constants';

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

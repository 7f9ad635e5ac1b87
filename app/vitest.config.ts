import { defineConfig } from 'vitest/config';
import { buildDefines } from './build_constants';

export default defineConfig({
  define: buildDefines,
  test: {
    name: 'app',
    root: import.meta.dirname,
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx'],
    environment: 'node',
  },
});

import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// base "./" keeps every asset relative, so the built app runs from any folder of any server.
export default defineConfig({
  base: './',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  worker: { format: 'es' },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
});

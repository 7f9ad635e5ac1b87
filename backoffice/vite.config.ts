import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the company server under /backoffice/, beside the till's app and its API.
export default defineConfig({
  base: '/backoffice/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true },
});

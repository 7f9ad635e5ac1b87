import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the company server under /backoffice/, beside the till's app and its API.
export default defineConfig({
  base: '/backoffice/',
  plugins: [react()],
  // The first page's script (React and MUI with the product list) is about 530 kB before
  // compression; its first paint is what bench:backoffice measures, so Vite's generic 500 kB
  // warning would only ask a newcomer to act on a figure that is watched there.
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 1000 },
});

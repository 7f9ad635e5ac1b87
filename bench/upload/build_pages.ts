import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/**
 * Builds the seed page and the plain loop's page into a temporary folder, with the local store's worker as the app
 * builds it, and returns that folder.
 */
export async function buildSeedPage(): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tallyra-seed-'));
  await build({
    root: import.meta.dirname,
    base: './',
    configFile: false,
    logLevel: 'warn',
    worker: { format: 'es' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    build: {
      outDir,
      emptyOutDir: true,
      chunkSizeWarningLimit: 2000,
      rollupOptions: {
        input: ['seed_page.html', 'plain_loop.html'].map((page) =>
          path.join(import.meta.dirname, page),
        ),
      },
    },
  });
  return outDir;
}

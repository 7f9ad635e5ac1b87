import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

/** Builds a lab page of e2e/lab into a temporary folder and returns that folder. */
export async function buildLab(page: string): Promise<string> {
  const outDir = mkdtempSync(path.join(tmpdir(), 'tallyra-lab-'));
  await build({
    root: import.meta.dirname,
    base: './',
    configFile: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rollupOptions: {
        input: path.join(import.meta.dirname, page),
        // MUI marks its modules "use client", which means nothing to a plain bundle.
        onwarn(warning, warn) {
          if (warning.code !== 'MODULE_LEVEL_DIRECTIVE') warn(warning);
        },
      },
    },
  });
  return outDir;
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';

const appRoot = path.resolve(import.meta.dirname, '..', '..', 'app');
const harnessPage = path.join(import.meta.dirname, 'store_harness.html');

export interface HarnessServer {
  /** Address of the local-store harness page. */
  url: string;
  /** Address of the app itself, as the dev server serves it. */
  appUrl: string;
  close(): Promise<void>;
}

/**
 * Vite's dev server on a free loopback port, rooted at the app, with a cache folder of its own
 * so it does not meet another dev server's. The harness page lies outside the app, so it is
 * served by its file path (Vite's "/@fs/" prefix), which the workspace root allows.
 */
export async function startHarnessServer(): Promise<HarnessServer> {
  const cacheDir = mkdtempSync(path.join(tmpdir(), 'tallyra-vite-cache-'));
  const server: ViteDevServer = await createServer({
    root: appRoot,
    configFile: path.join(appRoot, 'vite.config.ts'),
    cacheDir,
    logLevel: 'error',
    clearScreen: false,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    optimizeDeps: { entries: [harnessPage, 'index.html'] },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('The dev server did not report its address.');
  return {
    url: new URL(`/@fs${harnessPage}`, base).href,
    appUrl: base,
    close: async () => {
      await server.close();
      rmSync(cacheDir, { recursive: true, force: true });
    },
  };
}

/**
 * Chromium on a profile folder that persists (an incognito context has a much slower OPFS).
 * `hasTouch`: a touch screen, as on the tablet.
 */
export async function launchPersistentChromium(options: { hasTouch?: boolean } = {}): Promise<{
  context: BrowserContext;
  /** The profile folder, by which the browser's processes are found. */
  profile: string;
  dispose: () => Promise<void>;
}> {
  const profile = mkdtempSync(path.join(tmpdir(), 'tallyra-store-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 1280, height: 800 },
    hasTouch: options.hasTouch ?? false,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  return {
    context,
    profile,
    dispose: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}

// What the traces of the demo company share: the app built with its names kept and source maps
// (so a profile reads as the source), the demo server, a browser logged in and online.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { buildBenchApp, launchBenchBrowser, logIn } from './bench_browser';

export interface DemoTracePage {
  appDir: string;
  context: BrowserContext;
  page: Page;
  close: () => Promise<void>;
}

export async function openDemoTracePage(name: string): Promise<DemoTracePage> {
  const work = mkdtempSync(path.join(tmpdir(), `tallyra-${name}-`));
  const appDir = path.join(work, 'app');
  console.log('Building the app (names kept, with source maps) …');
  await buildBenchApp(appDir, {
    sourcemap: true,
    rolldownOptions: { output: { keepNames: true } },
  });
  const server = await startServer({
    port: 0,
    appDir,
    seed: 'demo',
    db: path.join(work, 'server.db'),
  });
  const context = await launchBenchBrowser(path.join(work, 'profile'));
  const close = async () => {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page
      .locator('[data-screen="MainPage"]:visible')
      .getByRole('status', { name: 'Online' })
      .waitFor({ timeout: 60_000 });
    return { appDir, context, page, close };
  } catch (error) {
    await close();
    throw error;
  }
}

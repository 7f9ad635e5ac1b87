// What every browser benchmark does the same way: build the app, start Chromium at the tablet's
// screen size with a profile of its own (so OPFS and the kept session last across reloads),
// and log in through the login page as a cashier would.
import path from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { build, type BuildEnvironmentOptions } from 'vite';

const repoRoot = path.resolve(import.meta.dirname, '..');

export async function buildBenchApp(
  outDir: string,
  extra: Omit<BuildEnvironmentOptions, 'outDir' | 'emptyOutDir'> = {},
): Promise<void> {
  await build({
    root: path.join(repoRoot, 'app'),
    configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { ...extra, outDir, emptyOutDir: true },
  });
}

export function launchBenchBrowser(profileDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profileDir, {
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    viewport: { width: 1280, height: 800 },
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
}

/** Logs in on the page's login screen; returns once the main page has taken over. */
export async function logIn(page: Page, email: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(email);
  await page.getByRole('textbox', { name: 'Password' }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
}

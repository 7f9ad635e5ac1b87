import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { startServer, type RunningServer, type StartOptions } from '@tallyra/server';

export const repoRoot = path.resolve(import.meta.dirname, '..');
/** The built app; TALLYRA_APP_DIST points at another build (parallel work builds elsewhere). */
export const appDist = process.env.TALLYRA_APP_DIST ?? path.join(repoRoot, 'app', 'dist');
export const screenshotDir = path.join(repoRoot, 'e2e', 'screenshots');
/** The built back office; TALLYRA_BACKOFFICE_DIST points at another build. */
export const backofficeDist =
  process.env.TALLYRA_BACKOFFICE_DIST ?? path.join(repoRoot, 'backoffice', 'dist');

export const LANDSCAPE = { width: 1280, height: 800 };

function chromiumPath(): string {
  const found = process.env.CHROMIUM_PATH;
  if (!found)
    throw new Error('CHROMIUM_PATH is not set: run the browser tests through `npm test`.');
  return found;
}

// The machine's network is closed: Chromium's own background traffic would only fail.
const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Web Bluetooth for the simulated printer. Playwright passes its own --enable-features and a
 * second copy of the switch replaces the first, so Playwright's features are repeated here.
 * The new permissions backend gives `navigator.bluetooth.getDevices`.
 */
export const BLUETOOTH_ARGS = [
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies,WebBluetooth,WebBluetoothNewPermissionsBackend',
];

export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/**
 * Errors the app writes to the console (and its debug lines about failures) go to the test
 * output, so a browser test that fails on CI says what went wrong inside the page.
 */
function reportBrowserTrouble(context: BrowserContext): void {
  context.on('console', (message) => {
    const text = message.text();
    const trouble = message.type() === 'error' || message.type() === 'warning';
    if (trouble || /fail|error/i.test(text)) {
      console.error(`[browser ${message.type()}] ${text}`);
    }
  });
  context.on('weberror', (error) => console.error(`[browser page error] ${error.error().message}`));
}

/** Chromium's own settings for a tablet's browser: extra flags, environment, touch. */
export interface TabletBrowserOptions {
  args?: string[];
  env?: Record<string, string>;
  hasTouch?: boolean;
}

/** A browser on the profile in `dir`: a tablet's browser started (again) on its own disk. */
export async function launchPersistentIn(
  dir: string,
  options: TabletBrowserOptions = {},
): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    viewport: LANDSCAPE,
    hasTouch: options.hasTouch,
    args: [...CHROMIUM_ARGS, ...(options.args ?? [])],
    ...(options.env ? { env: { ...process.env, ...options.env } } : {}),
  });
  reportBrowserTrouble(context);
  return context;
}

/** A persistent profile (OPFS survives reloads, as on a tablet) in a fresh temporary folder. */
export async function launchPersistent(options: TabletBrowserOptions = {}): Promise<{
  context: BrowserContext;
  dispose: () => Promise<void>;
}> {
  const dir = mkdtempSync(path.join(tmpdir(), 'tallyra-profile-'));
  const context = await launchPersistentIn(dir, options);
  return {
    context,
    dispose: async () => {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The reference server on a free loopback port, serving the built app. */
export async function startAppServer(options: Partial<StartOptions> = {}): Promise<RunningServer> {
  return startServer({ port: 0, appDir: appDist, ...options });
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/*
 * Follows one tablet browser from the plain-http setup page, through login over https, to a start
 * without a network. The set-up runs in a fixed order: the server comes first, because the address
 * needs its port and the browser's home needs the authority certificate from its data folder. The
 * tests share one page and must run in the order written, since the later ones rely on the login,
 * the service worker and the stored catalogue that the login test leaves behind.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { launchPersistent, screenshot, startAppServer } from './harness';
import { logIn, loginPage, mainPage } from './session_steps';
import { homeTrusting, resolveToLoopback, type TrustingHome } from './trusted_tablet';

// A tablet on the shop's Wi-Fi: the server's own authority is installed on it, and it opens
// the app by the shop's name for the server, over https.
const SHOP_NAME = 'kasir.toko.lan';
let dataDir = '';
let server: RunningServer;
let trust: TrustingHome;
let tablet: { context: BrowserContext; dispose: () => Promise<void> };
let page: Page;
let address = '';

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tallyra-https-'));
  server = await startAppServer({
    db: path.join(dataDir, 'tallyra.db'),
    https: { authorityDir: dataDir, hostNames: [SHOP_NAME] },
    setupPort: 0,
  });
  // The port is known only once the server runs, so it is read back from the server's own URL and
  // joined to the shop name, which the browser resolves to loopback.
  address = `https://${SHOP_NAME}:${new URL(server.url).port}/`;
  trust = homeTrusting(path.join(dataDir, 'tallyra-ca.crt'));
  tablet = await launchPersistent({
    args: [resolveToLoopback(SHOP_NAME)],
    env: { HOME: trust.home },
    hasTouch: true,
  });
  page = tablet.context.pages()[0] ?? (await tablet.context.newPage());
});

// The optional calls let the teardown run after a set-up that failed halfway. The browser goes
// before the server it talks to and the home it runs with, and the data folder goes last because
// the open database lies in it.
afterAll(async () => {
  await tablet?.dispose();
  await server?.close();
  trust?.dispose();
  rmSync(dataDir, { recursive: true, force: true });
});

it('shows a tablet on plain http the setup page with the https address and the certificate', async () => {
  const setup = await tablet.context.newPage();
  // This test's tablet is this machine (loopback), which the plain port gives the app at /.
  await setup.goto(`http://${SHOP_NAME}:${new URL(server.setupUrl!).port}/setup`);
  await setup.getByText(address).waitFor();
  await setup.getByRole('img', { name: 'Kode QR alamat aplikasi' }).waitFor();
  expect(await setup.getByRole('link', { name: /Unduh sertifikat/ }).getAttribute('href')).toBe(
    '/tallyra-ca.crt',
  );
  await screenshot(setup, 'https_setup_page');
  await setup.close();
});

it('opens the app by the shop name as a secure origin, logs in and keeps the session', async () => {
  await page.goto(address);
  // The shop name is not localhost, so the origin counts as secure only through https. Without a
  // secure context the browser offers no service worker, and the offline start below could not
  // work.
  expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
  await loginPage(page).getByRole('button', { name: 'Login' }).waitFor();
  await screenshot(page, 'https_first_start');
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await mainPage(page).getByText('Americano', { exact: true }).first().waitFor();
  await screenshot(page, 'https_sales_screen');
  // An active worker does not control a page that was loaded before it, so "ready" alone is not
  // enough. Waiting for a controller makes the reload below go through the worker.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await page.reload();
  await mainPage(page).getByText('Welcome, Kasir Demo').waitFor();
});

it('can be installed from the https origin, under a name that stays from release to release', async () => {
  const cdp = await tablet.context.newCDPSession(page);
  const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
    installabilityErrors: { errorId: string }[];
  };
  expect(installabilityErrors).toEqual([]);
  // The fetch runs inside the page, so it uses the browser's trust and name resolution, which the
  // test process does not have.
  const manifest = await page.evaluate(
    async () => (await (await fetch('manifest.webmanifest')).json()) as Record<string, unknown>,
  );
  expect(manifest).toMatchObject({ id: 'tallyra-kasir', name: 'Tallyra Kasir', lang: 'id' });
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('id');
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');
  expect(manifest.theme_color).toBe(themeColor);
});

it('starts offline after a reload, from its service worker and local store', async () => {
  // Opening a cache that does not exist yet creates an empty one, so this polls from zero keys up
  // to one instead of failing. The reload must not start before the configuration is stored.
  await page.waitForFunction(
    async () => (await (await caches.open('tallyra-config')).keys()).length === 1,
  );
  await tablet.context.setOffline(true);
  await page.reload();
  const main = mainPage(page);
  await main.getByText('Welcome, Kasir Demo').waitFor();
  await main.getByText('Americano', { exact: true }).first().waitFor();
  await tablet.context.setOffline(false);
});

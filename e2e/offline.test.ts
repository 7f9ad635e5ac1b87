import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { launchPersistent, screenshot, startAppServer } from './harness';
import { logIn, mainPage } from './session_steps';

// A tablet that loses its network: the app shell comes from the service worker, the session
// from the stored settings and the catalogue from the local store.
let server: RunningServer | undefined;
/** Past the longest step of the app's widening look for the server (5 s, doubling to 60 s). */
const REPROBE_WAIT = 90_000;
let port = 0;
let dataDir = '';
let tablet: { context: BrowserContext; dispose: () => Promise<void> };
let page: Page;

/** The same company server (same database file, same port) as before it stopped. */
async function startCompanyServer(): Promise<RunningServer> {
  const started = await startAppServer({ port, db: path.join(dataDir, 'company.db') });
  port = Number(new URL(started.url).port);
  return started;
}

function productRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('/api/data-produk')) seen.push(request.url());
  });
  return seen;
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tallyra-offline-'));
  server = await startCompanyServer();
  tablet = await launchPersistent();
  page = tablet.context.pages()[0] ?? (await tablet.context.newPage());
  await page.goto(server.url);
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await mainPage(page).getByText('Americano', { exact: true }).first().waitFor();
  // The shell is cached once the service worker is active and controls the page.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // ...and the deployment's config.json has been read through it once.
  await page.waitForFunction(
    async () => (await (await caches.open('tallyra-config')).keys()).length === 1,
  );
});

afterAll(async () => {
  await tablet?.dispose();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('without a network', () => {
  it('the indicator turns "Offline" as soon as the network goes', async () => {
    await tablet.context.setOffline(true);
    await mainPage(page).getByRole('status', { name: 'Offline' }).waitFor();
  });

  it('a reload opens the main page from the service worker, with the stored catalogue', async () => {
    const requests = productRequests(page);
    await page.reload();
    const main = mainPage(page);
    await main.getByText('Welcome, Kasir Demo').waitFor();
    await main.getByRole('status', { name: 'Offline' }).waitFor();
    await main.getByText('Americano', { exact: true }).first().waitFor();
    expect(requests).toEqual([]);
    await screenshot(page, 'offline_main_page');
  });

  it('back online, the indicator turns "Online" and the catalogue reloads from the server', async () => {
    const requests = productRequests(page);
    await tablet.context.setOffline(false);
    // Some Chromium builds fire no "online" event after a reload made while offline; the
    // app's own look for the server finds it then, within its first widening steps.
    await mainPage(page).getByRole('status', { name: 'Online' }).waitFor({ timeout: REPROBE_WAIT });
    await expect.poll(() => requests.length).toBeGreaterThan(0);
    await mainPage(page).getByText('Americano', { exact: true }).first().waitFor();
  });
});

describe('with the company server stopped', () => {
  it('a reload still opens the app, shows "Offline" and sells from the stored catalogue', async () => {
    await server!.close();
    server = undefined;
    await page.reload();
    const main = mainPage(page);
    await main.getByText('Welcome, Kasir Demo').waitFor();
    await main.getByRole('status', { name: 'Offline' }).waitFor();
    await main.getByText('Americano', { exact: true }).first().waitFor();
  });

  it('once the server is back, the app finds it without any network event and goes "Online"', async () => {
    const requests = productRequests(page);
    server = await startCompanyServer();
    await mainPage(page).getByRole('status', { name: 'Online' }).waitFor({ timeout: REPROBE_WAIT });
    await expect.poll(() => requests.length).toBeGreaterThan(0);
  });
});

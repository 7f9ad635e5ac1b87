import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '@tallyra/server';
import { appDist, launchPersistent, startAppServer } from './harness';
import { loginPage } from './session_steps';

// A new version of the app is published while the tablet has it open.
let appDir = '';
let server: RunningServer;
let tablet: { context: BrowserContext; dispose: () => Promise<void> };
let page: Page;

beforeAll(async () => {
  appDir = mkdtempSync(path.join(tmpdir(), 'tallyra-app-'));
  cpSync(appDist, appDir, { recursive: true });
  server = await startAppServer({ appDir });
  tablet = await launchPersistent();
  page = tablet.context.pages()[0] ?? (await tablet.context.newPage());
});

afterAll(async () => {
  await tablet?.dispose();
  await server?.close();
  rmSync(appDir, { recursive: true, force: true });
});

it('waits while the app runs and takes over at the next start', async () => {
  await page.goto(server.url);
  await loginPage(page).getByRole('button', { name: 'Login' }).waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);

  appendFileSync(path.join(appDir, 'sw.js'), '\n// the next version\n');
  await page.evaluate(() => {
    (window as unknown as { stillThisPage: boolean }).stillThisPage = true;
  });
  const waiting = await page.evaluate(async () => {
    const registration = (await navigator.serviceWorker.getRegistration())!;
    await registration.update();
    const worker = registration.installing ?? registration.waiting;
    if (worker && worker.state !== 'installed') {
      await new Promise<void>((resolve) =>
        worker.addEventListener('statechange', () => {
          if (worker.state === 'installed') resolve();
        }),
      );
    }
    return registration.waiting !== null;
  });
  expect(waiting).toBe(true);
  // Nothing reloads the running app: the page (and any sale on it) stays as it was.
  await page.waitForTimeout(1000);
  expect(
    await page.evaluate(() => (window as unknown as { stillThisPage?: boolean }).stillThisPage),
  ).toBe(true);

  // The next start hands over to the waiting version before it draws anything. The browser
  // makes the switch once the running version's worker is idle; when a request (its own fetch
  // of the icons right after load) reaches that worker as it ends, the worker starts again and,
  // with the test's debugger attached, stays until the app goes on after its wait and the
  // switch follows. So the test waits for the switch, however the start reaches it, and does
  // not reload again meanwhile: a page loaded while the switch is under way can hang.
  await page.reload();
  await expect
    .poll(() => shellState(page), { timeout: 120_000 })
    .toEqual({ drawn: true, waiting: false, controlled: true });
});

/** Whether the app is drawn, a version waits and a worker controls the page; null while the page loads. */
function shellState(page: Page) {
  return page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        drawn: (document.getElementById('root')?.childElementCount ?? 0) > 0,
        waiting: registration?.waiting != null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    })
    .catch(() => null);
}

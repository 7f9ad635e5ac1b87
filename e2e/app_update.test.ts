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

// Each start of the tablet's pages marks a switch of versions that comes once the app is drawn.
function markSwitchesUnderTheApp(): void {
  navigator.serviceWorker?.addEventListener('controllerchange', () => {
    if ((document.getElementById('root')?.childElementCount ?? 0) > 0) {
      (window as unknown as { switchedUnderTheApp: boolean }).switchedUnderTheApp = true;
    }
  });
}

/** Where the app stands: drawn, a version waiting, the page controlled, a switch under it. */
function shellState(page: Page) {
  return page
    .evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        drawn: (document.getElementById('root')?.childElementCount ?? 0) > 0,
        waiting: registration?.waiting != null,
        controlled: navigator.serviceWorker.controller !== null,
        switchedUnderTheApp:
          (window as unknown as { switchedUnderTheApp?: boolean }).switchedUnderTheApp === true,
      };
    })
    .catch(() => null); // the page is loading again
}

// Two versions one after the other: a start meets the browser's own icon fetch as the switch
// begins about every other time, and each such start must still switch before it draws.
it.each([1, 2])(
  'waits while the app runs and version %i takes over at the next start',
  async (version) => {
    if (version === 1) {
      await tablet.context.addInitScript(markSwitchesUnderTheApp);
      await page.goto(server.url);
      await loginPage(page).getByRole('button', { name: 'Login' }).waitFor();
      await page.evaluate(() => navigator.serviceWorker.ready);
    }

    appendFileSync(path.join(appDir, 'sw.js'), `\n// version ${version}\n`);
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

    // The next start hands over to the waiting version before it draws anything, and loads again
    // as that version. The test waits for that, however many loads the start takes, and does not
    // reload meanwhile: a page loaded while the switch is under way can hang.
    await page.reload();
    await expect
      .poll(() => shellState(page), { timeout: 120_000 })
      .toEqual({ drawn: true, waiting: false, controlled: true, switchedUnderTheApp: false });
  },
);

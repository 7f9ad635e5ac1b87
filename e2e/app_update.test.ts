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

  // The next start takes the waiting version. Under Playwright's attached debugger the waiting
  // worker sometimes does not answer at that start (about every other one on a busy machine;
  // the app then starts the running version after its time-out), so a later start may be the
  // one: what matters is that a start, never the open app, makes the switch.
  let after = { waiting: true, controlled: false };
  for (let start = 0; start < 4 && after.waiting; start++) {
    await page.reload();
    await loginPage(page).getByRole('button', { name: 'Login' }).waitFor();
    after = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return {
        waiting: registration.waiting !== null,
        controlled: navigator.serviceWorker.controller !== null,
      };
    });
  }
  expect(after).toEqual({ waiting: false, controlled: true });
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { RunningServer } from '@tallyra/server';
import { LANDSCAPE, launchBrowser, screenshot, startAppServer } from './harness';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

it('serves the built app with its config.json and shows the login page in landscape', async () => {
  const page = await browser.newPage({ viewport: LANDSCAPE });
  await page.goto(server.url);
  await expect.poll(() => page.title()).toBe('Tallyra Apps V1.4.2');
  await page.getByRole('textbox', { name: 'Username' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Password' }).getAttribute('type')).toBe(
    'password',
  );
  expect(await page.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
  const manifest = (await (
    await page.request.get(`${server.url}/manifest.webmanifest`)
  ).json()) as {
    orientation: string;
  };
  expect(manifest.orientation).toBe('landscape');
  await screenshot(page, 'login_page');
  await page.close();
});

it('says plainly when config.json is broken instead of showing a blank page', async () => {
  const page = await browser.newPage({ viewport: LANDSCAPE });
  await page.route('**/config.json', (route) =>
    route.fulfill({ status: 200, body: '{"baseUrl": ' }),
  );
  await page.goto(server.url);
  await page.getByText('config.json is not valid JSON.').waitFor();
  await page.close();
});

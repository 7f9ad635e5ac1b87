/*
 * Opens the built app in a landscape window, once with its own config.json and once with a broken
 * one. Each test uses a fresh page, so the replaced configuration does not reach the other.
 */
import { expect, it } from 'vitest';
import { useAppInBrowser } from './app_in_browser';
import { LANDSCAPE, screenshot } from './harness';

const app = useAppInBrowser();

it('serves the built app with its config.json and shows the login page in landscape', async () => {
  const page = await app.browser.newPage({ viewport: LANDSCAPE });
  await page.goto(app.server.url);
  // The title is polled because it may still change after the page has loaded.
  await expect.poll(() => page.title()).toBe('Tallyra Apps V1.4.2');
  await page.getByRole('textbox', { name: 'Username' }).waitFor();
  expect(await page.getByRole('textbox', { name: 'Password' }).getAttribute('type')).toBe(
    'password',
  );
  expect(await page.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
  const manifest = (await (
    await page.request.get(`${app.server.url}/manifest.webmanifest`)
  ).json()) as {
    orientation: string;
  };
  expect(manifest.orientation).toBe('landscape');
  await screenshot(page, 'login_page');
  await page.close();
});

it('says plainly when config.json is broken instead of showing a blank page', async () => {
  const page = await app.browser.newPage({ viewport: LANDSCAPE });
  // The route must be in place before the page is opened. The reply has status 200 but its JSON
  // stops after the colon, so it is the parsing that fails and not the request.
  await page.route('**/config.json', (route) =>
    route.fulfill({ status: 200, body: '{"baseUrl": ' }),
  );
  await page.goto(app.server.url);
  await page.getByText('config.json is not valid JSON.').waitFor();
  await page.close();
});

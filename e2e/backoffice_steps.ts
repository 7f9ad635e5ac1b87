import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';

// Steps of the back-office browser tests.

/** Screenshots of the back office's pages, for the closing note (not committed). */
export const SHOTS_DIR = process.env.TALLYRA_OFFICE_SHOTS ?? '/work/shots/office';

export const PHONE = { width: 390, height: 844 };

export async function officeLogin(page: Page, baseUrl: string, email: string, password: string) {
  await page.goto(`${baseUrl}/backoffice/`);
  await page.getByRole('textbox', { name: 'Email' }).fill(email);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk' }).click();
}

/** Opens a page from the menu (behind the menu button on a phone). */
export async function openOfficePage(page: Page, title: string): Promise<void> {
  const menuButton = page.getByRole('button', { name: 'Buka menu' });
  const behindButton = await menuButton.isVisible();
  if (behindButton) await menuButton.click();
  const menu = page.getByRole('navigation', { name: 'Menu back office' });
  await menu.getByRole('button', { name: title }).click();
  // On a phone the menu slides away; the next step waits until it has gone.
  if (behindButton) await menu.waitFor({ state: 'hidden' });
  await page.locator('header').getByText(title, { exact: true }).waitFor();
}

export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true });
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) });
}

export function productRow(page: Page, name: string): Locator {
  return page.getByRole('listitem').filter({ hasText: name });
}

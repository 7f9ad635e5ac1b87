import type { Page } from 'playwright-core';
import { mainPage } from './session_steps';

// Steps the report browser tests and the report benchmark share.

/** Opens a tab of the side menu ("History Item", "History Payment"). */
export async function openTab(page: Page, name: string): Promise<void> {
  const main = mainPage(page);
  const menu = main.getByRole('navigation', { name: 'Side menu' });
  if (!(await menu.isVisible())) await main.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('tab', { name }).click();
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/**
 * Picks `day` in the date picker of the field `label` ("Start Date", "End Date"): steps back
 * month by month from the month shown, then taps the day and "OK".
 */
export async function pickDate(page: Page, label: string, day: Date): Promise<void> {
  await mainPage(page).getByRole('textbox', { name: label }).click();
  const dialog = page.getByRole('alertdialog');
  const wanted = `${MONTHS[day.getMonth()]} ${day.getFullYear()}`;
  for (let step = 0; step < 12; step++) {
    const shown = await dialog.getByRole('grid').getAttribute('aria-labelledby');
    const header = shown ? await page.locator(`[id="${shown}"]`).textContent() : '';
    if (header === wanted) break;
    await dialog.getByRole('button', { name: 'Previous month' }).click();
    await page.waitForTimeout(350); // the month slides in
  }
  await dialog.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached' });
}

import type { Page } from 'playwright-core';
import { mainPage } from './session_steps';
import { pressWhereStill } from './still_target';

// Steps the report browser tests and the report benchmark share.

/** Opens a tab of the side menu ("History Item", "History Payment"). */
export async function openTab(page: Page, name: string): Promise<void> {
  const main = mainPage(page);
  const menu = main.getByRole('navigation', { name: 'Side menu' });
  if (!(await menu.isVisible())) await main.getByRole('button', { name: 'Menu' }).click();
  await menu.getByRole('tab', { name }).click();
}

/**
 * Picks `day` in the date picker of the field `label` ("Start Date", "End Date"): steps back
 * month by month from the month shown until the day is offered, then taps it and "OK".
 */
export async function pickDate(page: Page, label: string, day: Date): Promise<void> {
  await mainPage(page).getByRole('textbox', { name: label }).click();
  const dialog = page.getByRole('alertdialog');
  const midnight = new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime();
  // Each day of the shown month carries its local midnight; while a month slides in, the
  // leaving month does not hold the day asked for.
  const cell = dialog.locator(`[role="gridcell"][data-timestamp="${midnight}"]`);
  const days = dialog.locator('[role="gridcell"][data-timestamp]');
  await dialog.getByRole('button', { name: 'Previous month' }).waitFor();
  // The eleventh day cell lies in the shown month, whatever the first week holds.
  const shown = new Date(Number(await days.nth(10).getAttribute('data-timestamp')));
  for (let step = 1; step <= 12 && (await cell.count()) === 0; step++) {
    await pressWhereStill(dialog.getByRole('button', { name: 'Previous month' }));
    // The month arrives in its own time on a busy machine: wait for its first day.
    const first = new Date(shown.getFullYear(), shown.getMonth() - step, 1).getTime();
    await dialog.locator(`[role="gridcell"][data-timestamp="${first}"]`).waitFor();
  }
  await pressWhereStill(cell);
  await pressWhereStill(dialog.getByRole('button', { name: 'OK' }));
  await dialog.waitFor({ state: 'detached' });
}

import { expect } from 'vitest';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import type { FaultProxy } from '../bench/upload/fault_proxy';
import type { SeedPage } from '../bench/upload/seed_page';
import type { SaleRecord } from '../bench/upload/offline_sales';
import { mainPage } from './session_steps';

// Steps of the upload browser test: the queue badge and list, the error dialogs, and the
// local store seen through the seed page.

export const FAILED_LINE = 'Gagal Tersimpan ke Server!';

export function queueBadge(page: Page): Locator {
  return mainPage(page).getByRole('button', { name: /^Belum terkirim: \d+$/ });
}

export async function waitingCount(page: Page): Promise<number> {
  const label = (await queueBadge(page).getAttribute('aria-label')) ?? '';
  return Number(label.slice(label.lastIndexOf(' ') + 1));
}

export function errorDialogs(page: Page): Locator {
  return page.getByRole('alertdialog').filter({ hasText: FAILED_LINE });
}

export function queueList(page: Page): Locator {
  return page.getByRole('list', { name: 'Penjualan menunggu' });
}

function seedPage(page: Page): Promise<void> {
  return page.getByText('ready').waitFor();
}

/** Stores the records through the store's own calls in a page of the app's origin. */
export async function storeOffline(
  context: BrowserContext,
  proxy: FaultProxy,
  records: SaleRecord[],
): Promise<void> {
  const page = await context.newPage();
  await page.goto(`${proxy.url}/lab/seed_page.html`);
  await seedPage(page);
  await page.evaluate(
    (list) => (window as unknown as { tallyraSeed: SeedPage }).tallyraSeed.store(list),
    records,
  );
  await page.close();
}

/** The stored sales' invoice numbers, read while the app is closed. */
export async function storedInvoices(context: BrowserContext, proxy: FaultProxy) {
  const page = await context.newPage();
  await page.goto(`${proxy.url}/lab/seed_page.html`);
  await seedPage(page);
  const stored = await page.evaluate(() =>
    (window as unknown as { tallyraSeed: SeedPage }).tallyraSeed.stored(),
  );
  await page.close();
  return stored.map(([, json]) => (JSON.parse(json) as { invoice_number: string }).invoice_number);
}

/** Opens the app; with a stored session it shows the main page. */
export async function openApp(context: BrowserContext, proxy: FaultProxy): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${proxy.url}/app/`);
  await queueBadge(page).waitFor();
  return page;
}

export async function openQueueList(page: Page): Promise<void> {
  await queueBadge(page).click();
  await queueList(page).waitFor();
}

/** The invoice numbers the open error dialogs name, then closes each with its "Ok". */
export async function closeErrorDialogs(page: Page): Promise<string[]> {
  const dialogs = errorDialogs(page);
  const texts = await dialogs.allInnerTexts();
  // Topmost first: each "Ok" closes the entry on top of the stack. The click is sent to the
  // button itself, since the dialog above it may still be fading out over it.
  for (let index = texts.length - 1; index >= 0; index--) {
    await dialogs.nth(index).getByRole('button', { name: 'Ok' }).dispatchEvent('click');
  }
  await expect.poll(() => dialogs.count()).toBe(0);
  return texts.map((text) => /Pembayaran (\S+)/.exec(text)?.[1] ?? text);
}

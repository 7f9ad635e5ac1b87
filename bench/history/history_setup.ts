// What the History benchmark and its trace share: the built app and the reference server
// holding a month of sales in two branches, a logged-in page, the replies the page will list,
// and how the page is driven to them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BuildEnvironmentOptions } from 'vite';
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { buildBenchApp, launchBenchBrowser, logIn } from '../bench_browser';
import { touchTap } from '../touch_probe';
import { startServer } from '@tallyra/server';
import { generateSales } from '@tallyra/server/seed/bulk_generator';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';

export const STORED_SALES = Number(process.env.BENCH_SALES ?? 20_000);
export const SEARCH_TERM = '-0012';

export interface Reply {
  text: string;
  invoices: string[];
}

export interface HistoryBench {
  appDir: string;
  context: BrowserContext;
  page: Page;
  oneDay: Reply;
  month: Reply;
  monthStart: Date;
  close(): Promise<void>;
}

const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

async function historyReply(base: string, token: string, body: unknown): Promise<Reply> {
  const response = await fetch(`${base}/api/transaksi/history`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const text = await response.text();
  const sales = (JSON.parse(text) as { success: { invoice_no: string }[] }).success;
  return { text, invoices: sales.map((sale) => sale.invoice_no) };
}

/** Builds, seeds, logs in and opens the menu; the caller closes what it returns. */
export async function startHistoryBench(
  build: Omit<BuildEnvironmentOptions, 'outDir' | 'emptyOutDir'> = {},
): Promise<HistoryBench> {
  const work = mkdtempSync(path.join(tmpdir(), 'tallyra-history-bench-'));
  const appDir = path.join(work, 'app');
  console.log(`Building the app and storing ${STORED_SALES.toLocaleString('en')} sales …`);
  await buildBenchApp(appDir, build);
  // The month of one branch (≈ 10,000 sales) is past the server's bound of one list; the bound
  // is lifted here so the figures stay those of the same list as before it.
  const server = await startServer({
    port: 0,
    appDir,
    db: path.join(work, 'server.db'),
    historySaleLimit: STORED_SALES,
  });
  const user = (await server.storage.findUserByEmail(DEMO_EMAIL))!;
  await generateSales(server.storage, user, { count: STORED_SALES, days: 30 });
  const login = (await (
    await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    })
  ).json()) as { success: { token: string; cabang: { id: number }[] } };
  const token = login.success.token;
  const branch = login.success.cabang[0].id;
  const today = new Date();
  const monthStart = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
  const oneDay = await historyReply(server.url, token, {
    cabang_id: branch,
    start_date: dayText(today),
    end_date: dayText(today),
  });
  const month = await historyReply(server.url, token, {
    cabang_id: branch,
    start_date: dayText(monthStart),
    end_date: dayText(today),
  });

  const context = await launchBenchBrowser(path.join(work, 'profile'));
  const close = async () => {
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  };
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    // tsx names the functions it compiles through a helper the page does not have.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
    await page.goto(server.url);
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await page.getByRole('status', { name: 'Online' }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(3000); // the first catalogue is stored meanwhile
    await page.getByRole('button', { name: 'Menu' }).click();
    return { appDir, context, page, oneDay, month, monthStart, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export async function showTab(page: Page, cdp: CDPSession, name: string): Promise<void> {
  await touchTap(cdp, page.getByRole('tab', { name, exact: true }));
}

/** Picks `day` in the start-date calendar, moving back month by month from today. */
export async function pickStartDay(page: Page, day: Date): Promise<void> {
  await page.getByRole('textbox', { name: 'Start Date' }).click();
  const picker = page.getByRole('alertdialog').filter({ has: page.getByRole('grid') });
  const now = new Date();
  const back = (now.getFullYear() - day.getFullYear()) * 12 + now.getMonth() - day.getMonth();
  for (let i = 0; i < back; i++) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await page.waitForTimeout(400);
  }
  const cell = picker.getByRole('gridcell', { name: String(day.getDate()), exact: true });
  // While the months slide, both show the day: the one wanted is alone once they stop.
  while ((await cell.count()) !== 1) await page.waitForTimeout(100);
  await cell.click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

export const searchBox = (page: Page) =>
  page.getByRole('textbox', { name: 'Cari Berdasar Nomer Invoice' });

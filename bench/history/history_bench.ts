// `npm run bench:history`: the "History" page in headless Chromium, through the built app and
// the reference server holding 20,000 sales over 30 days in two branches: one day (≈ 330 sales
// of the branch) and 30 days (≈ 10,000) to the first painted list, and a search of the month,
// median of 5, also with the CPU slowed 4×. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildBenchApp, launchBenchBrowser, logIn } from '../bench_browser';
import type { CDPSession, Page } from 'playwright-core';
import { bareFloors } from '../bare_page';
import { METHOD_NOTE, touchTap } from '../touch_probe';
import { startServer } from '@tallyra/server';
import { generateSales } from '@tallyra/server/seed/bulk_generator';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { armListTiming, listTiming, parseBaseline, type ListTiming } from './history_probes';

const STORED_SALES = Number(process.env.BENCH_SALES ?? 20_000);
const ROUNDS = 5;
const SEARCH_TERM = '-0012';

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(0)} ms`;
const dayText = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

interface Reply {
  text: string;
  invoices: string[];
}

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

async function showTab(page: Page, cdp: CDPSession, name: string): Promise<void> {
  await touchTap(cdp, page.getByRole('tab', { name, exact: true }));
}

/** Picks `day` in the start-date calendar, moving back month by month from today. */
async function pickStartDay(page: Page, day: Date): Promise<void> {
  await page.getByRole('textbox', { name: 'Start Date' }).click();
  const picker = page.getByRole('alertdialog').filter({ has: page.getByRole('grid') });
  const now = new Date();
  const back = (now.getFullYear() - day.getFullYear()) * 12 + now.getMonth() - day.getMonth();
  for (let i = 0; i < back; i++) {
    await picker.getByRole('button', { name: 'Previous month' }).click();
    await page.waitForTimeout(400);
  }
  await picker.getByRole('gridcell', { name: String(day.getDate()), exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await picker.waitFor({ state: 'detached' });
}

async function measure(page: Page, cdp: CDPSession, oneDay: Reply, month: Reply, monthStart: Date) {
  const searchCount = month.invoices.filter((invoice) =>
    invoice.toLowerCase().includes(SEARCH_TERM),
  ).length;
  const day: ListTiming[] = [];
  const thirty: ListTiming[] = [];
  const search: ListTiming[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await showTab(page, cdp, 'Home');
    await armListTiming(page, 'pointerdown', oneDay.invoices.length);
    await showTab(page, cdp, 'History');
    day.push(await listTiming(page));

    await pickStartDay(page, monthStart);
    await armListTiming(page, 'pointerdown', month.invoices.length);
    await touchTap(cdp, page.getByRole('button', { name: 'Cari', exact: true }));
    thirty.push(await listTiming(page));

    await page.getByRole('textbox', { name: 'Cari Berdasar Nomer Invoice' }).fill(SEARCH_TERM);
    await armListTiming(page, 'keydown', searchCount);
    await page.getByRole('textbox', { name: 'Cari Berdasar Nomer Invoice' }).press('Enter');
    search.push(await listTiming(page));
    await page.waitForTimeout(500);
  }
  return { day, thirty, search, searchCount };
}

function line(label: string, samples: ListTiming[], target: string): string {
  const painted = samples.map((s) => s.painted);
  const longest = samples.map((s) => s.longestTask);
  return (
    `${label.padEnd(34)} first paint median ${ms(median(painted)).padStart(8)}` +
    `   longest task median ${ms(median(longest)).padStart(7)}   target ${target}` +
    `   (all: ${painted.map((v) => v.toFixed(0)).join(', ')} ms)`
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-history-bench-'));
const appDir = path.join(work, 'app');
console.log(`Building the app and storing ${STORED_SALES.toLocaleString('en')} sales …`);
await buildBenchApp(appDir);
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

  const cdp = await context.newCDPSession(page);
  const results = [];
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const baseline = await parseBaseline(page, month.text);
    const measured = await measure(page, cdp, oneDay, month, monthStart);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const floor = median((await bareFloors(context, rate, 12)).dialog);
    results.push({ rate, baseline, floor, ...measured });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const mb = (text: string) => `${(Buffer.byteLength(text) / (1024 * 1024)).toFixed(1)} MB`;
  console.log(
    '\n"History" page, headless Chromium 1280×800, built app, reference server on loopback.',
  );
  console.log(
    `Replies: 1 day ${oneDay.invoices.length} sales ${mb(oneDay.text)}; 30 days ${month.invoices.length} sales ${mb(month.text)}.`,
  );
  console.log('Event (tab tap, "Cari" by touch, Enter) → first frame painted with the whole list.');
  console.log(METHOD_NOTE);
  console.log(
    "Longest task: the longest the page's thread was held meanwhile, of tasks of 50 ms and more (0: none).",
  );
  for (const result of results) {
    console.log(
      `\nCPU ${result.rate}×   (JSON.parse of the 30-day reply in one piece on the page: ${ms(result.baseline)};` +
        ` floor, the bare page's tap → dialog: ${ms(result.floor)})`,
    );
    console.log(line('open the page, 1 day', result.day, '≤ 150 ms'));
    console.log(line('"Cari", 30 days', result.thirty, '≤ 800 ms'));
    console.log(
      line(`search "${SEARCH_TERM}" (${result.searchCount} found)`, result.search, '≤ 30 ms'),
    );
  }
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

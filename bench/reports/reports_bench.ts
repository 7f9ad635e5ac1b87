// `npm run bench:reports`: the two daily report pages over 30 days of 20,000 stored sales, in
// headless Chromium through the built app and the reference server. Prints the time from
// "Cari" to painted day cards (and, on the item page, the painted chart with one bar per
// day), median of 5, also with the CPU slowed 4×, beside the bare request from the same
// page as the baseline; and what the charts add to the app's first load. Asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchBenchBrowser, logIn } from '../bench_browser';
import type { Page } from 'playwright-core';
import { startServer } from '@tallyra/server';
import { generateSales } from '@tallyra/server/seed/bulk_generator';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { openTab, pickDate } from '../../e2e/report_steps';
import { buildAndMeasure } from './initial_load';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const SALES = Number(process.env.BENCH_SALES ?? 20_000);
const DAYS = 30;
const ROUNDS = 5;

const median = (samples: number[]) =>
  [...samples].sort((a, b) => a - b)[Math.floor(samples.length / 2)];
const ms = (value: number) => `${value.toFixed(0)} ms`.padStart(7);
const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const pad = (n: number) => String(n).padStart(2, '0');
const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/**
 * Presses "Cari" inside the page and waits, frame by frame, until the list went through its
 * waiting element and shows `cards` cards (and `bars` bars); the figure ends at the frame
 * after that, when the result is on screen.
 */
function searchToPaint(page: Page, testId: string, cards: number, bars: number): Promise<number> {
  return page.evaluate(
    ({ testId, cards, bars }) =>
      new Promise<number>((resolve) => {
        const root = document.querySelector(`[data-testid="${testId}"]`)!;
        const button = Array.from(root.querySelectorAll('button')).find(
          (b) => b.textContent === 'Cari',
        )!;
        const count = (selector: string) => root.querySelectorAll(selector).length;
        const started = performance.now();
        button.click();
        let waited = count('[data-testid="day-card"]') === 0;
        const check = () => {
          const shown = count('[data-testid="day-card"]');
          if (shown === 0) waited = true;
          const drawn =
            bars === 0 || count('[data-testid="income-chart"] svg .MuiBarChart-element') === bars;
          if (waited && shown === cards && drawn) {
            requestAnimationFrame(() => resolve(performance.now() - started));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    { testId, cards, bars },
  );
}

/** The same report request by hand from the page, read as JSON: the floor of the figure. */
function bareRequest(page: Page, route: string, body: string, token: string): Promise<number> {
  return page.evaluate(
    async ({ route, body, token }) => {
      const started = performance.now();
      const reply = await fetch(`/api/${route}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body,
      });
      await reply.json();
      return performance.now() - started;
    },
    { route, body, token },
  );
}

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-reports-bench-'));
const appDir = path.join(work, 'app');
console.log('Building the app …');
const load = await buildAndMeasure(path.join(repoRoot, 'app'), appDir);
const server = await startServer({
  port: 0,
  appDir,
  seed: 'demo',
  db: path.join(work, 'server.db'),
});
const context = await launchBenchBrowser(path.join(work, 'profile'));
try {
  const today = new Date();
  // The picker offers the days of the start day's year only: a range crossing 1 January
  // starts on it.
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS - 1));
  if (start.getFullYear() !== today.getFullYear()) start.setFullYear(today.getFullYear(), 0, 1);
  const user = (await server.storage.findUserByEmail(DEMO_EMAIL))!;
  console.log(`Storing ${SALES} sales over ${DAYS} days …`);
  await generateSales(server.storage, user, { count: SALES, days: DAYS, lastDay: today });
  const login = (await (
    await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    })
  ).json()) as { success: { token: string; cabang: { id: number }[] } };
  const body = JSON.stringify({
    cabang_id: login.success.cabang[0].id,
    start_date: isoDay(start),
    end_date: isoDay(today),
  });
  const days = (
    (await (
      await fetch(`${server.url}/api/transaksi/history/kategori`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${login.success.token}`,
          'Content-Type': 'application/json',
        },
        body,
      })
    ).json()) as { success: unknown[] }
  ).success.length;

  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // tsx's compiler names the functions declared inside those sent to the page with a helper
  // the page lacks.
  await page.addInitScript(() => {
    (window as unknown as { __name: (target: unknown) => unknown }).__name = (target) => target;
  });
  await page.goto(server.url);
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await page.getByRole('status', { name: 'Online' }).waitFor({ timeout: 60_000 });
  const cdp = await context.newCDPSession(page);

  const pages = [
    { tab: 'History Item', testId: 'item-report', route: 'transaksi/history/kategori', bars: days },
    {
      tab: 'History Payment',
      testId: 'payment-report',
      route: 'transaksi/history/pembayaran',
      bars: 0,
    },
  ];
  console.log(
    `\n${days} days (${isoDay(start)} to ${isoDay(today)}) of ${SALES} stored sales in 2 branches, median of ${ROUNDS}:`,
  );
  for (const report of pages) {
    await openTab(page, report.tab);
    await pickDate(page, 'Start Date', start);
    const first = await searchToPaint(page, report.testId, days, report.bars);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const painted: number[] = [];
      const bare: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        painted.push(await searchToPaint(page, report.testId, days, report.bars));
        bare.push(await bareRequest(page, report.route, body, login.success.token));
      }
      const what = report.bars > 0 ? 'cards and chart' : 'cards';
      console.log(
        `  ${report.tab.padEnd(16)} CPU ${rate}×  "Cari" → painted ${what.padEnd(15)} ${ms(median(painted))}` +
          `   bare request ${ms(median(bare))}   ratio ${(median(painted) / median(bare)).toFixed(1)}` +
          (rate === 1 ? `   (first search on the page: ${ms(first).trim()})` : ''),
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  console.log('\nFirst load of the app (entry script and its static imports):');
  console.log(`  JavaScript ${kb(load.initialBytes)} (gzip ${kb(load.initialGzip)})`);
  console.log(
    `  of which chart and date-picker libraries: ${load.libraryBytesInitial} bytes (target 0: lazy)`,
  );
  console.log('  loaded on first opening of a report page:');
  for (const chunk of load.lazyChunks)
    console.log(`    ${chunk.file.padEnd(40)} ${kb(chunk.bytes)}`);
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

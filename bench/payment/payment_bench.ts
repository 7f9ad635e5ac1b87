// `npm run bench:payment`: "Bayar" to the print prompt on screen, 50 sales each, offline on
// the OPFS store and online against the reference server over loopback, in headless
// Chromium on a persistent profile, unthrottled and with the CPU slowed 4×. Prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { bareFloors } from '../bare_page';
import { untilStill } from '../../e2e/still_target';
import { keepMedianFigure } from '../summary_figures';
import { METHOD_NOTE, setCpu, timedTap, touchRow, touchTap } from '../touch_probe';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const SALES = Number(process.env.PAYMENT_SALES ?? 24);
const PRODUCT = 'Americano';

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'app'),
    configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const home = (page: Page) => page.locator('[data-screen="MainPage"]:visible');

interface SaleTimes {
  open: number;
  suggested: number;
  bayar: number;
}

const JUMLAH_TEXT = `document.querySelector('[role="status"][aria-label="Jumlah"]')?.textContent`;
const PROMPT_SHOWN = `Array.from(document.querySelectorAll('[role="alertdialog"]')).some((d) => (d.textContent || '').includes('Print Invoice'))`;

async function oneSale(page: Page, cdp: CDPSession): Promise<SaleTimes> {
  const main = home(page);
  await main.getByRole('button', { name: PRODUCT, exact: true }).click();
  const add = page.getByRole('button', { name: 'Tambahkan ke pesanan' });
  await untilStill(add);
  await add.click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  const payment = page.getByTestId('payment-page');
  const open = await timedTap(
    page,
    cdp,
    main.getByTestId('total-bar'),
    `!!document.querySelector('[data-testid="payment-page"] button[aria-label="Bayar"]')`,
  );
  await payment.getByRole('button', { name: /^Tunai/ }).click();
  const before = JSON.stringify(
    await payment.getByRole('status', { name: 'Jumlah' }).textContent(),
  );
  const suggested = await timedTap(
    page,
    cdp,
    payment.getByRole('button', { name: /^\d{1,3}(\.\d{3})+$/ }).first(),
    `${JUMLAH_TEXT} !== ${before}`,
  );
  const bayar = await Promise.race([
    timedTap(page, cdp, payment.getByRole('button', { name: 'Bayar' }), PROMPT_SHOWN),
    page.waitForTimeout(30_000).then(async () => {
      await page.screenshot({ path: path.join(tmpdir(), 'payment_bench_stuck.png') });
      throw new Error('The print prompt did not appear within 30 s.');
    }),
  ]);
  const prompt = page.getByRole('alertdialog').filter({ hasText: 'Print Invoice' });
  // Pressed once the prompt has slid in: a press while it moves can go down on "Selesai" and
  // come up beside it, which clicks nothing, and the screen then waits for a press for ever.
  const selesai = prompt.getByRole('button', { name: 'Selesai' });
  await untilStill(selesai);
  await touchTap(cdp, selesai);
  await payment.waitFor({ state: 'detached' });
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return { open, suggested, bayar };
}

interface Run {
  rate: number;
  sales: SaleTimes[];
  floor: number[];
}

async function run(
  context: BrowserContext,
  page: Page,
  cdp: CDPSession,
  rate: number,
): Promise<Run> {
  await setCpu(cdp, rate);
  const sales: SaleTimes[] = [];
  // Two unmeasured sales warm the code paths up.
  for (let i = 0; i < SALES + 2; i++) {
    if (i % 10 === 0) process.stdout.write('.');
    const times = await oneSale(page, cdp);
    if (i >= 2) sales.push(times);
  }
  await setCpu(cdp, 1);
  return { rate, sales, floor: (await bareFloors(context, rate, 12)).dialog };
}

function printRun(label: string, { rate, sales, floor }: Run): void {
  const rows: [string, number[]][] = [
    [`open the payment screen, ${label}`, sales.map((s) => s.open)],
    [`a suggested amount, ${label}`, sales.map((s) => s.suggested)],
    [`"Bayar" → print prompt, ${label}`, sales.map((s) => s.bayar)],
  ];
  for (const [row, samples] of rows) {
    console.log(touchRow(row, rate, samples, floor));
    keepMedianFigure(row, rate, samples, floor);
  }
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tallyra-payment-bench-'));
  const appDir = path.join(work, 'app');
  console.log('Building the app …');
  await buildApp(appDir);
  const server = await startServer({
    port: 0,
    appDir,
    seed: 'demo',
    db: path.join(work, 'server.db'),
  });
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      viewport: { width: 1280, height: 800 },
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url);
    await page.getByRole('textbox', { name: 'Username' }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await home(page).getByRole('status', { name: 'Online' }).waitFor({ timeout: 60_000 });
    const search = home(page).getByRole('textbox', { name: 'Cari Nama Produk' });
    await search.fill(PRODUCT);
    await search.press('Enter');
    await home(page).getByRole('button', { name: PRODUCT, exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);

    const online = await run(context, page, cdp, 1);
    const onlineSlow = await run(context, page, cdp, 4);
    await context.setOffline(true);
    await home(page).getByRole('status', { name: 'Offline' }).waitFor();
    const offline = await run(context, page, cdp, 1);
    const offlineSlow = await run(context, page, cdp, 4);

    const version = context.browser()?.version() ?? 'persistent context';
    console.log(`\n\nthe payment screen by touch, ${SALES} cash sales each, headless Chromium`);
    console.log(`(${version}), 1280×800, persistent profile (OPFS), built app, demo company.`);
    console.log(METHOD_NOTE);
    console.log("floor: the bare page's tap → dialog at the same CPU rate.");
    for (const [label, measured] of [
      ['online', online],
      ['online', onlineSlow],
      ['offline', offline],
      ['offline', offlineSlow],
    ] as const)
      printRun(label, measured);
    console.log('Targets, unthrottled: offline ≤ 50 ms median, online ≤ 100 ms median.');
  } finally {
    await context?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

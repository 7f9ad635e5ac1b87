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

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const SALES = 50;
const PRODUCT = 'Americano';

function percentile(samples: number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}
const ms = (value: number) => `${value.toFixed(1)} ms`;

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'app'),
    configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

const home = (page: Page) => page.locator('[data-screen="MainPage"]:visible');

// Written as page text: the bench runs through tsx, whose transform would give functions
// handed to page.evaluate a helper the page does not have.
// The promise is kept, not returned: page.evaluate would wait for it.
const ARM_PROMPT = `(() => {
  window.benchPrompt = new Promise((resolve) => {
    document.addEventListener('click', () => {
      const started = performance.now();
      const observer = new MutationObserver(() => {
        const dialogs = Array.from(document.querySelectorAll('[role="alertdialog"]'));
        if (!dialogs.some((dialog) => (dialog.textContent || '').includes('Print Invoice'))) return;
        observer.disconnect();
        requestAnimationFrame(() => resolve(performance.now() - started));
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, { capture: true, once: true });
  });
})()`;

/** Arms the measurement: from the "Bayar" click to the frame that shows the print prompt. */
function armPrompt(page: Page): Promise<void> {
  return page.evaluate(ARM_PROMPT);
}

async function oneSale(page: Page): Promise<number> {
  const main = home(page);
  await main.getByRole('button', { name: PRODUCT, exact: true }).click();
  await page.getByRole('button', { name: 'Tambahkan ke pesanan' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await main.getByTestId('total-bar').click();
  const payment = page.getByTestId('payment-page');
  await payment.getByRole('button', { name: /^Tunai/ }).click();
  await payment.getByRole('button', { name: '5', exact: true }).click();
  await payment.getByRole('button', { name: '00', exact: true }).click();
  await payment.getByRole('button', { name: '00', exact: true }).click();
  await payment.getByRole('button', { name: '00', exact: true }).click();
  await armPrompt(page);
  await payment.getByRole('button', { name: 'Bayar' }).click();
  const elapsed = await Promise.race([
    page.evaluate<number>('window.benchPrompt'),
    page.waitForTimeout(30_000).then(async () => {
      await page.screenshot({ path: path.join(tmpdir(), 'payment_bench_stuck.png') });
      throw new Error('The print prompt did not appear within 30 s.');
    }),
  ]);
  const prompt = page.getByRole('alertdialog').filter({ hasText: 'Print Invoice' });
  await prompt.getByRole('button', { name: 'Selesai' }).click();
  await payment.waitFor({ state: 'detached' });
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return elapsed;
}

async function run(page: Page, cdp: CDPSession, rate: number): Promise<number[]> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const samples: number[] = [];
  // Two unmeasured sales warm the code paths up.
  for (let i = 0; i < SALES + 2; i++) {
    if (i % 10 === 0) process.stdout.write('.');
    const elapsed = await oneSale(page);
    if (i >= 2) samples.push(elapsed);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return samples;
}

function row(label: string, samples: number[]): string {
  return `${label.padEnd(34)} median ${ms(percentile(samples, 50)).padStart(9)}   p95 ${ms(percentile(samples, 95)).padStart(9)}   (n=${samples.length})`;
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

    const online = await run(page, cdp, 1);
    const onlineSlow = await run(page, cdp, 4);
    await context.setOffline(true);
    await home(page).getByRole('status', { name: 'Offline' }).waitFor();
    const offline = await run(page, cdp, 1);
    const offlineSlow = await run(page, cdp, 4);

    const version = context.browser()?.version() ?? 'persistent context';
    console.log(`\n\n"Bayar" → print prompt painted, ${SALES} cash sales each, headless Chromium`);
    console.log(`(${version}), 1280×800, persistent profile (OPFS), built app, demo company.`);
    console.log(row('offline (OPFS store)', offline));
    console.log(row('offline, CPU 4× slower', offlineSlow));
    console.log(row('online (loopback server)', online));
    console.log(row('online, CPU 4× slower', onlineSlow));
    console.log('Targets, unthrottled: offline ≤ 50 ms median, online ≤ 100 ms median.');
  } finally {
    await context?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

// `npm run bench:upload`: 1,000 stored offline sales uploaded by the built app to the
// reference server over loopback, against the same sales posted by a plain fetch loop from a
// page of the same origin, in the same run. Prints figures; asserts nothing about time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { launchPersistentChromium } from '../store/harness_server';
import { buildSeedPage } from './build_pages';
import { startFaultProxy, type CheckoutSeen, type FaultProxy } from './fault_proxy';
import { demoProducts, demoToken, offlineSales, serverSales } from './offline_sales';
import type { SeedPage } from './seed_page';
import { keepFigure } from '../summary_figures';

const SALES = 1000;
const CPU_RATES = (process.env.UPLOAD_BENCH_CPU ?? '1,4').split(',').map(Number);
const repoRoot = path.resolve(import.meta.dirname, '..', '..');

async function buildApp(outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'app'),
    configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function withSeedPage<T>(
  context: BrowserContext,
  proxy: FaultProxy,
  rate: number,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const page = await context.newPage();
  await page.goto(`${proxy.url}/lab/seed_page.html`);
  await page.getByText('ready').waitFor();
  await throttle(page, rate);
  try {
    return await use(page);
  } finally {
    await page.close();
  }
}

/** From the first request's arrival to the last answer, as the proxy saw them. */
function span(seen: CheckoutSeen[]): number {
  const last = Math.max(...seen.map((checkout) => checkout.answeredAt ?? checkout.arrivedAt));
  return last - seen[0].arrivedAt;
}

const perSecond = (count: number, ms: number) => (count / (ms / 1000)).toFixed(0);

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(tmpdir(), 'tallyra-upload-bench-'));
  const appDir = path.join(work, 'app');
  await buildApp(appDir);
  const seedDir = await buildSeedPage();
  // Each rate stores two thousand sales more; the check of what the server holds reads them
  // all in one list, past the server's usual bound of one list.
  const server = await startServer({
    port: 0,
    db: path.join(work, 'company.db'),
    seed: 'demo',
    historySaleLimit: 100_000,
  });
  const proxy = await startFaultProxy({
    appDir,
    seedDir,
    upstreamPort: Number(new URL(server.url).port),
  });
  const browser = await launchPersistentChromium();
  try {
    const products = await demoProducts(server);
    const token = await demoToken(server.url);
    const login = await browser.context.newPage();
    await login.goto(`${proxy.url}/app/`);
    await login.getByRole('textbox', { name: 'Username' }).fill(DEMO_EMAIL);
    await login.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: 'Login' }).click();
    await login.getByRole('status', { name: 'Online' }).waitFor();
    await login.close();

    console.log(`${SALES} offline sales to the reference server over loopback, one at a time:`);
    for (const rate of CPU_RATES) {
      const baseline = offlineSales(products, `BASE${rate}`, SALES).map((record) =>
        JSON.stringify(record),
      );
      const baselineMs = await withSeedPage(browser.context, proxy, rate, (page) =>
        page.evaluate(
          ([bodies, bearer]) =>
            (window as unknown as { tallyraSeed: SeedPage }).tallyraSeed.postAll(bodies, bearer),
          [baseline, token] as const,
        ),
      );

      const records = offlineSales(products, `UP${rate}`, SALES);
      await withSeedPage(browser.context, proxy, 1, (page) =>
        page.evaluate(
          (list) => (window as unknown as { tallyraSeed: SeedPage }).tallyraSeed.store(list),
          records,
        ),
      );
      // The app opens offline with the sales stored, then finds the server by itself.
      proxy.down = true;
      const before = proxy.checkouts.length;
      const page = await browser.context.newPage();
      await throttle(page, rate);
      await page.goto(`${proxy.url}/app/`);
      await page
        .locator('[data-screen="MainPage"]:visible')
        .getByRole('button', { name: `Belum terkirim: ${SALES}`, exact: true })
        .waitFor();
      proxy.down = false;
      const started = performance.now();
      await page.waitForFunction(
        () =>
          document.querySelector('[aria-label^="Belum terkirim: "]')?.getAttribute('aria-label') ===
            'Belum terkirim: 0' &&
          document.querySelector('[aria-label^="Belum terkirim: "][aria-busy="false"]') !== null,
        undefined,
        { timeout: 600_000, polling: 50 },
      );
      const wallMs = performance.now() - started;
      await page.close();
      const seen = proxy.checkouts.slice(before);
      const uploadMs = span(seen);
      const held = (await serverSales(server.url, token)).filter((sale) =>
        sale.invoice.startsWith(`UP${rate}-`),
      );

      console.log(`\nCPU ${rate}×:`);
      console.log(
        `  plain fetch loop      ${(baselineMs / 1000).toFixed(2)} s  ${perSecond(SALES, baselineMs)} sales/s`,
      );
      console.log(
        `  app upload            ${(uploadMs / 1000).toFixed(2)} s  ${perSecond(SALES, uploadMs)} sales/s` +
          `  (${(uploadMs / baselineMs).toFixed(2)}× the plain loop; target ≤ 1.3×)`,
      );
      console.log(
        `  until the queue shows 0, from the server's return: ${(wallMs / 1000).toFixed(2)} s` +
          ` (includes the app's next look for the server)`,
      );
      keepFigure({
        row: 'upload of 1,000 stored sales vs a plain fetch loop',
        rate,
        value: uploadMs / baselineMs,
        unit: '×',
        floor: `plain loop ${(baselineMs / 1000).toFixed(2)} s`,
      });
      console.log(
        `  requests ${seen.length}; on the server ${held.length} of ${SALES}` +
          `${held.length === new Set(held.map((sale) => sale.invoice)).size ? ', each once' : ', DUPLICATES'}`,
      );
    }
  } finally {
    await browser.dispose();
    await proxy.close();
    await server.close();
    rmSync(seedDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

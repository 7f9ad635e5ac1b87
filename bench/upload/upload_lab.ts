// What the upload benchmark runs on: the built app and the seed pages behind a loopback proxy
// in front of the reference server, one persistent browser, and the two ways of sending
// stored sales it compares, the app's own upload and a plain fetch loop.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import type { BrowserContext, Page } from 'playwright-core';
import { startServer, type RunningServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import type { RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { buildBenchApp } from '../bench_browser';
import { launchPersistentChromium } from '../store/harness_server';
import { rendererThrottle, type RendererThrottle } from '../renderer_throttle';
import { buildSeedPage } from './build_pages';
import { startFaultProxy, type CheckoutSeen, type FaultProxy } from './fault_proxy';
import { demoProducts, demoToken, type SaleRecord } from './offline_sales';
import type { PlainLoopPage } from './plain_loop';
import type { SeedPage } from './seed_page';

/**
 * How the CPU is slowed: DevTools' throttle slows the page's thread alone, while the local
 * store's worker runs at full speed; `allThreads` slows every renderer thread alike.
 */
export interface Slowing {
  rate: number;
  allThreads: boolean;
}

export interface UploadLab {
  context: BrowserContext;
  proxy: FaultProxy;
  server: RunningServer;
  products: RecordProduct[];
  token: string;
  /** Slows every renderer thread, for the all-threads rounds. */
  renderers: RendererThrottle;
  close(): Promise<void>;
}

async function throttlePage(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The app built, the server seeded, the browser logged in once (a kept session). */
export async function openUploadLab(): Promise<UploadLab> {
  const work = mkdtempSync(path.join(tmpdir(), 'tallyra-upload-bench-'));
  const appDir = path.join(work, 'app');
  await buildBenchApp(appDir);
  const seedDir = await buildSeedPage();
  // Every round stores more sales; the check of what the server holds reads them all in one
  // list, past the server's usual bound of one list.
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
  const renderers = rendererThrottle(browser.profile);
  const close = async () => {
    await renderers.close();
    await browser.dispose();
    await proxy.close();
    await server.close();
    rmSync(seedDir, { recursive: true, force: true });
    rmSync(work, { recursive: true, force: true });
  };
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
    return { context: browser.context, proxy, server, products, token, renderers, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Stores the sales through the store's own calls, unslowed, as the offline payment did. */
export async function storeSales(lab: UploadLab, records: SaleRecord[]): Promise<void> {
  const page = await lab.context.newPage();
  await page.goto(`${lab.proxy.url}/lab/seed_page.html`);
  await page.getByText('ready').waitFor();
  await page.evaluate(
    (list) => (window as unknown as { tallyraSeed: SeedPage }).tallyraSeed.store(list),
    records,
  );
  await page.close();
}

/** From the first request's arrival to the last answer, as the proxy saw them. */
export function span(seen: CheckoutSeen[]): number {
  const last = Math.max(...seen.map((checkout) => checkout.answeredAt ?? checkout.arrivedAt));
  return last - seen[0].arrivedAt;
}

/** Waits, without touching the page, until `count` checkouts since `from` were answered 200. */
async function untilAnswered(proxy: FaultProxy, from: number, count: number): Promise<void> {
  const deadline = performance.now() + 600_000;
  const answered = () =>
    new Set(
      proxy.checkouts
        .slice(from)
        .filter((seen) => seen.serverStatus === 200 && seen.answeredAt !== undefined)
        .map((seen) => seen.invoice),
    ).size;
  while (answered() < count) {
    if (performance.now() > deadline) throw new Error(`Only ${answered()} of ${count} were taken.`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

const START_SETTLE_MS = 2000;

export interface AppUpload {
  /** As the proxy saw it: the first request's arrival to the last answer. */
  spanMs: number;
  /** From the server's return until the badge shows 0 (the app's next look for it included). */
  wallMs: number;
  seen: CheckoutSeen[];
}

/**
 * The app opens offline with `count` sales stored, then finds the server by itself and sends
 * them; resolves once the badge shows none waiting.
 */
export interface UploadWatch {
  /** Just before the sending starts (for the app: the server comes back, its sales waiting). */
  before(page: Page): Promise<void>;
  /** Once every sale was answered. */
  after(page: Page): Promise<void>;
}

export async function appUpload(
  lab: UploadLab,
  count: number,
  slowing: Slowing,
  watch?: UploadWatch,
): Promise<AppUpload> {
  const { proxy } = lab;
  proxy.down = true;
  const before = proxy.checkouts.length;
  const page = await lab.context.newPage();
  try {
    if (!slowing.allThreads) await throttlePage(page, slowing.rate);
    await page.goto(`${proxy.url}/app/`);
    await page
      .locator('[data-screen="MainPage"]:visible')
      .getByRole('button', { name: `Belum terkirim: ${count}`, exact: true })
      .waitFor({ timeout: 120_000 });
    // The start's own work (the grid, its pictures) is over by then: a round of 100 sales is
    // short enough for it to weigh on the upload otherwise.
    await page.waitForTimeout(START_SETTLE_MS);
    await watch?.before(page);
    if (slowing.allThreads) await lab.renderers.set(slowing.rate);
    proxy.down = false;
    const started = performance.now();
    // Watched from here rather than polled in the page, which would take the page's thread
    // from the upload it measures.
    await untilAnswered(proxy, before, count);
    await watch?.after(page);
    await page.waitForFunction(
      () =>
        document.querySelector('[aria-label^="Belum terkirim: "]')?.getAttribute('aria-label') ===
          'Belum terkirim: 0' &&
        document.querySelector('[aria-label^="Belum terkirim: "][aria-busy="false"]') !== null,
      undefined,
      { timeout: 600_000, polling: 50 },
    );
    const wallMs = performance.now() - started;
    const seen = proxy.checkouts.slice(before);
    return { spanMs: span(seen), wallMs, seen };
  } finally {
    await lab.renderers.set(1);
    await page.close();
  }
}

export interface PlainLoop {
  /** On the page's clock, from its first request to its last answer read. */
  pageMs: number;
  /** As the proxy saw it, as the app's upload is timed. */
  spanMs: number;
}

/** The same sales' bodies posted by a plain fetch loop from a page of the app's origin. */
export async function plainLoop(
  lab: UploadLab,
  bodies: string[],
  slowing: Slowing,
  watch?: UploadWatch,
): Promise<PlainLoop> {
  const page = await lab.context.newPage();
  try {
    await page.goto(`${lab.proxy.url}/lab/plain_loop.html`);
    await page.getByText('ready').waitFor();
    if (slowing.allThreads) await lab.renderers.set(slowing.rate);
    else await throttlePage(page, slowing.rate);
    const before = lab.proxy.checkouts.length;
    await watch?.before(page);
    const pageMs = await page.evaluate(
      ([list, bearer]) =>
        (window as unknown as { tallyraPlain: PlainLoopPage }).tallyraPlain.postAll(list, bearer),
      [bodies, lab.token] as const,
    );
    await watch?.after(page);
    return { pageMs, spanMs: span(lab.proxy.checkouts.slice(before)) };
  } finally {
    await lab.renderers.set(1);
    await page.close();
  }
}

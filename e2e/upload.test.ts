import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import type { RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { randomSource } from '@tallyra/server/seed/bulk_generator';
import { launchPersistentChromium } from '../bench/store/harness_server';
import { buildSeedPage } from '../bench/upload/build_pages';
import {
  startFaultProxy,
  type CheckoutFault,
  type CheckoutSeen,
  type FaultProxy,
} from '../bench/upload/fault_proxy';
import {
  demoProducts,
  demoToken,
  offlineSales,
  serverSales,
  type SaleRecord,
} from '../bench/upload/offline_sales';
import { appDist, screenshot, startAppServer } from './harness';
import { logIn, mainPage } from './session_steps';
import {
  closeErrorDialogs,
  errorDialogs,
  openApp,
  openQueueList,
  queueList,
  storeOffline,
  storedInvoices,
  waitingCount,
} from './upload_steps';
import { pressWhereStill, untilStill } from './still_target';

// Offline sales reach the company server exactly once, through a network that loses replies,
// answers 500 and stalls. The full 1,000 sales run in `npm run bench:upload`; fewer here.
const SALES = 200;
/** Ends a stalled checkout; far above what a busy machine takes to answer one that is not. */
const SERVER_TIMEOUT_MS = 3000;
/** Past the longest step of the app's widening look for the server (5 s, doubling to 60 s). */
const REPROBE_WAIT = 90_000;

let server: RunningServer | undefined;
let port = 0;
let dataDir = '';
let seedDir = '';
let proxy: FaultProxy;
let tablet: { context: BrowserContext; dispose: () => Promise<void> };
let products: RecordProduct[];
let token = '';

async function startCompanyServer(): Promise<RunningServer> {
  const started = await startAppServer({ port, db: path.join(dataDir, 'company.db') });
  port = Number(new URL(started.url).port);
  return started;
}

/** A seeded mix of the network's faults on the checkouts. */
function faultMix(seed: number): (invoice: string) => CheckoutFault {
  const random = randomSource(seed);
  return () => {
    const roll = random();
    if (roll < 0.08) return 'drop';
    if (roll < 0.16) return '500';
    if (roll < 0.2) return 'stall';
    return 'none';
  };
}

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'tallyra-upload-'));
  server = await startCompanyServer();
  seedDir = await buildSeedPage();
  proxy = await startFaultProxy({
    appDir: appDist,
    seedDir,
    upstreamPort: port,
    serverTimeoutMs: SERVER_TIMEOUT_MS,
  });
  products = await demoProducts(server);
  token = await demoToken(server.url);
  tablet = await launchPersistentChromium({ hasTouch: true });
  const page = await tablet.context.newPage();
  await page.goto(`${proxy.url}/app/`);
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await mainPage(page).getByRole('status', { name: 'Online' }).waitFor();
  // The app shell and its config.json are kept by the service worker, for the offline start.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  await page.waitForFunction(
    async () => (await (await caches.open('tallyra-config')).keys()).length === 1,
  );
  await page.close();
}, 300_000);

afterEach(async () => {
  proxy.faultFor = () => 'none';
  proxy.down = false;
  for (const page of tablet.context.pages()) await page.close();
});

afterAll(async () => {
  await tablet?.dispose();
  await proxy?.close();
  await server?.close();
  rmSync(dataDir, { recursive: true, force: true });
  if (seedDir) rmSync(seedDir, { recursive: true, force: true });
});

/** Each sale once on the server, with its total; the counts of the run, printed. */
async function expectEachOnce(label: string, records: SaleRecord[], prefix: string) {
  const held = (await serverSales(server!.url, token)).filter((sale) =>
    sale.invoice.startsWith(`${prefix}-`),
  );
  const expected = records.map((record) => ({
    invoice: String(record.invoice_number),
    total: Number(record.total),
    status: '1',
  }));
  const byInvoice = (a: { invoice: string }, b: { invoice: string }) =>
    a.invoice.localeCompare(b.invoice);
  expect(held.sort(byInvoice)).toEqual(expected.sort(byInvoice));

  const seen = proxy.checkouts.filter((checkout) => checkout.invoice.startsWith(`${prefix}-`));
  const committed = new Map<string, number>();
  for (const checkout of seen) {
    if (checkout.serverStatus === 200) {
      committed.set(checkout.invoice, (committed.get(checkout.invoice) ?? 0) + 1);
    }
  }
  const duplicates = [...committed.values()].reduce((sum, count) => sum + count - 1, 0);
  const faults = (kind: CheckoutFault) => seen.filter((checkout) => checkout.fault === kind).length;
  console.log(
    `${label}: ${records.length} sales; sent ${seen.length}, retried ${seen.length - records.length}` +
      ` (${faults('drop')} replies lost, ${faults('500')} answered 500, ${faults('stall')} stalled);` +
      ` duplicates taken once by the server ${duplicates}; lost ${records.length - held.length}`,
  );
  return { seen, duplicates };
}

/** A resend is only ever of a sale the server had taken while its reply was lost. */
function lostReplies(seen: CheckoutSeen[]): number {
  return seen.filter(
    (checkout) =>
      (checkout.fault === 'drop' || checkout.fault === 'stall') && checkout.serverStatus === 200,
  ).length;
}

/** Every few seconds at most while sales wait: long enough for the app's own retries. */
const ON_ITS_OWN = 180_000;

/** Waits until no sale waits, without a tap: the app sends again on its own while online. */
async function emptiesOnItsOwn(page: Page): Promise<void> {
  await expect.poll(() => waitingCount(page), { timeout: ON_ITS_OWN }).toBe(0);
}

/**
 * The invoices the error dialogs named, each dialog closed. A sale that failed for the moment
 * is told once however often it is tried again; each one named did meet a fault.
 */
async function toldOnce(page: Page, seen: CheckoutSeen[]): Promise<string[]> {
  const named = await closeErrorDialogs(page);
  expect(new Set(named).size).toBe(named.length);
  const faulted = new Set(seen.filter((c) => c.fault !== 'none').map((c) => c.invoice));
  expect(named.filter((invoice) => !faulted.has(invoice))).toEqual([]);
  return named;
}

describe('uploading offline sales through a faulty network', () => {
  it('every sale reaches the server exactly once, on its own, and each failure is told once', async () => {
    const records = offlineSales(products, 'R1', SALES);
    await storeOffline(tablet.context, proxy, records);
    proxy.down = true;
    const page = await openApp(tablet.context, proxy);
    await mainPage(page).getByRole('status', { name: 'Offline' }).waitFor();
    await expect.poll(() => waitingCount(page)).toBe(SALES);
    await openQueueList(page);
    await expect.poll(() => queueList(page).getByRole('listitem').count()).toBe(SALES);
    await untilStill(queueList(page));
    await screenshot(page, 'upload_queue_offline');

    // The network comes back: the app finds the server by itself, uploads, and sends what
    // failed again by itself until nothing waits.
    proxy.faultFor = faultMix(20_240_305);
    proxy.down = false;
    await mainPage(page).getByRole('status', { name: 'Online' }).waitFor({ timeout: REPROBE_WAIT });
    await emptiesOnItsOwn(page);
    proxy.faultFor = () => 'none';

    const { duplicates, seen } = await expectEachOnce('faulty network', records, 'R1');
    expect(duplicates).toBe(lostReplies(seen));
    expect(seen.length).toBeGreaterThan(SALES); // some were sent again
    await toldOnce(page, seen);
    await page.close();
    expect(await storedInvoices(tablet.context, proxy)).toEqual([]);
  }, 300_000);

  it('every 5th upload answered 500 and every 3rd reply lost: all arrive once while online, untouched', async () => {
    const records = offlineSales(products, 'R4', 12);
    await storeOffline(tablet.context, proxy, records);
    let calls = 0;
    proxy.faultFor = () => {
      calls += 1;
      if (calls % 5 === 0) return '500';
      return calls % 3 === 0 ? 'drop' : 'none';
    };
    // Online from the start and no network event: only the app's own retries send again.
    const page = await openApp(tablet.context, proxy);
    await emptiesOnItsOwn(page);
    proxy.faultFor = () => 'none';
    const { seen } = await expectEachOnce('every 5th 500, every 3rd reply lost', records, 'R4');
    await toldOnce(page, seen);
    await page.close();
  }, 240_000);

  it('with the app closed in the middle of an upload and opened again, still exactly once', async () => {
    const count = SALES / 2;
    const records = offlineSales(products, 'R2', count);
    await storeOffline(tablet.context, proxy, records);
    proxy.faultFor = faultMix(77);
    const before = proxy.checkouts.length;
    let page: Page = await openApp(tablet.context, proxy);
    await expect
      .poll(() => proxy.checkouts.length - before, { timeout: 60_000 })
      .toBeGreaterThanOrEqual(count / 3);
    await page.close();

    const left = await storedInvoices(tablet.context, proxy);
    expect(left.length).toBeGreaterThan(0);
    // The main page's own check finds the server and sends what is left, again and again.
    page = await openApp(tablet.context, proxy);
    await emptiesOnItsOwn(page);
    proxy.faultFor = () => 'none';

    // Each sale is on the server once and none is lost; how many resends the server took as
    // the same sale is printed, not bounded: closing the page cuts whatever was in flight, and
    // Chromium itself resends a POST whose reused connection was cut before any reply.
    await expectEachOnce('closed mid-upload', records, 'R2');
    await page.close();
    expect(await storedInvoices(tablet.context, proxy)).toEqual([]);
  }, 300_000);
});

describe('the server away when the network returns', () => {
  it('started 20 s later, it is found without a network event and the stored sales go up', async () => {
    const records = offlineSales(products, 'R3', 5);
    await storeOffline(tablet.context, proxy, records);
    await server!.close();
    server = undefined;
    await tablet.context.setOffline(true);
    const page = await openApp(tablet.context, proxy);
    await mainPage(page).getByRole('status', { name: 'Offline' }).waitFor();
    await tablet.context.setOffline(false);
    // The network is back, the server is not: the app keeps looking on its own.
    await page.waitForTimeout(20_000);
    await expect.poll(() => waitingCount(page)).toBe(5);
    server = await startCompanyServer();

    await mainPage(page).getByRole('status', { name: 'Online' }).waitFor({ timeout: REPROBE_WAIT });
    await expect.poll(() => waitingCount(page), { timeout: 30_000 }).toBe(0);
    await expectEachOnce('server back later', records, 'R3');
    await page.close();
  }, 300_000);
});

describe('a sale the server refuses for good', () => {
  it('stays in the queue with the reason, is told once, is not sent on its own, and logout warns', async () => {
    const [refused, fine] = offlineSales(products, 'R5', 2);
    // A name with a control character: a record the server will never take (422).
    const detail = refused.detail as { nama: string }[];
    detail[0].nama = `${detail[0].nama}\u0007`;
    await storeOffline(tablet.context, proxy, [refused, fine]);
    const invoice = String(refused.invoice_number);
    const sentOf = () => proxy.checkouts.filter((c) => c.invoice === invoice).length;

    const page = await openApp(tablet.context, proxy);
    await expect.poll(() => waitingCount(page), { timeout: 60_000 }).toBe(1);
    const dialog = errorDialogs(page);
    await dialog.getByText('berisi karakter kendali').waitFor();
    expect(await closeErrorDialogs(page)).toEqual([invoice]);
    expect(sentOf()).toBe(1);

    await openQueueList(page);
    const row = queueList(page).getByRole('listitem', { name: invoice });
    await row.getByText('Ditolak server (tidak dikirim ulang otomatis)').waitFor();
    await row.getByText('berisi karakter kendali', { exact: false }).waitFor();
    await untilStill(row);
    await screenshot(page, 'upload_queue_refused');

    // A new start uploads again, but leaves the refused sale alone: no request, no dialog.
    await page.reload();
    await mainPage(page).getByRole('status', { name: 'Online' }).waitFor();
    await expect.poll(() => waitingCount(page)).toBe(1);
    await page.waitForTimeout(1000); // the start's upload has run
    expect([sentOf(), await errorDialogs(page).count()]).toEqual([1, 0]);

    // Logout names what still waits, and "Batal" keeps the cashier logged in.
    const main = mainPage(page);
    await main.getByRole('button', { name: 'Menu' }).click();
    await main.getByRole('button', { name: 'Logout' }).click();
    const question = page.getByRole('alertdialog').filter({ hasText: 'Logout sekarang?' });
    await question.getByText('Masih ada 1 penjualan yang belum terkirim').waitFor();
    await pressWhereStill(question.getByRole('button', { name: 'Batal' }));
    await question.waitFor({ state: 'detached' });
    expect(await main.getByText('Welcome, Kasir Demo').isVisible()).toBe(true);
    await page.close();
    expect(await storedInvoices(tablet.context, proxy)).toEqual([invoice]);
  }, 180_000);
});

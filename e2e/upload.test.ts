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
  oneRound,
  openApp,
  openQueueList,
  queueList,
  sendUntilEmpty,
  storeOffline,
  storedInvoices,
  waitingCount,
  type Round,
} from './upload_steps';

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
  tablet = await launchPersistentChromium();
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

describe('uploading offline sales through a faulty network', () => {
  it('every sale reaches the server exactly once, every failure shows its dialog, the queue empties', async () => {
    const records = offlineSales(products, 'R1', SALES);
    await storeOffline(tablet.context, proxy, records);
    proxy.down = true;
    const page = await openApp(tablet.context, proxy);
    await mainPage(page).getByRole('status', { name: 'Offline' }).waitFor();
    await expect.poll(() => waitingCount(page)).toBe(SALES);
    await openQueueList(page);
    await expect.poll(() => queueList(page).getByRole('listitem').count()).toBe(SALES);
    await page.waitForTimeout(400); // the dialog's entrance, for the picture only
    await screenshot(page, 'upload_queue_offline');

    // The network comes back: the app finds the server by itself and uploads.
    proxy.faultFor = faultMix(20_240_305);
    const invoices = records.map((record) => String(record.invoice_number));
    const rounds: Round[] = [
      await oneRound(page, proxy, invoices, async () => {
        proxy.down = false;
        await mainPage(page)
          .getByRole('status', { name: 'Online' })
          .waitFor({ timeout: REPROBE_WAIT });
      }),
    ];
    rounds.push(...(await sendUntilEmpty(page, proxy, rounds[0].failed)));
    await expect.poll(() => queueList(page).getByRole('listitem').count()).toBe(0);
    proxy.faultFor = () => 'none';

    const { duplicates, seen } = await expectEachOnce('faulty network', records, 'R1');
    expect(duplicates).toBe(lostReplies(seen));
    expect(rounds.length).toBeGreaterThan(1);
    await page.close();
    expect(await storedInvoices(tablet.context, proxy)).toEqual([]);
  }, 300_000);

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
    // The main page's own check finds the server and sends what is left.
    const reopened = proxy.checkouts.length;
    page = await openApp(tablet.context, proxy);
    const first = await oneRound(page, proxy, left, () => Promise.resolve(), reopened);
    await sendUntilEmpty(page, proxy, first.failed);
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

/*
 * Checks in a real browser how the local store behaves across reloads and between tabs, and how it
 * takes in a product reply. One server and one browser profile serve all the tests: two drive the
 * store directly through the harness page, and one opens the app itself. Since the tabs share the
 * profile's storage, each test closes its pages at the end so that the next one can open the
 * database.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  launchPersistentChromium,
  startHarnessServer,
  type HarnessServer,
} from '../bench/store/harness_server';
import type { StoreHarness } from '../bench/store/store_harness';

const SHOTS = path.join(import.meta.dirname, 'screenshots');

let server: HarnessServer;
let browser: Awaited<ReturnType<typeof launchPersistentChromium>>;

beforeAll(async () => {
  server = await startHarnessServer();
  browser = await launchPersistentChromium();
});

afterAll(async () => {
  await browser?.dispose();
  await server?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(server.url);
  await page.getByText('ready').waitFor();
}

/**
 * The callback travels to the page as source text and runs there against window.tallyraStore. It
 * can therefore use only its parameter and literals, not variables of the test around it, and its
 * result must be serializable.
 */
function store<T>(page: Page, call: (store: StoreHarness) => Promise<T> | T): Promise<T> {
  return page.evaluate<T>(`(${call.toString()})(window.tallyraStore)`);
}

it('keeps a stored sale in OPFS across a reload, and a second tab stays out', async () => {
  const page = await browser.context.newPage();
  await openHarness(page);
  expect(await store(page, (s) => s.claim())).toBe('ok');
  expect(
    await store(page, (s) => s.insertTransaksi({ invoice_number: 'OFF-1', status: '2' })),
  ).toBe(true);

  await page.reload();
  await page.getByText('ready').waitFor();
  const stored = await store(page, (s) => s.getTransaction());
  // Exactly one row is expected, so the reload has neither lost the sale nor stored it twice.
  expect(stored).toEqual([['1', '{"invoice_number":"OFF-1","status":"2"}']]);
  expect((await store(page, (s) => s.logLines())).join('\n')).toMatch(/Persistent storage: /);

  // The first page stays open here on purpose: it holds the database, and that is what the second
  // tab has to run into.
  const second = await browser.context.newPage();
  await openHarness(second);
  expect(await store(second, (s) => s.claim())).toBe('DatabaseOpenElsewhereError');
  // Past the lock, the pool itself refuses a second opener; the stored sale outlives that
  // failed start (checked below from the first tab and from a later one).
  expect(await store(second, (s) => s.openWithoutLock())).toBe('DatabaseOpenElsewhereError');
  await second.close();

  // The first tab still works, and after it is gone another tab gets the database.
  expect(await store(page, (s) => s.getTransaction())).toHaveLength(1);
  // The holder must be gone before the third tab asks for the database, or that tab would be
  // refused like the second.
  await page.close();
  const third = await browser.context.newPage();
  await openHarness(third);
  expect(await store(third, (s) => s.getTransaction())).toHaveLength(1);
  await third.close();
});

it('shows the app in one tab and says plainly in a second one that it is open elsewhere', async () => {
  const first = await browser.context.newPage();
  await first.goto(server.appUrl);
  // Waiting for the login form settles which tab has the database. If both started together,
  // either one could end up showing the alert.
  await first.getByRole('textbox', { name: 'Username' }).waitFor();

  const second = await browser.context.newPage();
  await second.goto(server.appUrl);
  await second.getByRole('alert').getByText('Tallyra is open elsewhere').waitFor();
  expect(await second.getByRole('alert').innerText()).toContain(
    'already open in another tab or window',
  );
  mkdirSync(SHOTS, { recursive: true });
  await second.screenshot({ path: path.join(SHOTS, 'open_elsewhere.png') });
  // count() does not wait, so this check stands after the alert has appeared; earlier it could
  // pass merely because the page was still empty.
  expect(await second.getByRole('textbox', { name: 'Username' }).count()).toBe(0);
  await second.close();
  await first.close();
});

it('stores a product reply from its bytes, moved to the database worker, whole or not at all', async () => {
  const page = await browser.context.newPage();
  await openHarness(page);
  const product = (id: number | null, extra: object = {}) => ({
    id,
    nama_produk: `Kopi Gula Aren ☕ ${id}`,
    harga_jual: '18000',
    stok_produk: 7,
    ...extra,
  });
  const many = Array.from({ length: 450 }, (_, index) => product(index + 1));
  // The reply is handed over as an argument of evaluate, because a callback given to store() could
  // not reach the product list built in the test.
  const whole = await page.evaluate(
    (reply) =>
      (window as unknown as { tallyraStore: StoreHarness }).tallyraStore.storeReply(
        reply,
        5,
        'W/"whole"',
      ),
    JSON.stringify({ success: many }),
  );
  expect(whole.failure).toBeUndefined();
  expect(whole.movedAway).toBe(true);
  expect(whole.tag).toBe('W/"whole"');
  expect(whole.rows).toHaveLength(450);
  // Cut every 5 bytes, the cup's three bytes are split, and still read as one character.
  expect(whole.rows[449]).toEqual([450, 7, 'Kopi Gula Aren ☕ 450']);
  expect(whole.text).toContain('Kopi Gula Aren ☕ 450');

  // One product without an id near the end: nothing of that reply is written, and the list
  // before it stays whole with its tag.
  const restocked = many.map((entry) => ({ ...entry, stok_produk: 3 }));
  // Index 420 would be product 421. The slice below ends at 430, so 420 good products come before
  // the bad one and 9 after it, and the failure arrives when much of the reply has already been
  // read.
  restocked[420] = product(null);
  const stopped = await page.evaluate(
    (reply) =>
      (window as unknown as { tallyraStore: StoreHarness }).tallyraStore.storeReply(
        reply,
        65536,
        'W/"stopped"',
      ),
    JSON.stringify({ success: restocked.slice(0, 430) }),
  );
  expect(stopped.failure).toMatch(/product id must be a whole number/);
  expect(stopped.tag).toBe('W/"whole"');
  expect(stopped.rows).toHaveLength(450);
  // The refused reply carried a stock of 3. Finding 7 in every row shows that not even the good
  // products ahead of the bad one were kept.
  expect(stopped.rows.every((row) => row[1] === 7)).toBe(true);
  await page.close();
});

/*
 * Drives the offline sales queue against a store fixture and checks what it shows and how often it
 * reads. Store changes reach the queue by notice and are read asynchronously, so expectations on a
 * new count poll or await a refresh. Tests that need another gap or scheduler dispose the shared
 * queue first, so that its reads do not mix with those of the new one.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { createStoreFixture, type StoreFixture } from '../../testing/store_fixture';
import { OfflineSalesQueue } from './offline_sales_queue';
import { storedSale } from '../../testing/sale_record_fixture';

let store: StoreFixture;
let queue: OfflineSalesQueue;
let notices = 0;
beforeEach(() => {
  store = createStoreFixture();
  queue = new OfflineSalesQueue(store.services.database, store.log);
  notices = 0;
  queue.addListener(() => notices++);
});
afterEach(() => {
  queue.dispose();
  store.dispose();
});

const db = () => store.services.database;
/**
 * Tallies the badge's reads: without a list watcher the queue asks the store for a count, while
 * with one it takes the length of the rows it read.
 */
const counted = () => store.driver.statements.filter((sql) => sql.includes('COUNT(*)')).length;

it('follows storing, cancelling and deleting without being asked', async () => {
  await db().insertTransaksi(storedSale({ invoice_number: 'OFF-1', total: 18000 }));
  await expect.poll(() => queue.count).toBe(1);
  // A row an older version left without a total.
  store
    .raw()
    .prepare('INSERT INTO transaksi (JSON, date) VALUES (?, ?)')
    .run('{"invoice_number":"OFF-2","status":"2"}', '2024-03-05 10:00:00');

  const stopWatching = queue.watchList();
  await db().batalTransaksi(1);
  await expect
    .poll(() => queue.sales.map((sale) => [sale.invoiceNumber, sale.cancelled]))
    .toEqual([
      ['OFF-1', true],
      ['OFF-2', false],
    ]);
  expect(queue.sales[0].total).toBe(18000);
  expect(queue.sales[1].total).toBeNull();

  await db().deleteTransaction(1);
  await expect.poll(() => queue.sales.map((sale) => sale.invoiceNumber)).toEqual(['OFF-2']);
  expect(queue.count).toBe(1);
  stopWatching();
  // When the last watcher leaves, the rows are dropped synchronously, so no polling is needed.
  expect(queue.sales).toEqual([]);
});

it('reads a burst of changes a few times, not once per change, and ends on the true count', async () => {
  await queue.refresh();
  const before = counted();
  await Promise.all(
    Array.from({ length: 200 }, (_, index) =>
      db().insertTransaksi(storedSale({ invoice_number: `OFF-${index}` })),
    ),
  );
  // Settles after a read that starts later than the last insert, so the count covers all 200.
  // Changes arriving during a read share one follow-up read 150 ms after it, which keeps the
  // statements under 10.
  await queue.refresh();
  expect(queue.count).toBe(200);
  expect(counted() - before).toBeLessThan(10);
  expect(notices).toBeGreaterThan(0);
});

it('a deletion of a sale that was not stored changes nothing and reads nothing', async () => {
  await queue.refresh();
  const before = counted();
  expect(await db().deleteTransaction(9)).toBe(0);
  expect(counted()).toBe(before);
});

it('reads seldom while an upload runs, and the count its end leaves at once', async () => {
  // A gap no busy machine reaches, so that what is read during the upload does not hang on
  // how fast this one runs.
  const gap = 60_000;
  queue.dispose();
  queue = new OfflineSalesQueue(store.services.database, store.log, gap);
  for (let i = 1; i <= 3; i++) await db().insertTransaksi(storedSale({ invoice_number: `U${i}` }));
  await queue.refresh();
  queue.uploadStarted();
  await db().deleteTransaction(1);
  // Gives the waiting read time to arm its 60-second timer; the second deletion then finds it
  // pending and adds none.
  await new Promise((resolve) => setTimeout(resolve, 20));
  await db().deleteTransaction(2);
  await new Promise((resolve) => setTimeout(resolve, 300));
  // Past the gap of an idle queue, the deletions are not read yet.
  expect(queue.count).toBe(3);

  queue.uploadEnded();
  await expect.poll(() => queue.count, { interval: 5 }).toBe(1);
});

it('reads a change of the store only when its scheduler says, once for the changes meanwhile', async () => {
  const held: (() => void)[] = [];
  queue.dispose();
  queue = new OfflineSalesQueue(store.services.database, store.log, undefined, (read) =>
    held.push(read),
  );
  // A direct refresh bypasses the scheduler, so the baseline is read although nothing in held has
  // run.
  await queue.refresh();
  const before = counted();
  await db().insertTransaksi(storedSale({ invoice_number: 'OFF-1' }));
  await db().insertTransaksi(storedSale({ invoice_number: 'OFF-2' }));
  expect(held).toHaveLength(1);
  expect(counted()).toBe(before);
  expect(queue.count).toBe(0);

  held[0]();
  await expect.poll(() => queue.count).toBe(2);
  expect(counted() - before).toBe(1);
});

it('while an upload runs, asks its scheduler once for the changes a waiting read takes up', async () => {
  const gap = 60_000;
  let scheduled = 0;
  queue.dispose();
  queue = new OfflineSalesQueue(store.services.database, store.log, gap, (read) => {
    scheduled++;
    read();
  });
  for (let i = 1; i <= 5; i++) await db().insertTransaksi(storedSale({ invoice_number: `U${i}` }));
  await queue.refresh();
  queue.uploadStarted();
  // The inserts above went through the scheduler too, so the tally restarts here. The first
  // deletion leaves a read waiting out the gap, and the other three return before reaching the
  // scheduler.
  scheduled = 0;
  for (let row = 1; row <= 4; row++) await db().deleteTransaction(row);
  expect(scheduled).toBe(1);
  expect(queue.count).toBe(5);

  queue.uploadEnded();
  // Ending the upload cuts the wait short, and that one read takes the count from 5 to 1.
  await expect.poll(() => queue.count, { interval: 5 }).toBe(1);
});

import { setImmediate as nextTurn } from 'node:timers/promises';
import { saleRecord } from '../records/history_reply';
import type { StoredSale } from '../storage/storage';

/** Sales written per turn of the event loop: a few milliseconds of the one thread. */
const SLICE_SALES = 100;

/**
 * The history reply's JSON, a slice of sales at a time with a turn of the event loop
 * between slices: a month's history is many megabytes, and written in one piece it would hold
 * every other cashier's checkout until it is done.
 */
export async function* historyListBody(sales: StoredSale[]): AsyncGenerator<Buffer> {
  yield Buffer.from('{"success":[');
  for (let start = 0; start < sales.length; start += SLICE_SALES) {
    if (start > 0) await nextTurn();
    const slice = sales
      .slice(start, start + SLICE_SALES)
      .map((sale) => JSON.stringify(saleRecord(sale)));
    yield Buffer.from((start > 0 ? ',' : '') + slice.join(','));
  }
  yield Buffer.from(']}');
}

import { setImmediate as nextTurn } from 'node:timers/promises';
import { saleRecord } from '../records/history_reply';
import type { StoredSale } from '../storage/storage';
import { readAhead } from '../util/read_ahead';

const written = (page: StoredSale[]) =>
  page.map((sale) => JSON.stringify(saleRecord(sale))).join(',');

/**
 * The history reply's JSON, written a page of sales at a time as the pages are read, with a
 * turn of the event loop between pages: a month's history is many megabytes, and written in
 * one piece it would hold every other cashier's checkout until it is done. The pages are read
 * ahead of a slow client, so the database is free again as soon as they are read. Resolves
 * once the first page is read, so a database that fails at once fails the request whole.
 */
export async function historyListBody(
  pages: AsyncIterable<StoredSale[]>,
): Promise<AsyncGenerator<Buffer>> {
  const ahead = readAhead(pages);
  const first = await ahead.next();
  async function* body(): AsyncGenerator<Buffer> {
    if (first.done) {
      yield Buffer.from('{"success":[]}');
      return;
    }
    yield Buffer.from(`{"success":[${written(first.value)}`);
    for await (const page of ahead) {
      await nextTurn();
      yield Buffer.from(`,${written(page)}`);
    }
    yield Buffer.from(']}');
  }
  return body();
}

// A page beside the app, on its origin, that holds the app's local store and nothing else:
// the upload test and benchmark store offline sales through the store's own calls here, then
// close it so the app can take the database.
import { browserDocumentsDirectory } from '../../app/src/platform/documents_dir/browser';
import { BrowserSqliteDriver } from '../../app/src/platform/sqlite/browser';
import { createTestServices } from '../../app/src/testing/test_services';
import type { TransaksiRecord } from '../../app/src/model/transaksi_record';
import { postAll } from './plain_loop';

const debugLog = { log: (line: string) => console.log(line) };
const sqlite = new BrowserSqliteDriver(debugLog);
const services = createTestServices({
  sqlite,
  documentsDirectory: browserDocumentsDirectory,
  debugLog,
});

export interface SeedPage {
  /**
   * Stores the records one by one, as the offline payment does; resolves to their count. They
   * are the server's builder's sales, with the app's keys, crossing the page as plain data.
   */
  store(records: Record<string, unknown>[]): Promise<number>;
  /** The stored sales as [id, JSON] pairs. */
  stored(): Promise<[string, string][]>;
  /** The benchmark's baseline, from this page: see `plain_loop.ts`. */
  postAll(bodies: string[], token: string): Promise<number>;
}

const seed: SeedPage = {
  async store(records) {
    for (const record of records)
      await services.database.insertTransaksi(record as unknown as TransaksiRecord);
    return records.length;
  },
  stored: async () => (await services.database.getTransaction()).map((row) => [row.id, row.JSON]),
  postAll,
};

void sqlite.claimDatabase().then(
  () => {
    (window as unknown as { tallyraSeed: SeedPage }).tallyraSeed = seed;
    document.getElementById('state')!.textContent = 'ready';
  },
  (error: Error) => {
    document.getElementById('state')!.textContent = `failed: ${error.name}`;
  },
);

// A page beside the app, on its origin, that holds the app's local store and nothing else:
// the upload test and benchmark store offline sales through the store's own calls here, then
// close it so the app can take the database.
import { browserDocumentsDirectory } from '../../app/src/platform/documents_dir/browser';
import { BrowserSqliteDriver } from '../../app/src/platform/sqlite/browser';
import { createTestServices } from '../../app/src/testing/test_services';
import type { TransaksiRecord } from '../../app/src/model/transaksi_record';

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
  /**
   * The benchmark's baseline: posts each body to the checkout call in a plain loop, one after
   * another, with nothing else around it; resolves to the time it took in ms.
   */
  postAll(bodies: string[], token: string): Promise<number>;
}

const seed: SeedPage = {
  async store(records) {
    for (const record of records)
      await services.database.insertTransaksi(record as unknown as TransaksiRecord);
    return records.length;
  },
  stored: async () => (await services.database.getTransaction()).map((row) => [row.id, row.JSON]),
  async postAll(bodies, token) {
    const started = performance.now();
    for (const body of bodies) {
      const reply = await fetch('/api/transaksi', {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
        body,
      });
      await reply.text();
      if (reply.status !== 200) throw new Error(`The checkout answered ${reply.status}`);
    }
    return performance.now() - started;
  },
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

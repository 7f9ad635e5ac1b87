// A page beside the app, on its origin, that holds the app's local store and nothing else:
// the upload test and benchmark store offline sales through the store's own calls here, then
// close it so the app can take the database.
import { shared } from '../../app/src/helper/app_state';
import { browserDocumentsDirectory } from '../../app/src/platform/documents_dir/browser';
import { browserSqliteDriver, claimLocalDatabase } from '../../app/src/platform/sqlite/browser';
import { installTestPlatform } from '../../app/src/testing/test_platform';

installTestPlatform({
  sqlite: browserSqliteDriver,
  documentsDirectory: browserDocumentsDirectory,
  debugLog: { log: (line) => console.log(line) },
});

export interface SeedPage {
  /** Stores the records one by one, as the offline payment does; resolves to their count. */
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
    for (const record of records) await shared.databaseProvider.insertTransaksi(record);
    return records.length;
  },
  stored: async () =>
    (await shared.databaseProvider.getTransaction()).map((row) => [row.id, row.JSON]),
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

void claimLocalDatabase().then(
  () => {
    (window as unknown as { tallyraSeed: SeedPage }).tallyraSeed = seed;
    document.getElementById('state')!.textContent = 'ready';
  },
  (error: Error) => {
    document.getElementById('state')!.textContent = `failed: ${error.name}`;
  },
);

// A page with the real local store and nothing else, for the browser test and the benchmark.
// It is served by Vite's dev server only; the app's build never includes it.
import type { DatabaseProvider } from '../src/helper/database';
import { shared } from '../src/helper/variable_material';
import { Cabang } from '../src/model/login_model';
import { browserDocumentsDirectory } from '../src/platform/documents_dir/browser';
import { browserSqliteDriver, claimLocalDatabase } from '../src/platform/sqlite/browser';
import { installTestPlatform } from '../src/platform/test_platform';
import { runStoreBench, type StoreBenchFigures } from './store_bench_page';

const logLines: string[] = [];

installTestPlatform({
  sqlite: browserSqliteDriver,
  documentsDirectory: browserDocumentsDirectory,
  debugLog: { log: (line) => void logLines.push(line) },
});

export interface StoreHarness {
  /** "ok", or the name of the error that kept this tab from the database. */
  claim(): Promise<string>;
  insertTransaksi(record: Record<string, unknown>): Promise<boolean>;
  /** The stored sales as [id, JSON] pairs. */
  getTransaction(): Promise<[string, string][]>;
  logLines(): string[];
  runBench(): Promise<StoreBenchFigures>;
}

const store = (): DatabaseProvider => shared.databaseProvider;

const harness: StoreHarness = {
  claim: () =>
    claimLocalDatabase().then(
      () => 'ok',
      (error: Error) => error.name,
    ),
  insertTransaksi: (record) => store().insertTransaksi(record),
  getTransaction: async () => (await store().getTransaction()).map((row) => [row.id, row.JSON]),
  logLines: () => [...logLines],
  runBench: () => {
    shared.cabang = new Cabang({ id: 901, nama: 'Benchmark' });
    return runStoreBench(store());
  },
};

(window as unknown as { tallyraStore: StoreHarness }).tallyraStore = harness;
document.getElementById('state')!.textContent = 'ready';

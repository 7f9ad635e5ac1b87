// A page with the real local store and nothing else, for the browser test and the benchmark.
// It is served by Vite's dev server only; the app's build never includes it.
import type { DatabaseProvider } from '../../app/src/helper/database';
import { Cabang } from '../../app/src/model/login_model';
import { ProdukModel } from '../../app/src/model/produk_model';
import { browserDocumentsDirectory } from '../../app/src/platform/documents_dir/browser';
import { BrowserSqliteDriver } from '../../app/src/platform/sqlite/browser';
import type { WorkerRequest, WorkerResponse } from '../../app/src/platform/sqlite/worker_protocol';
import { createTestServices } from '../../app/src/testing/test_services';
import {
  runDuringStore,
  runBranchRead,
  runStoreBench,
  type DuringStoreFigures,
  type StoreBenchFigures,
} from './store_bench_page';
import type { TransaksiRecord } from '../../app/src/model/transaksi_record';

const logLines: string[] = [];

const debugLog = { log: (line: string) => void logLines.push(line) };
const sqlite = new BrowserSqliteDriver(debugLog);
const services = createTestServices({
  sqlite,
  documentsDirectory: browserDocumentsDirectory,
  debugLog,
});

export interface StoreHarness {
  /** "ok", or the name of the error that kept this tab from the database. */
  claim(): Promise<string>;
  /** Stores a record the caller built with the app's keys (it crosses the page as plain data). */
  insertTransaksi(record: Record<string, unknown>): Promise<boolean>;
  /** The stored sales as [id, JSON] pairs. */
  getTransaction(): Promise<[string, string][]>;
  logLines(): string[];
  /** Opens the file in a database worker of its own, past this tab's lock: the pool's answer. */
  openWithoutLock(): Promise<string>;
  runBench(): Promise<StoreBenchFigures>;
  runDuringStore(fromReply: boolean): Promise<DuringStoreFigures>;
  /** Milliseconds to read the stored 5,000-product branch back (median). */
  runBranchRead(): Promise<number>;
  /**
   * Stores `reply` (a product reply's JSON) for branch 901 from its bytes cut every
   * `pieceSize` bytes; gives whether the pieces were taken over (left empty), the stored rows
   * as [id, stok, JSON] in list order and the branch's tag, or the failure's message.
   */
  storeReply(
    reply: string,
    pieceSize: number,
    etag: string,
  ): Promise<{
    movedAway: boolean;
    /** The text kept for the branch, and its products as read back: id, stock, name. */
    text: string | null;
    rows: unknown[][];
    tag: string | null;
    failure?: string;
  }>;
}

const store = (): DatabaseProvider => services.database;

const harness: StoreHarness = {
  claim: () =>
    sqlite.claimDatabase().then(
      () => 'ok',
      (error: Error) => error.name,
    ),
  insertTransaksi: (record) => store().insertTransaksi(record as unknown as TransaksiRecord),
  getTransaction: async () => (await store().getTransaction()).map((row) => [row.id, row.JSON]),
  logLines: () => [...logLines],
  openWithoutLock: () =>
    new Promise((resolve) => {
      const worker = new Worker(
        new URL('../../app/src/platform/sqlite/sqlite_worker.ts', import.meta.url),
        {
          type: 'module',
        },
      );
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => {
        worker.terminate();
        resolve(event.data.ok ? 'opened' : event.data.error.name);
      };
      worker.postMessage({ id: 1, kind: 'open', path: '/tallyradb.db' } satisfies WorkerRequest);
    }),
  runBench: () => {
    services.session.cabang = new Cabang({ id: 901, nama: 'Benchmark' });
    return runStoreBench(store());
  },
  runBranchRead: () => {
    services.session.cabang = new Cabang({ id: 901, nama: 'Benchmark' });
    return runBranchRead(store());
  },
  runDuringStore: (fromReply) => {
    services.session.cabang = new Cabang({ id: 901, nama: 'Benchmark' });
    return runDuringStore(store(), fromReply);
  },
  storeReply: async (reply, pieceSize, etag) => {
    const cabang = new Cabang({ id: 901, nama: 'Benchmark' });
    services.session.cabang = cabang;
    const list = ProdukModel.fromJson(JSON.parse(reply)).success ?? [];
    const bytes = new TextEncoder().encode(reply);
    const pieces: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += pieceSize)
      pieces.push(bytes.slice(at, at + pieceSize));
    let failure: string | undefined;
    await store()
      .insertProduk(list, cabang, etag, pieces)
      .catch((error: Error) => (failure = error.message));
    const connection = await store().init();
    const [kept] = await connection.query('SELECT JSON FROM katalog WHERE cabang = 901');
    const read = await store().getProduk();
    return {
      movedAway: pieces.every((piece) => piece.byteLength === 0),
      text: kept ? String(kept.JSON) : null,
      rows: read.map((product) => [product.id, product.stokProduk, product.namaProduk]),
      tag: (await store().getProdukTag(cabang)) ?? null,
      ...(failure ? { failure } : {}),
    };
  },
};

(window as unknown as { tallyraStore: StoreHarness }).tallyraStore = harness;
document.getElementById('state')!.textContent = 'ready';

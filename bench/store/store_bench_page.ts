// Runs in the harness page: times the store's operations on the OPFS file against the same rows
// written and read by plain SQL in one transaction on the same connection.
import type { DatabaseProvider } from '../../app/src/helper/database';
import { Product } from '../../app/src/model/produk_model';
import type { SqlStep } from '../../app/src/platform/sqlite/sqlite';
import type { TransaksiRecord } from '../../app/src/model/transaksi_record';
import { storedSale } from '../../app/src/testing/sale_record_fixture';

const PRODUCTS = 5000;
const PICTURE_BYTES = 6 * 1024;
const SALES = 1000;
const ROUNDS = 5;

export interface StoreBenchFigure {
  name: string;
  rows: number;
  /** Median over the rounds, in milliseconds. */
  ms: number;
  baselineMs: number;
}

export interface StoreBenchFigures {
  rounds: number;
  figures: StoreBenchFigure[];
}

function picture(seed: number): string {
  const bytes = new Uint8Array((PICTURE_BYTES * 3) / 4);
  let state = seed * 2654435761;
  for (let i = 0; i < bytes.length; i++) {
    state = (state * 1103515245 + 12345) >>> 0;
    bytes[i] = state >>> 24;
  }
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary); // 6 KB of Base64 text
}

function products(): Product[] {
  return Array.from(
    { length: PRODUCTS },
    (_unused, i) =>
      new Product({
        id: i + 1,
        sku: `SKU-${i + 1}`,
        namaProduk: `Produk ${i + 1}`,
        perusahaanId: '1',
        kategoriId: String((i % 12) + 1),
        namaKategori: `Kategori ${(i % 12) + 1}`,
        status: '1',
        hargaJual: String(1000 + (i % 50) * 500),
        stokProduk: 100,
        imageBase64: picture(i + 1),
        cekStok: '1',
      }),
  );
}

function sale(n: number): TransaksiRecord {
  return storedSale({
    invoice_number: `OFF-901-${n}`,
    cabang_id: 901,
    subtotal: 45000,
    total: 49500,
    ppn: 4500,
    tanggal_transaksi: '2026-12-22 10:00:00',
    detail: [1, 2, 3].map((id) => ({
      id,
      nama: `Produk ${id}`,
      qty: 1,
      diskon: 0,
      jumlah: 15000,
      jumlah_tanpa_diskon: 15000,
      harga: 15000,
      kategori_id: 1,
      nama_kategori: 'Kopi',
    })),
  });
}

/** The catalogue as the server's reply: its UTF-8 bytes in 64 KB pieces, as fetch gives them. */
export function replyPieces(catalogue: readonly Product[]): Uint8Array[] {
  const bytes = new TextEncoder().encode(
    JSON.stringify({ success: catalogue.map((product) => product.toJson()) }),
  );
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += 65536) pieces.push(bytes.slice(at, at + 65536));
  return pieces;
}

const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function time(task: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await task();
  return performance.now() - started;
}

export async function runStoreBench(store: DatabaseProvider): Promise<StoreBenchFigures> {
  const connection = await store.init();
  await connection.run(
    'CREATE TABLE IF NOT EXISTS bench_produk(id INTEGER, cabang int, stok INTEGER, JSON TEXT)',
  );
  await connection.run('CREATE TABLE IF NOT EXISTS bench_transaksi(date TEXT, JSON TEXT)');
  const catalogue = products();
  const rows: SqlStep[] = catalogue.map((p) => ({
    sql: 'INSERT INTO bench_produk (id, cabang, stok, JSON) VALUES (?, ?, ?, ?)',
    params: [p.id, 901, p.stokProduk, JSON.stringify(p.toJson())],
  }));
  const saleRows: SqlStep[] = Array.from({ length: SALES }, (_unused, n) => ({
    sql: 'INSERT INTO bench_transaksi (date, JSON) VALUES (?, ?)',
    params: ['2026-12-22 10:00:00', JSON.stringify(sale(n))],
  }));

  const samples: Record<string, { ms: number[]; baseline: number[]; rows: number }> = {
    insertProduk: { ms: [], baseline: [], rows: PRODUCTS },
    'insertProduk (reply)': { ms: [], baseline: [], rows: PRODUCTS },
    getProduk: { ms: [], baseline: [], rows: PRODUCTS },
    insertTransaksi: { ms: [], baseline: [], rows: SALES },
    getTransactionByDate: { ms: [], baseline: [], rows: SALES },
  };
  const clear = async () => {
    await connection.run('DELETE FROM produk WHERE cabang = ?', [901]);
    await connection.run('DELETE FROM katalog WHERE cabang = ?', [901]);
    await connection.run('DELETE FROM transaksi');
    await connection.run('DELETE FROM bench_produk');
    await connection.run('DELETE FROM bench_transaksi');
  };

  for (let round = 0; round < ROUNDS; round++) {
    await clear();
    // Every other round measures the store first, so neither side always meets a cold cache.
    const pair = async (
      sample: { ms: number[]; baseline: number[] },
      operation: () => Promise<unknown>,
      baseline: () => Promise<unknown>,
    ) => {
      if (round % 2 === 0) {
        sample.baseline.push(await time(baseline));
        sample.ms.push(await time(operation));
      } else {
        sample.ms.push(await time(operation));
        sample.baseline.push(await time(baseline));
      }
    };
    await pair(
      samples.insertProduk,
      () => store.insertProduk(catalogue),
      () => connection.batch(rows),
    );
    await clear();
    // Each round needs its own bytes: the store takes them over.
    const pieces = replyPieces(catalogue);
    await pair(
      samples['insertProduk (reply)'],
      () => store.insertProduk(catalogue, undefined, undefined, pieces),
      () => connection.batch(rows),
    );
    let read: Product[] = [];
    await pair(
      samples.getProduk,
      async () => (read = await store.getProduk()),
      () => connection.query('SELECT id, cabang, stok, JSON FROM bench_produk'),
    );
    if (read.length !== PRODUCTS) throw new Error(`getProduk gave ${read.length} products`);
    await pair(
      samples.insertTransaksi,
      async () => {
        for (let n = 0; n < SALES; n++) await store.insertTransaksi(sale(n));
      },
      () => connection.batch(saleRows),
    );

    const day = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    const today = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
    let listed = 0;
    await pair(
      samples.getTransactionByDate,
      async () => {
        listed = (await store.getTransactionByDate(`${today} 00:00:00`, `${today} 23:59:59`))
          .length;
      },
      () => connection.query('SELECT rowid, JSON FROM bench_transaksi'),
    );
    if (listed !== SALES) throw new Error(`getTransactionByDate gave ${listed} sales`);
  }
  await clear();
  await connection.run('DROP TABLE bench_produk');
  await connection.run('DROP TABLE bench_transaksi');

  return {
    rounds: ROUNDS,
    figures: Object.entries(samples).map(([name, sample]) => ({
      name,
      rows: sample.rows,
      ms: median(sample.ms),
      baselineMs: median(sample.baseline),
    })),
  };
}

export interface DuringStoreFigures {
  rounds: number;
  /** Medians, in milliseconds: a sale and a stock check started 30 ms into the store. */
  saleMs: number;
  stokMs: number;
  storeMs: number;
  /** The longest the page's thread was held while the store ran (a heartbeat's widest gap). */
  longestTaskMs: number;
}

/**
 * What a cashier feels while a 5,000-product catalogue is being stored: handed over as the
 * list (`fromReply` false) or as the bytes of the server's reply, as the app does.
 */
export async function runDuringStore(
  store: DatabaseProvider,
  fromReply: boolean,
): Promise<DuringStoreFigures> {
  const connection = await store.init();
  const catalogue = products();
  const figures = { sale: [] as number[], stok: [] as number[], store: [] as number[] };
  const longest: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await connection.run('DELETE FROM produk WHERE cabang = ?', [901]);
    await connection.run('DELETE FROM katalog WHERE cabang = ?', [901]);
    await connection.run('DELETE FROM transaksi');
    // Made before the heartbeat starts: the app gets these bytes from the network.
    const pieces = fromReply ? replyPieces(catalogue) : undefined;
    let beating = true;
    let widest = 0;
    let last = performance.now();
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      const now = performance.now();
      widest = Math.max(widest, now - last);
      last = now;
      if (beating) channel.port2.postMessage(null);
    };
    channel.port2.postMessage(null);

    const started = performance.now();
    const storing = store.insertProduk(catalogue, undefined, undefined, pieces);
    const tapAt = started + 30;
    await new Promise((resolve) => setTimeout(resolve, 30));
    const sold = store.insertTransaksi(sale(round)).then(() => performance.now() - tapAt);
    const checked = store.getStok(1).then(() => performance.now() - tapAt);
    figures.sale.push(await sold);
    figures.stok.push(await checked);
    await storing;
    figures.store.push(performance.now() - started);
    beating = false;
    longest.push(widest);
  }
  await connection.run('DELETE FROM produk WHERE cabang = ?', [901]);
  await connection.run('DELETE FROM katalog WHERE cabang = ?', [901]);
  await connection.run('DELETE FROM transaksi');
  return {
    rounds: ROUNDS,
    saleMs: median(figures.sale),
    stokMs: median(figures.stok),
    storeMs: median(figures.store),
    longestTaskMs: median(longest),
  };
}

/**
 * The stored branch read back as the sales screen reads it on a start or offline, timed on the
 * page (medians of the rounds), after one store of the list from its reply bytes.
 */
export async function runBranchRead(store: DatabaseProvider): Promise<number> {
  const catalogue = products();
  await store.insertProduk(catalogue, undefined, 'W/"read"', replyPieces(catalogue));
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const started = performance.now();
    const read = await store.getProduk();
    times.push(performance.now() - started);
    if (read.length !== PRODUCTS) throw new Error(`getProduk gave ${read.length} products`);
  }
  return median(times);
}

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STOCK_LIMIT } from '../src/sales/sale_bounds';
import { buildSaleRecord, type SaleRecordInput } from '../src/seed/sale_record_builder';
import { startTwoCompanies, type TwoCompanies } from './api_client';
import { branchCatalogue, METHODS, stockOf, type BranchCatalogue } from './sale_fixture';

type Json = Record<string, unknown>;
const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-hostile-'));
const db = path.join(folder, 'tallyra.db');
let world: TwoCompanies;
let sudirman: BranchCatalogue;

beforeAll(async () => {
  world = await startTwoCompanies({ db });
  sudirman = await branchCatalogue(world.demo, world.branches.sudirman);
});
afterAll(async () => {
  await world.server.close();
  rmSync(folder, { recursive: true, force: true });
});

function sale(overrides: Partial<SaleRecordInput> = {}): Json {
  return buildSaleRecord({
    cabangId: world.branches.sudirman,
    ppn: true,
    lines: [{ product: sudirman.product('Americano'), qty: 2 }],
    payment: { kind: 'cash', method: METHODS.tunai, handedOver: 50000 },
    tanggalTransaksi: '2026-11-02 10:15:00',
    ...overrides,
  });
}

const line = (record: Json, change: Json): Json => ({
  ...record,
  detail: [{ ...(record.detail as Json[])[0], ...change }],
});

/** The record as text with a value nested `depth` lists deep (too deep to stringify). */
const nested = (record: Json, depth: number): string =>
  JSON.stringify(record).replace(/}$/, `,"met1":${'['.repeat(depth)}1${']'.repeat(depth)}}`);

describe('a sale no till would send', () => {
  const huge = 9_007_199_254_740_991;
  it.each<[string, (r: Json) => unknown, RegExp]>([
    [
      'a quantity of 2^53 - 1',
      (r) => line(r, { qty: huge, jumlah: huge, jumlah_tanpa_diskon: huge }),
      /"qty" pada baris 1 melebihi 1000000/,
    ],
    ['a negative price', (r) => line(r, { harga: -18000 }), /"harga" pada baris 1 harus antara 0/],
    ['a negative line amount', (r) => line(r, { jumlah: -1 }), /"jumlah" pada baris 1/],
    ['a total past the bound', (r) => ({ ...r, total: 10 ** 13 }), /"total" melebihi batas/],
    ['a subtotal unlike its lines', (r) => ({ ...r, subtotal: 1 }), /bukan jumlah baris barang/],
    ['line discounts unlike their sum', (r) => ({ ...r, diskon_detail: 5 }), /"diskon_detail"/],
    ['a total unlike its parts', (r) => ({ ...r, total: 1 }), /"total" 1 bukan subtotal/],
    [
      "another company's payment method",
      (r) => ({ ...r, pembayaran_metode: '5' }),
      /metode pembayaran 5 bukan metode perusahaan Anda/,
    ],
    [
      "another company's method in a split entry",
      (r) => ({ ...r, pembayaran: [{ ...(r.pembayaran as Json[])[0], metode_id: 6 }] }),
      /metode pembayaran 6 bukan/,
    ],
    ['a date in year 9999', (r) => ({ ...r, tanggal_transaksi: '9999-12-31 23:59:59' }), /9999/],
    ['a NUL in a product name', (r) => line(r, { nama: 'Ameri\u0000cano' }), /karakter NUL/],
    ['a bidi override in a category', (r) => line(r, { nama_kategori: '\u202eipoK' }), /kendali/],
    [
      'a line break in a method name',
      (r) => ({ ...r, nama_pembayaran_metode: 'Tunai\r\nPalsu' }),
      /"nama_pembayaran_metode" berisi karakter kendali/,
    ],
    [
      '900 KB of an unknown key',
      (r) => ({ ...r, ['x'.repeat(900_000)]: 1 }),
      /kunci "x{40}…" tidak dikenal/,
    ],
    ['an unknown key in a line', (r) => line(r, { harga_asli: 1 }), /"harga_asli" pada baris 1/],
    [
      'an invoice number that is a path',
      (r) => ({ ...r, invoice_number: '../../../../etc/passwd', status: '2' }),
      /"invoice_number" bukan nomor invoice yang sah/,
    ],
    ['a record nested 5000 levels deep', (r) => nested(r, 5000), /terlalu dalam/],
  ])('is refused with 422 and stores nothing: %s', async (_case, change, message) => {
    const before = await stockOf(world.demo, world.branches.sudirman, 'Americano');
    const count = await world.server.storage.countSales(1);
    const reply = await world.demo.post('transaksi', change(sale()));
    expect(reply.status).toBe(422);
    expect(reply.body.error).toMatch(message);
    expect(await stockOf(world.demo, world.branches.sudirman, 'Americano')).toBe(before);
    expect(await world.server.storage.countSales(1)).toBe(count);
  });
});

describe('what a till may send, however odd', () => {
  const americano = () => sudirman.product('Americano');
  it.each<[string, () => Json]>([
    ['a discount above 100 % (a negative total)', () => sale({ orderDiscountPercent: 150 })],
    [
      'cash below the total',
      () => sale({ payment: { kind: 'cash', method: METHODS.tunai, handedOver: 100 } }),
    ],
    ['an order with no lines and an extra charge alone', () => sale({ lines: [], tambahan: 5000 })],
    [
      'a recalled PPN amount that a branch without PPN leaves out of the total',
      () => ({ ...sale({ ppn: false }), ppn: 1800 }),
    ],
    [
      'a rupiah discount larger than its line (the line costs 0)',
      () => {
        const body = line(sale({ ppn: false }), { diskon: 99_000, jumlah: 0 });
        (body.pembayaran as Json[])[0].subtotal = 0;
        (body.pembayaran as Json[])[0].total_harga = 0;
        return { ...body, subtotal: 0, diskon_detail: 99_000, total: 0 };
      },
    ],
    [
      'a negative extra charge',
      () => sale({ lines: [{ product: americano(), qty: 1 }], tambahan: -2000 }),
    ],
  ])('is stored: %s', async (_case, record) => {
    const reply = await world.demo.post('transaksi', record());
    expect(reply.body).toEqual({ success: expect.any(String) });
  });
});

describe('stored figures stay within what every reader holds', () => {
  it('keeps a branch stock within its bound, so the catalogue stays readable', async () => {
    const raw = new Database(db);
    const product = sudirman.product('Mocha');
    raw
      .prepare('UPDATE branch_products SET stok = ? WHERE branch_id = ? AND product_id = ?')
      .run(-STOCK_LIMIT + 10, world.branches.sudirman, product.id);
    raw.close();
    const lines = Array.from({ length: 3 }, () => ({ product, qty: 1_000_000 }));
    expect((await world.demo.post('transaksi', sale({ lines }))).status).toBe(200);
    const catalogue = await world.demo.get(`data-produk?cabang_id=${world.branches.sudirman}`);
    expect(catalogue.status).toBe(200);
    expect(await stockOf(world.demo, world.branches.sudirman, 'Mocha')).toBe(-STOCK_LIMIT);
  });

  it('sums a day past 2^63 exactly in every report', async () => {
    const day = '2026-11-20';
    const invoices: string[] = [];
    for (let index = 0; index < 3; index++) {
      const reply = await world.demo.post(
        'transaksi',
        sale({ tanggalTransaksi: `${day} 09:00:00` }),
      );
      invoices.push(reply.body.success as string);
    }
    // Figures no record may carry any more, as an older server could have stored them.
    const raw = new Database(db);
    raw
      .prepare(
        `UPDATE sales SET total = 9000000000000000000, subtotal = 9000000000000000000
         WHERE invoice_no IN (?, ?, ?)`,
      )
      .run(...invoices);
    raw
      .prepare(
        `UPDATE sale_lines SET qty = 9000000000000000000 WHERE sale_id IN
         (SELECT id FROM sales WHERE invoice_no IN (?, ?, ?))`,
      )
      .run(...invoices);
    raw.close();
    const range = { cabang_id: world.branches.sudirman, start_date: day, end_date: day };
    const kategori = await world.demo.post('transaksi/history/kategori', range);
    const pembayaran = await world.demo.post('transaksi/history/pembayaran', range);
    expect(kategori.status).toBe(200);
    expect(pembayaran.status).toBe(200);
    const [kategoriDay] = kategori.body.success as { total: string; kategori: { qty: string }[] }[];
    expect(kategoriDay.total).toBe('27000000000000000000');
    expect(kategoriDay.kategori[0].qty).toBe('27000000000000000000');
    const [pembayaranDay] = pembayaran.body.success as { subtotal: string }[];
    expect(pembayaranDay.subtotal).toBe('27000000000000000000');
  });
});

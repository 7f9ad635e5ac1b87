/*
 * Posts sale records to a running two-company server and checks which are refused with 422 and
 * which are stored. `sale()` builds a record that the server accepts, and `withLine`, `payment` or
 * a spread then changes it, so that a refusal can be tied to one rule by its message. The tests
 * share one server and database: the refused cases compare stock and sale count before and after,
 * and the last two tests alter product rows directly and do not put them back.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { buildSaleRecord, type SaleRecordInput } from '../src/seed/sale_record_builder';
import { branchCatalogue, METHODS, stockOf, twoCompaniesFixture } from './sale_fixture';
import { newTestDatabase, type TestDatabase } from './test_database';

type Json = Record<string, unknown>;
let database: TestDatabase;
/**
 * The callback runs inside the fixture's `beforeAll`, so `database` is set before a test uses it,
 * and its SQL reaches the same database the server was started on.
 */
const fixture = twoCompaniesFixture(async () => {
  database = await newTestDatabase();
  return database.options;
});

/**
 * Call it only while a test runs, because `fixture` is empty until `beforeAll` is done. The
 * overrides are spread last and replace whole fields: a `payment` override replaces the complete
 * cash payment, not parts of it.
 */
function sale(overrides: Partial<SaleRecordInput> = {}): Json {
  return buildSaleRecord({
    cabangId: fixture.world.branches.sudirman,
    ppn: false,
    lines: [{ product: fixture.sudirman.product('Americano'), qty: 2 }],
    payment: { kind: 'cash', method: METHODS.tunai, handedOver: 50000 },
    tanggalTransaksi: '2026-11-02 10:15:00',
    ...overrides,
  });
}

/** The record with its one line changed and every sum that follows from the line made true. */
function withLine(record: Json, change: Json): Json {
  // Only the first line is kept, so a record with two lines would lose its second here.
  const line = { ...(record.detail as Json[])[0], ...change };
  const jumlah = line.jumlah as number;
  // With `jumlah` 30000, the payment's `subtotal` and `total_harga` and the record's `subtotal`
  // and `total` all become 30000. The sums then agree with the line, and the refusal has to come
  // from the rule about the line itself. The cash handed over stays as it was.
  const payment = { ...(record.pembayaran as Json[])[0], subtotal: jumlah, total_harga: jumlah };
  return {
    ...record,
    detail: [line],
    pembayaran: [payment],
    subtotal: jumlah,
    diskon_detail: line.diskon,
    total: jumlah,
  };
}

/**
 * Changes the first payment, drops any further one and recalculates nothing. A case that needs
 * `costref` to agree with a new `total_bayar` has to set both, as the one with 32 nines does.
 */
const payment = (record: Json, change: Json): Json => ({
  ...record,
  pembayaran: [{ ...(record.pembayaran as Json[])[0], ...change }],
});

describe('a sale whose lines or payments no till writes', () => {
  // Each record is a function because this table is built before `beforeAll` has run. Built at
  // once, the records would find no branch or product, and `secondCompanyProduct` would still be
  // 0.
  it.each<[string, () => Json, RegExp]>([
    [
      'a line of 1,000 with every amount 0',
      () => withLine(sale(), { qty: 1000, harga: 0, diskon: 0, jumlah: 0, jumlah_tanpa_diskon: 0 }),
      /baris 1 berharga 0, padahal produk \d+ tidak gratis/,
    ],
    [
      'a line amount that is not price × quantity less the discount',
      () => withLine(sale(), { jumlah: 30000 }),
      /"jumlah" 30000 pada baris 1 bukan harga × qty dikurangi diskon/,
    ],
    [
      'a line discount of 10^12 on a line that keeps its full amount',
      () => withLine(sale(), { diskon: 10 ** 12 }),
      /"jumlah" \d+ pada baris 1 bukan harga/,
    ],
    [
      'an amount before discount that is not price × quantity',
      () => withLine(sale(), { jumlah_tanpa_diskon: 1 }),
      /"jumlah_tanpa_diskon" pada baris 1 bukan harga × qty/,
    ],
    ['product id 0', () => withLine(sale(), { id: 0 }), /"id" pada baris 1 harus nomor yang sah/],
    ['product id −5', () => withLine(sale(), { id: -5 }), /"id" pada baris 1 harus nomor/],
    [
      'product id 99,999,999',
      () => withLine(sale(), { id: 99_999_999 }),
      /produk 99999999 bukan produk perusahaan Anda/,
    ],
    [
      "another company's product",
      () =>
        sale({
          lines: [
            {
              product: { ...fixture.sudirman.product('Americano'), id: secondCompanyProduct },
              qty: 1,
            },
          ],
        }),
      /bukan produk perusahaan Anda/,
    ],
    ['cash of −1e15', () => payment(sale(), { total_bayar: -1e15 }), /"total_bayar" tunai/],
    [
      'cash of 32 nines',
      () => ({ ...payment(sale(), { total_bayar: '9'.repeat(32) }), costref: '9'.repeat(32) }),
      /"total_bayar" tunai harus angka/,
    ],
    [
      'cash that is no number',
      () => ({ ...payment(sale(), { total_bayar: 'bukan angka' }), costref: 'bukan angka' }),
      /"total_bayar" tunai harus angka/,
    ],
    ['"met1" as text', () => ({ ...sale(), met1: '1' }), /"met1" harus bilangan bulat/],
    [
      '"met2" of 900,000 characters',
      () => ({ ...sale(), met2: 'x'.repeat(900_000) }),
      /"met2" harus bilangan bulat/,
    ],
    ['"met1" true', () => ({ ...sale(), met1: true }), /"met1" harus bilangan bulat/],
    [
      'cash 1 and multi 0 with two payments naming two methods',
      () => {
        // The copy keeps the amounts of the first payment and changes only its method, while the
        // flags of the record still announce a single cash payment.
        const record = sale();
        const [first] = record.pembayaran as Json[];
        return { ...record, pembayaran: [first, { ...first, metode_id: 2, nama_metode: 'Debit' }] };
      },
      /pembayaran dengan satu metode harus berisi satu pembayaran/,
    ],
    ['cash and reference both 1', () => ({ ...sale(), ref: 1 }), /tepat satu dari "cash"/],
    [
      'a reference payment whose amount is not the total',
      () =>
        payment(sale({ payment: { kind: 'ref', method: METHODS.debit, reference: '77' } }), {
          total_bayar: 1,
        }),
      /"total_bayar" pembayaran dengan referensi harus total transaksi/,
    ],
    [
      'a split whose amounts are not those of "met1_costref" and "met2_costref"',
      () => ({ ...splitSale(), met1_costref: '1' }),
      /"total_bayar" pada pembayaran 1 bukan jumlah "met1_costref"/,
    ],
  ])('is refused with 422 and stores nothing: %s', async (_case, record, message) => {
    // Both values are read anew for each case, so a case does not depend on what earlier ones left
    // in the shared database.
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano');
    const count = await fixture.world.server.storage.countSales(1);
    const reply = await fixture.world.demo.post('transaksi', record());
    // Status and message are compared as one pair, so a failure shows the server's message next to
    // an unexpected status.
    expect([reply.status, reply.body.error]).toEqual([422, expect.stringMatching(message)]);
    // Stock and count are both checked: a refusal that came after the stock was moved but before
    // the sale was inserted would show only here.
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano')).toBe(
      before,
    );
    expect(await fixture.world.server.storage.countSales(1)).toBe(count);
  });

  // The counterpart of the refusals: unusual but valid sales, which would fail here if a rule
  // above were made too strict.
  it.each<[string, () => Json]>([
    ['a split of two methods', () => splitSale()],
    [
      'a reference payment',
      () => sale({ payment: { kind: 'ref', method: METHODS.qris, reference: '' } }),
    ],
    [
      'a line of 3 at a 10 % discount per unit',
      () =>
        sale({
          lines: [{ product: fixture.sudirman.product('Mocha'), qty: 3, diskonPercent: 10 }],
        }),
    ],
    [
      'a line of 3 with a rupiah discount of the whole line',
      () =>
        sale({ lines: [{ product: fixture.sudirman.product('Mocha'), qty: 3, diskonRp: 2500 }] }),
    ],
  ])('is stored: %s', async (_case, record) => {
    // `toEqual` on the whole body also rules out an `error` beside `success`; the text itself may
    // be anything.
    expect((await fixture.world.demo.post('transaksi', record())).body).toEqual({
      success: expect.any(String),
    });
  });

  it("keeps accepting the company's own product once it was removed", async () => {
    const tubruk = fixture.sudirman.product('Kopi Tubruk');
    // The branch loses the product and the product gets status '0', but its row in `products`
    // stays, so the company it belongs to can still be looked up. `tubruk` comes from the
    // catalogue read at the start and is not affected by either statement.
    await database.sql('DELETE FROM branch_products WHERE product_id = ?', [tubruk.id]);
    await database.sql("UPDATE products SET status = '0' WHERE id = ?", [tubruk.id]);
    const reply = await fixture.world.demo.post(
      'transaksi',
      sale({ lines: [{ product: tubruk, qty: 1 }] }),
    );
    expect(reply.body).toEqual({ success: expect.any(String) });
  });

  it('accepts a line at price 0 of a product the branch gives away', async () => {
    const espresso = fixture.sudirman.product('Espresso');
    // The price is set in the database because the rule compares with it: the Americano at price 0
    // in the first refused case fails since that product is not free.
    await database.sql('UPDATE branch_products SET harga_jual = 0 WHERE product_id = ?', [
      espresso.id,
    ]);
    // The catalogue was read before the update and still holds the old price, so the record needs
    // its 0 set by hand.
    const free = { ...espresso, harga: 0 };
    const reply = await fixture.world.demo.post(
      'transaksi',
      sale({ lines: [{ product: free, qty: 2 }] }),
    );
    expect(reply.body).toEqual({ success: expect.any(String) });
  });
});

let secondCompanyProduct = 0;
// Needs `fixture.world`, so it has to run after the `beforeAll` that `twoCompaniesFixture`
// registers further up.
beforeAll(async () => {
  const other = await branchCatalogue(fixture.world.second, fixture.world.branches.other);
  secondCompanyProduct = other.product('Es Cendol').id;
});

/**
 * The two parts make 36000 together. The refused split case changes only `met1_costref`, so that
 * it no longer matches the first part's 20000.
 */
function splitSale(): Json {
  return sale({
    payment: {
      kind: 'split',
      splitEntry: METHODS.split,
      parts: [
        { method: METHODS.tunai, amount: '20000', reference: '' },
        { method: METHODS.debit, amount: '16000', reference: '991' },
      ],
    },
  });
}

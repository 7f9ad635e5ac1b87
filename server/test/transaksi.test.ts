import { describe, expect, it } from 'vitest';
import { buildSaleRecord, type SaleRecordInput } from '../src/seed/sale_record_builder';
import { METHODS, stockOf, twoCompaniesFixture } from './sale_fixture';

const fixture = twoCompaniesFixture();

function cashSale(overrides: Partial<SaleRecordInput> = {}) {
  return buildSaleRecord({
    cabangId: fixture.world.branches.sudirman,
    ppn: true,
    lines: [{ product: fixture.sudirman.product('Americano'), qty: 2 }],
    payment: { kind: 'cash', method: METHODS.tunai, handedOver: 50000 },
    tanggalTransaksi: '2026-03-02 10:15:00',
    ...overrides,
  });
}

async function salesOn(day: string) {
  const reply = await fixture.world.demo.post('transaksi/history', {
    cabang_id: fixture.world.branches.sudirman,
    start_date: day,
    end_date: day,
  });
  return reply.body.success as { invoice_no: string; status: string; total: string }[];
}

describe('checkout', () => {
  it('stores an online sale under a new server invoice number and lowers the branch stock', async () => {
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano');
    const dagoBefore = await stockOf(fixture.world.demo, fixture.world.branches.dago, 'Americano');
    const first = await fixture.world.demo.post('transaksi', cashSale());
    const second = await fixture.world.demo.post('transaksi', cashSale());
    expect(first.status).toBe(200);
    expect(first.body.success).toMatch(/^INV-\d+-20260302-0001$/);
    expect(second.body.success).toMatch(/-0002$/);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano')).toBe(
      before - 4,
    );
    expect(await stockOf(fixture.world.demo, fixture.world.branches.dago, 'Americano')).toBe(
      dagoBefore,
    );
    const stored = await salesOn('2026-03-02');
    expect(stored.map((s) => s.invoice_no)).toEqual([second.body.success, first.body.success]);
    expect(stored[0]).toMatchObject({ status: '1', total: '39600' });
  });

  it('treats an empty invoice number of an online sale as none', async () => {
    const reply = await fixture.world.demo.post('transaksi', {
      ...cashSale({ tanggalTransaksi: '2026-03-09 10:00:00' }),
      invoice_number: '',
    });
    expect(reply.body.success).toMatch(/^INV-\d+-20260309-0001$/);
  });

  it('stores an uploaded offline sale once, however often it is sent', async () => {
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Espresso');
    const record = cashSale({
      lines: [{ product: fixture.sudirman.product('Espresso'), qty: 3 }],
      invoiceNumber: '17725000000001111',
      status: '2',
      tanggalTransaksi: '2026-03-03 09:00:00',
    });
    const replies = await Promise.all(
      [1, 2, 3].map(() => fixture.world.demo.post('transaksi', record)),
    );
    expect(replies.map((r) => [r.status, r.body.success])).toEqual([
      [200, '17725000000001111'],
      [200, '17725000000001111'],
      [200, '17725000000001111'],
    ]);
    expect(await salesOn('2026-03-03')).toHaveLength(1);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Espresso')).toBe(
      before - 3,
    );
  });

  it('keeps a different sale that arrives under an offline number already taken', async () => {
    const first = cashSale({
      invoiceNumber: '17725000000002111',
      status: '2',
      tanggalTransaksi: '2026-03-04 09:00:00',
    });
    const clash = cashSale({
      invoiceNumber: '17725000000002111',
      status: '2',
      tanggalTransaksi: '2026-03-04 09:00:00',
      lines: [{ product: fixture.sudirman.product('Mocha'), qty: 1 }],
    });
    expect((await fixture.world.demo.post('transaksi', first)).body.success).toBe(
      '17725000000002111',
    );
    expect((await fixture.world.demo.post('transaksi', clash)).body.success).toBe(
      '17725000000002111-2',
    );
    // Resending the second one finds it again under its new number.
    expect((await fixture.world.demo.post('transaksi', clash)).body.success).toBe(
      '17725000000002111-2',
    );
    expect(await salesOn('2026-03-04')).toHaveLength(2);
  });

  it('stores a sale cancelled before its upload as cancelled, without touching the stock', async () => {
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Teh Tarik');
    const record = cashSale({
      lines: [{ product: fixture.sudirman.product('Teh Tarik'), qty: 2 }],
      invoiceNumber: '17725000000003111',
      status: '0',
      tanggalTransaksi: '2026-03-05 09:00:00',
    });
    expect((await fixture.world.demo.post('transaksi', record)).status).toBe(200);
    expect((await salesOn('2026-03-05')).map((s) => s.status)).toEqual(['0']);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Teh Tarik')).toBe(
      before,
    );
  });

  it('cancels a stored sale when the device resends it after cancelling it locally', async () => {
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Lemon Tea');
    const record = cashSale({
      lines: [{ product: fixture.sudirman.product('Lemon Tea'), qty: 1 }],
      invoiceNumber: '17725000000004111',
      status: '2',
      tanggalTransaksi: '2026-03-06 09:00:00',
    });
    await fixture.world.demo.post('transaksi', record);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Lemon Tea')).toBe(
      before - 1,
    );
    const resent = await fixture.world.demo.post('transaksi', { ...record, status: '0' });
    expect(resent.body.success).toBe('17725000000004111');
    expect((await salesOn('2026-03-06')).map((s) => s.status)).toEqual(['0']);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Lemon Tea')).toBe(
      before,
    );
  });

  const base = () => cashSale();
  it.each<[string, (r: Record<string, unknown>) => unknown, RegExp]>([
    ['a body that is an array', () => [], /objek JSON/],
    ['a total given as text', (r) => ({ ...r, total: '39600' }), /"total" harus bilangan bulat/],
    [
      'a missing branch',
      (r) => ({ ...r, cabang_id: undefined }),
      /"cabang_id" harus bilangan bulat/,
    ],
    ['lines that are not a list', (r) => ({ ...r, detail: {} }), /"detail" harus daftar barang/],
    [
      'a line quantity of 0',
      (r) => ({ ...r, detail: [{ ...(r.detail as object[])[0], qty: 0 }] }),
      /"qty" pada baris 1 harus paling sedikit 1/,
    ],
    [
      'a line price as text',
      (r) => ({ ...r, detail: [{ ...(r.detail as object[])[0], harga: '18000' }] }),
      /"harga" pada baris 1 harus bilangan bulat/,
    ],
    ['no payment', (r) => ({ ...r, pembayaran: [] }), /paling sedikit satu pembayaran/],
    [
      'a payment without a method',
      (r) => ({ ...r, pembayaran: [{ ...(r.pembayaran as object[])[0], metode_id: null }] }),
      /"metode_id" pada pembayaran 1/,
    ],
    [
      'a date in another form',
      (r) => ({ ...r, tanggal_transaksi: '02/03/2026 10:15' }),
      /yyyy-MM-dd HH:mm:ss/,
    ],
    [
      'an impossible date',
      (r) => ({ ...r, tanggal_transaksi: '2026-02-30 10:15:00' }),
      /yyyy-MM-dd HH:mm:ss/,
    ],
    ['an unknown status', (r) => ({ ...r, status: '5' }), /"status"/],
    ['an offline sale without number', (r) => ({ ...r, status: '2' }), /"invoice_number"/],
    ['cash as a truth value', (r) => ({ ...r, cash: true }), /"cash" harus bilangan bulat/],
    [
      'a customer of nobody',
      (r) => ({ ...r, pelanggan_id: 9999, nama_pelanggan: 'X' }),
      /pelanggan tidak ditemukan/,
    ],
  ])('refuses %s with 422 and stores nothing', async (_case, change, message) => {
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano');
    const reply = await fixture.world.demo.post('transaksi', change(base()));
    expect(reply.status).toBe(422);
    expect(reply.body.error).toMatch(message);
    expect(reply.body.error).toMatch(/^Transaksi ditolak: |objek JSON/);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Americano')).toBe(
      before,
    );
  });

  it('takes a split payment with integer method ids and a customer of the company', async () => {
    const reply = await fixture.world.demo.post(
      'transaksi',
      cashSale({
        customer: { id: fixture.world.server.seeded.demo!.customerIds[0], nama: 'Budi Santoso' },
        payment: {
          kind: 'split',
          splitEntry: METHODS.split,
          parts: [
            { method: METHODS.tunai, amount: '20000', reference: '' },
            { method: METHODS.qris, amount: '19600', reference: 'QR-778' },
          ],
        },
        tanggalTransaksi: '2026-03-07 12:00:00',
      }),
    );
    expect(reply.status).toBe(200);
    const [sale] = (
      await fixture.world.demo.post('transaksi/history', {
        cabang_id: fixture.world.branches.sudirman,
        start_date: '2026-03-07',
        end_date: '2026-03-07',
      })
    ).body.success as {
      kostumer_id: string;
      pembayaran: { metode_id: string; referensi: string }[];
    }[];
    expect(sale.kostumer_id).toBe(String(fixture.world.server.seeded.demo!.customerIds[0]));
    expect(sale.pembayaran.map((p) => [p.metode_id, p.referensi])).toEqual([
      ['1', ''],
      ['3', 'QR-778'],
    ]);
  });
});

describe('cancellation', () => {
  it('cancels a sale once, gives its stock back and answers a repeat calmly', async () => {
    const before = await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Cappuccino');
    const sale = cashSale({
      lines: [{ product: fixture.sudirman.product('Cappuccino'), qty: 2 }],
      tanggalTransaksi: '2026-03-08 08:00:00',
    });
    const invoice = (await fixture.world.demo.post('transaksi', sale)).body.success as string;
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Cappuccino')).toBe(
      before - 2,
    );
    const body = { cabang_id: fixture.world.branches.sudirman, invoice_no: invoice };
    expect(await fixture.world.demo.post('transaksi/batal', body)).toMatchObject({
      status: 200,
      body: { success: invoice },
    });
    expect((await fixture.world.demo.post('transaksi/batal', body)).status).toBe(200);
    expect(await stockOf(fixture.world.demo, fixture.world.branches.sudirman, 'Cappuccino')).toBe(
      before,
    );
    expect((await salesOn('2026-03-08')).map((s) => s.status)).toEqual(['0']);
  });

  it.each([
    [
      'an unknown invoice',
      () => ({ cabang_id: fixture.world.branches.sudirman, invoice_no: 'INV-tidak-ada' }),
      404,
    ],
    [
      'an invoice of the other branch',
      () => ({ cabang_id: fixture.world.branches.dago, invoice_no: '17725000000001111' }),
      404,
    ],
    ['no invoice', () => ({ cabang_id: fixture.world.branches.sudirman }), 422],
    ['a branch id as a word', () => ({ cabang_id: 'satu', invoice_no: 'x' }), 422],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await fixture.world.demo.post('transaksi/batal', body());
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
  });
});

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HistoryPembayaran } from '../../app/src/model/payment_report_model';
import { HistoryKategori } from '../../app/src/model/item_report_model';
import { History } from '../../app/src/model/history_model';
import { buildSaleRecord, type SaleRecordInput } from '../src/seed/sale_record_builder';
import { startTwoCompanies, type TwoCompanies } from './api_client';
import { branchCatalogue, METHODS, type BranchCatalogue } from './sale_fixture';
import { expectShape, SHAPES } from './strict_shape';

// A fixture of two days at the PPN branch, worked out by hand:
// A 05-10 09:00  Kopi Susu Gula Aren 3 x 22.000 at 10 % (59.400) + Americano 2 x 18.000 with
//                1.000 off the line (35.000) = 94.400; order discount 10 % 9.440; PPN 8.496;
//                extra charge 5.000 -> 98.456; Debit +2 % 1.970 -> total 100.426
// B 05-10 12:30  Nasi Goreng Spesial 1 at 15 % (29.750) + Pisang Goreng 2 at 5 % (28.500)
//                = 58.250; PPN 5.825 -> 64.075, split: Tunai typed "30.000", QRIS "40000"
// C 05-10 15:00  Americano 1 -> 19.800 cash, cancelled afterwards
// D 05-11 10:00  Kopi Susu Gula Aren 1 (19.800); PPN 1.980; QRIS +0,7 % 153 -> 21.933
// E 05-11 23:59:59 uploaded offline, already cancelled: Americano 1 -> 19.800
// outside the range: 05-09 23:59:59 and 05-12 00:00:00
let world: TwoCompanies;
let catalogue: BranchCatalogue;
const invoices: Record<string, string> = {};

beforeAll(async () => {
  // Room for the five sales of the range, not for the seven around it.
  world = await startTwoCompanies({ historySaleLimit: 5 });
  catalogue = await branchCatalogue(world.demo, world.branches.sudirman);
  const p = (nama: string) => catalogue.product(nama);
  const sale = async (name: string, input: Omit<SaleRecordInput, 'cabangId' | 'ppn'>) => {
    const reply = await world.demo.post(
      'transaksi',
      buildSaleRecord({ cabangId: world.branches.sudirman, ppn: true, ...input }),
    );
    expect(reply.status).toBe(200);
    invoices[name] = reply.body.success as string;
  };
  const americano = { lines: [{ product: p('Americano'), qty: 1 }] };
  const cash = { kind: 'cash', method: METHODS.tunai, handedOver: 20000 } as const;
  await sale('before', { ...americano, payment: cash, tanggalTransaksi: '2026-05-09 23:59:59' });
  await sale('A', {
    lines: [
      { product: p('Kopi Susu Gula Aren'), qty: 3, diskonPercent: 10 },
      { product: p('Americano'), qty: 2, diskonRp: 1000 },
    ],
    orderDiscountPercent: 10,
    tambahan: 5000,
    payment: { kind: 'ref', method: METHODS.debit, reference: 'DB-0001' },
    tanggalTransaksi: '2026-05-10 09:00:00',
  });
  await sale('B', {
    lines: [
      { product: p('Nasi Goreng Spesial'), qty: 1, diskonPercent: 15 },
      { product: p('Pisang Goreng'), qty: 2, diskonPercent: 5 },
    ],
    payment: {
      kind: 'split',
      splitEntry: METHODS.split,
      parts: [
        { method: METHODS.tunai, amount: '30.000', reference: '' },
        { method: METHODS.qris, amount: '40000', reference: 'QR-1' },
      ],
    },
    tanggalTransaksi: '2026-05-10 12:30:00',
  });
  await sale('C', { ...americano, payment: cash, tanggalTransaksi: '2026-05-10 15:00:00' });
  await sale('D', {
    lines: [{ product: p('Kopi Susu Gula Aren'), qty: 1, diskonPercent: 10 }],
    payment: { kind: 'ref', method: METHODS.qris, reference: 'QR-2' },
    tanggalTransaksi: '2026-05-11 10:00:00',
  });
  await sale('E', {
    ...americano,
    payment: cash,
    tanggalTransaksi: '2026-05-11 23:59:59',
    invoiceNumber: '17785000000001111',
    status: '0',
  });
  await sale('after', { ...americano, payment: cash, tanggalTransaksi: '2026-05-12 00:00:00' });
  const cancel = await world.demo.post('transaksi/batal', {
    cabang_id: world.branches.sudirman,
    invoice_no: invoices.C,
  });
  expect(cancel.status).toBe(200);
});
afterAll(() => world.server.close());

const range = { start_date: '2026-05-10', end_date: '2026-05-11' };
const ask = (path: string, body: object = range) =>
  world.demo.post(path, { cabang_id: world.branches.sudirman, ...body });

describe('transaksi/history', () => {
  it('lists the sales of both days of the range, newest first, in the strict types', async () => {
    const reply = await ask('transaksi/history');
    expect(reply.status).toBe(200);
    expectShape(reply.body, SHAPES.history);
    const sales = History.fromJson(reply.body).success!;
    expect(sales.map((s) => [s.invoiceNo, s.status])).toEqual([
      [invoices.E, '0'],
      [invoices.D, '1'],
      [invoices.C, '0'],
      [invoices.B, '1'],
      [invoices.A, '1'],
    ]);
    const a = sales[4];
    expect(a).toMatchObject({
      subtotal: '94400',
      diskon: '9440',
      ppn: '8496',
      tambahanBiaya: '5000',
      total: '100426',
      tanggalTransaksi: '2026-05-10 09:00:00',
      perusahaanCabangId: String(world.branches.sudirman),
      kostumerId: 'null',
    });
    expect(
      a.detail?.map((d) => [d.namaProduk, d.qty, d.harga, d.diskon, d.jumlah, d.jumlahTanpaDiskon]),
    ).toEqual([
      ['Kopi Susu Gula Aren', '3', '22000', '2200', '59400', '66000'],
      ['Americano', '2', '18000', '1000', '35000', '36000'],
    ]);
    expect(
      a.pembayaran?.map((p) => [
        p.metodeId,
        p.namaMetode,
        p.tambahanMetode,
        p.totalBayar,
        p.referensi,
      ]),
    ).toEqual([['2', 'Debit', '1970', '100426', 'DB-0001']]);
  });

  it('answers an empty list for a range that ends before it starts, and refuses a bad date', async () => {
    const reversed = await ask('transaksi/history', {
      start_date: '2026-05-11',
      end_date: '2026-05-10',
    });
    expect(reversed).toMatchObject({ status: 200, body: { success: [] } });
    const bad = await ask('transaksi/history', {
      start_date: '10/05/2026',
      end_date: '2026-05-10',
    });
    expect(bad.status).toBe(422);
    expect(bad.body.error).toMatch(/"start_date" harus tanggal/);
  });

  it('refuses, with the count and what to do, a range holding more sales than one list', async () => {
    const wide = await ask('transaksi/history', {
      start_date: '2026-05-09',
      end_date: '2026-05-12',
    });
    expect([wide.status, wide.body.error]).toEqual([
      422,
      'Rentang tanggal ini memuat 7 transaksi, lebih dari 5 yang dapat ditampilkan sekaligus. ' +
        'Pilih rentang tanggal yang lebih pendek.',
    ]);
    // The reports sum up any range.
    expect(
      (
        await ask('transaksi/history/kategori', {
          start_date: '2026-05-09',
          end_date: '2026-05-12',
        })
      ).status,
    ).toBe(200);
  });
});

describe('transaksi/history/kategori', () => {
  it('sums the sold lines per day, category and product; cancelled sales count nowhere', async () => {
    const reply = await ask('transaksi/history/kategori');
    expect(reply.status).toBe(200);
    expectShape(reply.body, SHAPES.historyKategori);
    const days = HistoryKategori.fromJson(reply.body).success!;
    const flat = days.map((day) => ({
      tanggal: day.tanggal,
      total: day.total,
      kategori: day.kategori?.map((k) => [
        k.namaKategori,
        k.qty,
        k.totalBayar,
        k.diskon,
        k.produk?.map((p) => [p.namaProduk, p.qty, p.harga, p.totalBayar, p.diskon]),
      ]),
    }));
    expect(flat).toEqual([
      {
        tanggal: '2026-05-11',
        total: '21933',
        kategori: [
          ['Kopi', '1', '19800', '2200', [['Kopi Susu Gula Aren', '1', '22000', '19800', '2200']]],
        ],
      },
      {
        tanggal: '2026-05-10',
        total: '164501',
        kategori: [
          [
            'Kopi',
            '5',
            '94400',
            '7600',
            [
              ['Kopi Susu Gula Aren', '3', '22000', '59400', '6600'],
              ['Americano', '2', '18000', '35000', '1000'],
            ],
          ],
          [
            'Makanan Berat',
            '1',
            '29750',
            '5250',
            [['Nasi Goreng Spesial', '1', '35000', '29750', '5250']],
          ],
          ['Camilan', '2', '28500', '1500', [['Pisang Goreng', '2', '15000', '28500', '1500']]],
        ],
      },
    ]);
  });
});

describe('transaksi/history/pembayaran', () => {
  it('sums income, subtotal, order discounts, methods and cancellations per day', async () => {
    const reply = await ask('transaksi/history/pembayaran');
    expect(reply.status).toBe(200);
    expectShape(reply.body, SHAPES.historyPembayaran);
    const days = HistoryPembayaran.fromJson(reply.body).success!;
    expect(
      days.map((d) => ({
        tanggal: d.tanggal,
        subTotal: d.subTotal,
        total: d.total,
        diskon: d.diskon,
        pembatalan: d.pembatalan,
        metode: d.metode?.map((m) => [m.metodeId, m.namaMetode, m.total]),
      })),
    ).toEqual([
      {
        tanggal: '2026-05-11',
        subTotal: '19800',
        total: '21933',
        diskon: '0',
        pembatalan: '19800',
        metode: [['3', 'QRIS', '21933']],
      },
      {
        tanggal: '2026-05-10',
        subTotal: '152650',
        total: '164501',
        diskon: '9440',
        pembatalan: '19800',
        // The split sale: Tunai its typed 30.000, QRIS the rest of its 64.075.
        metode: [
          ['1', 'Tunai', '30000'],
          ['2', 'Debit', '100426'],
          ['3', 'QRIS', '34075'],
        ],
      },
    ]);
  });

  it('shows a day of the other branch as empty', async () => {
    const reply = await world.demo.post('transaksi/history/pembayaran', {
      cabang_id: world.branches.dago,
      ...range,
    });
    expect(reply).toMatchObject({ status: 200, body: { success: [] } });
  });
});

// The server's checks against records built with the till's own arithmetic: whatever a
// cashier does that the till lets through, the record must be accepted.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lineAmount } from '../../../app/src/helper/function_material/order_line';
import { computeOrderAmounts } from '../../../app/src/helper/function_material/order_totals';
import { calculateDiskon } from '../../../app/src/helper/function_material/money';
import { checkArithmetic } from './plausibility';
import { readTransaksiRecord } from './transaksi_record';

const METHODS = [
  { id: 1, nama: 'Tunai', nominal: 'y', noReferensi: 'n', biaya: '0' },
  { id: 2, nama: 'Debit', nominal: 'n', noReferensi: 'y', biaya: '2' },
  { id: 3, nama: 'QRIS', nominal: 'n', noReferensi: 'y', biaya: '0.7' },
  { id: 4, nama: 'Split Payment', nominal: 'n', noReferensi: 'n', biaya: '0' },
];

const percent = fc.oneof(
  fc.constantFrom(0, 7, 10, 12.5, 29, 100),
  fc.double({ min: -50, max: 250, noNaN: true }),
);
const typed = fc.string({ maxLength: 32 });

const order = fc.record({
  lines: fc.array(
    fc.record({
      harga: fc.integer({ min: 0, max: 50_000_000 }),
      qty: fc.integer({ min: 1, max: 500 }),
      diskon: percent,
      // The rupiah field as typed: "0" (none), or any whole number, negative included.
      diskonRp: fc.oneof(fc.constant('0'), fc.integer({ min: -5000, max: 10_000_000 }).map(String)),
      id: fc.integer({ min: 1, max: 5000 }),
      idKat: fc.integer({ min: 1, max: 50 }),
    }),
    { maxLength: 12 },
  ),
  diskon: percent,
  isPpn: fc.boolean(),
  tambahan: fc.integer({ min: -1_000_000, max: 10_000_000 }),
  method: fc.constantFrom(...METHODS),
  split: fc.tuple(fc.constantFrom(...METHODS), fc.constantFrom(...METHODS), typed, typed),
  handedOver: fc.bigInt({ min: 0n, max: 10n ** 12n }).map(String),
  reference: typed,
  customer: fc.option(fc.integer({ min: 1, max: 100 })),
  offline: fc.boolean(),
});

/** The transaction record of the payment screen, from the till's arithmetic. */
function tillRecord(input: typeof order extends fc.Arbitrary<infer T> ? T : never) {
  const lines = input.lines.map((line) => ({
    ...line,
    jumlahTemp: line.harga * line.qty,
    jumlah: lineAmount(line.harga, line.qty, line.diskon, line.diskonRp),
  }));
  const header = computeOrderAmounts(lines, {
    diskon: input.diskon,
    isPpn: input.isPpn,
    tambahan: input.tambahan,
  });
  const method = input.method;
  const biayaMetode = calculateDiskon(header.total, Number(method.biaya));
  const total = header.total + biayaMetode;
  const mode = method.nominal === 'y' ? 'cash' : method.noReferensi === 'y' ? 'ref' : 'split';
  const [method1, method2, amount1, amount2] = input.split;
  const costref = mode === 'cash' ? input.handedOver : mode === 'ref' ? input.reference : '';
  const pembayaran =
    mode === 'split'
      ? [
          [method1, amount1],
          [method2, amount2],
        ].map(([m, amount]) => ({
          metode_id: (m as typeof method).id,
          subtotal: header.subTotal,
          nama_metode: (m as typeof method).nama,
          tambahan_metode: calculateDiskon(header.total, Number((m as typeof method).biaya)),
          total_bayar: amount as string,
          referensi: '',
          total_harga: total,
        }))
      : [
          {
            metode_id: String(method.id),
            nama_metode: method.nama,
            subtotal: header.subTotal,
            tambahan_metode: biayaMetode,
            total_bayar: mode === 'cash' ? input.handedOver : total,
            referensi: mode === 'ref' ? input.reference : '',
            total_harga: total,
          },
        ];
  const detail = lines.map((line) => ({
    id: line.id,
    nama: `Produk ${line.id}`,
    qty: line.qty,
    diskon:
      line.diskonRp === '0' ? calculateDiskon(line.harga, line.diskon) : Number(line.diskonRp),
    jumlah: line.jumlah,
    jumlah_tanpa_diskon: line.jumlahTemp,
    harga: line.harga,
    kategori_id: line.idKat,
    nama_kategori: `Kategori ${line.idKat}`,
  }));
  return {
    total,
    invoice_number: input.offline ? '17700000000007312' : null,
    tambahan_metode: biayaMetode,
    diskon: calculateDiskon(header.subTotal, input.diskon),
    diskon_detail: detail.reduce((sum, line) => sum + line.diskon, 0),
    tambahan_biaya: input.tambahan,
    subtotal: header.subTotal,
    pembayaran_metode: String(method.id),
    nama_pembayaran_metode: method.nama,
    ppn: header.nilaiPpn,
    cash: mode === 'cash' ? 1 : 0,
    ref: mode === 'ref' ? 1 : 0,
    multi: mode === 'split' ? 1 : 0,
    costref,
    met1: mode === 'split' ? method1.id : null,
    met2: mode === 'split' ? method2.id : null,
    met1_costref: mode === 'split' ? amount1 : '',
    met2_costref: mode === 'split' ? amount2 : '',
    cabang_id: 1,
    detail,
    pembayaran,
    pelanggan_id: input.customer,
    nama_pelanggan: input.customer === null ? null : 'Budi',
    tanggal_transaksi: '2026-03-02 10:15:00',
    status: input.offline ? '2' : '1',
  };
}

describe('the checks of a sale record', () => {
  it('accept every record the till builds by its arithmetic', () => {
    fc.assert(
      fc.property(order, (input) => {
        const record = tillRecord(input);
        expect(() => checkArithmetic(readTransaksiRecord(record))).not.toThrow();
      }),
      { numRuns: 2000 },
    );
  });

  it('refuse a till record once any one of its sums is off by a rupiah', () => {
    fc.assert(
      fc.property(
        order,
        fc.constantFrom('subtotal', 'diskon_detail', 'total'),
        fc.constantFrom(-1, 1),
        (input, key, off) => {
          const record: Record<string, unknown> = tillRecord(input);
          record[key] = (record[key] as number) + off;
          // Off by a rupiah, a total may still be the sum with or without a PPN of one rupiah.
          const parts = ['subtotal', 'tambahan_biaya', 'tambahan_metode'].map(
            (part) => record[part] as number,
          );
          const withoutPpn = parts[0] + parts[1] + parts[2] - (record.diskon as number);
          const total = record.total as number;
          fc.pre(total !== withoutPpn && total !== withoutPpn + (record.ppn as number));
          expect(() => checkArithmetic(readTransaksiRecord(record))).toThrow(/Transaksi ditolak/);
        },
      ),
    );
  });
});

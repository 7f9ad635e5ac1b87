// The server's checks against records built by the till's own payment screen: whatever a
// cashier does that the till lets through, the record must be accepted.

import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { lineAmount } from '../../../app/src/helper/money/order_line';
import { computeOrderAmounts } from '../../../app/src/helper/money/order_totals';
import { calculateDiskon, moneyFormatter } from '../../../app/src/helper/money/money';
import { buildTransaksi } from '../../../app/src/controller/payment/transaksi_record';
import { biayaPercent, modeOf } from '../../../app/src/controller/payment/payment_mode';
import { HeaderItem } from '../../../app/src/model/header_item';
import { MetodePembayaran } from '../../../app/src/model/login_model';
import { Customer } from '../../../app/src/model/pelanggan_model';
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
      // A line left at quantity 0 stays in the order; the record leaves it out.
      qty: fc.integer({ min: 0, max: 500 }),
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

/** The transaction record the payment screen builds (its own getData), from the till's arithmetic. */
function tillRecord(input: typeof order extends fc.Arbitrary<infer T> ? T : never) {
  const lines = input.lines.map((line) => ({
    diskon: line.diskon,
    qty: line.qty,
    harga: line.harga,
    jumlahTemp: line.harga * line.qty,
    jumlah: lineAmount(line.harga, line.qty, line.diskon, line.diskonRp),
    nama: `Produk ${line.id}`,
    id: line.id,
    id_kat: line.idKat,
    nama_kat: `Kategori ${line.idKat}`,
    diskonRp: line.diskonRp,
  }));
  const amounts = computeOrderAmounts(lines, {
    diskon: input.diskon,
    isPpn: input.isPpn,
    tambahan: input.tambahan,
  });
  const header = new HeaderItem(
    input.diskon,
    '2026-03-02 10:15:00',
    amounts.nilaiPpn,
    input.tambahan,
    amounts.total,
    amounts.subTotal,
    { cabang_id: 1, detail: lines },
  );
  const method = metode(input.method);
  const biayaMetode = calculateDiskon(header.total, biayaPercent(method)!);
  const mode = modeOf(method);
  const [method1, method2, amount1, amount2] = input.split;
  const display =
    mode === 'cash'
      ? moneyFormatter(Number(input.handedOver))
      : mode === 'ref'
        ? input.reference
        : '';
  const record = buildTransaksi(
    {
      header,
      total: header.total + biayaMetode,
      biayaMetode,
      chooseMetodeId: String(method.id),
      chooseMetodeNama: method.namaPembayaran ?? '',
      mode,
      display,
      method1: mode === 'split' ? metode(method1) : undefined,
      method2: mode === 'split' ? metode(method2) : undefined,
      method1Ctrl: mode === 'split' ? amount1 : '',
      method2Ctrl: mode === 'split' ? amount2 : '',
      method1CtrlRef: '',
      method2CtrlRef: '',
      pelanggan:
        input.customer === null
          ? undefined
          : new Customer({ id: input.customer, namaPelanggan: 'Budi' }),
      biayaOf: (m) => biayaPercent(m) ?? 0,
    },
    new Date(2026, 2, 2, 10, 15),
  );
  if (input.offline) {
    record.invoice_number = '17700000000007312';
    record.status = '2';
  }
  return record;
}

function metode(method: (typeof METHODS)[number]): MetodePembayaran {
  return new MetodePembayaran({
    id: method.id,
    namaPembayaran: method.nama,
    nominal: method.nominal,
    noReferensi: method.noReferensi,
    biaya: method.biaya,
  });
}

describe('the checks of a sale record', () => {
  it('accept every record the till builds by its arithmetic', () => {
    fc.assert(
      fc.property(order, (input) => {
        // The till refuses a line at quantity 0 that still has an amount before building.
        fc.pre(
          input.lines.every(
            (line) => line.qty > 0 || lineAmount(line.harga, 0, line.diskon, line.diskonRp) === 0,
          ),
        );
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

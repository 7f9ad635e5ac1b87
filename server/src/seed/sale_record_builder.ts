// Builds sale records exactly as the cashier app sends them to "transaksi", with the app's
// arithmetic (every percentage step rounded up to a whole rupiah). The generator, the
// benchmark and the tests use it, so what they store is what a real device would store.

export interface RecordProduct {
  id: number;
  nama: string;
  harga: number;
  kategoriId: number;
  namaKategori: string;
}

/**
 * If both discounts are given, a `diskonRp` above zero wins and the percentage is ignored.
 */
export interface RecordLine {
  product: RecordProduct;
  qty: number;
  /** Line discount in percent (per unit) ... */
  diskonPercent?: number;
  /** ... or in rupiah for the whole line. */
  diskonRp?: number;
}

export interface RecordMethod {
  id: number;
  nama: string;
  /** Surcharge percent as the method's "biaya" text. */
  biaya: string;
}

/**
 * `kind` decides which fields exist and how the record is filled: cash stores the money handed
 * over, ref stores a reference and the full total, split stores two partial payments.
 */
export type RecordPayment =
  | { kind: 'cash'; method: RecordMethod; handedOver: number }
  | { kind: 'ref'; method: RecordMethod; reference: string }
  | {
      kind: 'split';
      /**
       * The "Split Payment" method itself. Its id, name and surcharge go into the record's header,
       * while the methods really paid with are in `parts`.
       */
      splitEntry: RecordMethod;
      parts: [
        { method: RecordMethod; amount: string; reference: string },
        { method: RecordMethod; amount: string; reference: string },
      ];
    };

export interface SaleRecordInput {
  cabangId: number;
  ppn: boolean;
  lines: RecordLine[];
  /**
   * Taken off the subtotal, that is, after the line discounts.
   */
  orderDiscountPercent?: number;
  tambahan?: number;
  payment: RecordPayment;
  customer?: { id: number; nama: string };
  tanggalTransaksi: string;
  /** Set for a sale made offline; null (online) otherwise. */
  invoiceNumber?: string | null;
  status?: '1' | '2' | '0';
}

/**
 * Rounds up, never to the nearest: 12.5 % of 18500 is 2312.5 and becomes 2313.
 */
const percentOf = (amount: number, percent: number): number => Math.ceil(amount * (percent / 100));

export function buildSaleRecord(input: SaleRecordInput): Record<string, unknown> {
  const detail = input.lines.map(({ product, qty, diskonPercent = 0, diskonRp = 0 }) => {
    const unitDiscount = percentOf(product.harga, diskonPercent);
    const jumlahTemp = product.harga * qty;
    // The percentage is rounded per unit and then multiplied. Two units of 18500 at 12.5 % cost
    // (18500 - 2313) * 2 = 32374; rounding once for the line would give 32375.
    const jumlah = diskonRp > 0 ? jumlahTemp - diskonRp : (product.harga - unitDiscount) * qty;
    // `diskon` is the discount of one unit for a percentage, but of the whole line for a rupiah
    // amount. `diskon_detail` below adds up these values as they stand.
    return {
      id: product.id,
      nama: product.nama,
      qty,
      diskon: diskonRp > 0 ? diskonRp : unitDiscount,
      jumlah,
      jumlah_tanpa_diskon: jumlahTemp,
      harga: product.harga,
      kategori_id: product.kategoriId,
      nama_kategori: product.namaKategori,
    };
  });
  const subtotal = detail.reduce((sum, line) => sum + line.jumlah, 0);
  const diskon = percentOf(subtotal, input.orderDiscountPercent ?? 0);
  const afterDiscount = subtotal - diskon;
  // Tax is taken after the order discount and before `tambahan`, so the extra charge is untaxed. A
  // subtotal of 50000 with 10 % off leaves 45000, the tax is 4500, and with 2000 extra
  // `headerTotal` is 51500.
  const ppn = input.ppn ? Math.ceil(afterDiscount * 0.1) : 0;
  const tambahan = input.tambahan ?? 0;
  const headerTotal = afterDiscount + ppn + tambahan;
  const payment = input.payment;
  const chosen = payment.kind === 'split' ? payment.splitEntry : payment.method;
  // The surcharge is on the amount including tax and extra charge: 0.7 % of 51500 is 360.5,
  // rounded up to 361, for a total of 51861.
  const biayaMetode = percentOf(headerTotal, Number(chosen.biaya));
  const total = headerTotal + biayaMetode;

  let pembayaran: Record<string, unknown>[];
  let costref: string;
  if (payment.kind === 'split') {
    costref = '';
    // Each part's `tambahan_metode` is worked out on the full `headerTotal`, not on the part's
    // amount, and is only recorded: `total` contains just the surcharge of `splitEntry`.
    pembayaran = payment.parts.map((part) => ({
      metode_id: part.method.id,
      subtotal,
      nama_metode: part.method.nama,
      tambahan_metode: percentOf(headerTotal, Number(part.method.biaya)),
      total_bayar: part.amount,
      referensi: part.reference,
      total_harga: total,
    }));
  } else {
    costref = payment.kind === 'cash' ? String(payment.handedOver) : payment.reference;
    // Unlike in a split, `metode_id` is text here. `total_bayar` is text for cash and may exceed
    // the total, while for a reference payment it is the total as a number.
    pembayaran = [
      {
        metode_id: String(payment.method.id),
        nama_metode: payment.method.nama,
        subtotal,
        tambahan_metode: biayaMetode,
        total_bayar: payment.kind === 'cash' ? String(payment.handedOver) : total,
        referensi: payment.kind === 'cash' ? '' : payment.reference,
        total_harga: total,
      },
    ];
  }
  // Exactly one of `cash`, `ref` and `multi` is 1. For a split, `costref` is empty and the two
  // amounts are in `met1_costref` and `met2_costref` instead.
  return {
    total,
    invoice_number: input.invoiceNumber ?? null,
    tambahan_metode: biayaMetode,
    diskon,
    diskon_detail: detail.reduce((sum, line) => sum + line.diskon, 0),
    tambahan_biaya: tambahan,
    subtotal,
    pembayaran_metode: String(chosen.id),
    nama_pembayaran_metode: chosen.nama,
    ppn,
    cash: payment.kind === 'cash' ? 1 : 0,
    ref: payment.kind === 'ref' ? 1 : 0,
    multi: payment.kind === 'split' ? 1 : 0,
    costref,
    met1: payment.kind === 'split' ? payment.parts[0].method.id : null,
    met2: payment.kind === 'split' ? payment.parts[1].method.id : null,
    met1_costref: payment.kind === 'split' ? payment.parts[0].amount : '',
    met2_costref: payment.kind === 'split' ? payment.parts[1].amount : '',
    cabang_id: input.cabangId,
    detail,
    pembayaran,
    pelanggan_id: input.customer?.id ?? null,
    nama_pelanggan: input.customer?.nama ?? null,
    tanggal_transaksi: input.tanggalTransaksi,
    status: input.status ?? '1',
  };
}

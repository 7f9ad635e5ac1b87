/*
 * Builds report days for tests in two stages. The row helpers and the two day functions ending in
 * `Json` make plain objects in the server's shape, which a test can alter through `extra`;
 * `kategoriDay` and `pembayaranDay` then run such an object through the model's own `fromJson`, so
 * tests get days parsed as a reply would be.
 */
import { HistoryKategori, type ItemReportDay } from '../model/item_report_model';
import { HistoryPembayaran, type PaymentReportDay } from '../model/payment_report_model';

// Report days as the server sends them: every figure a text.

export const produk = (nama: string | null, qty: string, total: string) => ({
  produk_id: nama === null ? null : `p-${nama}`,
  nama_produk: nama,
  qty,
  harga: '10000',
  total_bayar: total,
  diskon: '0',
});

export const kategori = (
  nama: string | null,
  qty: string,
  total: string,
  products: ReturnType<typeof produk>[],
) => ({
  kategori_id: nama === null ? null : `k-${nama}`,
  nama_kategori: nama,
  qty,
  total_bayar: total,
  diskon: '0',
  produk: products,
});

/** One day of the item report: "Minuman" with three products and "Makanan" with two. */
export function kategoriDayJson(tanggal = '2024-05-17', extra: object = {}) {
  // The figures add up: 30000 + 20000 + 10000 = 60000 and 50000 + 15000 = 65000, together 125000.
  // `extra` is spread last, so it replaces whole fields and the totals do not follow it.
  return {
    tanggal,
    total: '125000',
    kategori: [
      kategori('Minuman', '6', '60000', [
        produk('Kopi', '3', '30000'),
        produk('Teh', '2', '20000'),
        produk('Jus', '1', '10000'),
      ]),
      kategori('Makanan', '3', '65000', [
        produk('Nasi Goreng', '2', '50000'),
        produk('Roti', '1', '15000'),
      ]),
    ],
    ...extra,
  };
}

export function kategoriDay(json: object = kategoriDayJson()): ItemReportDay {
  // `fromJson` takes a whole reply, so the day is wrapped as the one entry of `success` and taken
  // out again.
  return HistoryKategori.fromJson({ success: [json] }).success![0];
}

export const metode = (id: string | null, nama: string, total: string) => ({
  metode_id: id,
  nama_metode: nama,
  total,
});

/** One day of the payment report: cash, a card and a transfer. */
export function pembayaranDayJson(tanggal = '2024-05-17', extra: object = {}) {
  // The methods sum to 75000 + 30000 + 20000 = 125000, which is also the subtotal 130000 less the
  // discount 5000. The 12000 of `pembatalan` is in neither sum.
  return {
    tanggal,
    subtotal: '130000',
    total: '125000',
    diskon: '5000',
    metode: [
      metode('1', 'Tunai', '75000'),
      metode('2', 'Debit BCA', '30000'),
      metode('3', 'Transfer', '20000'),
    ],
    pembatalan: '12000',
    ...extra,
  };
}

export function pembayaranDay(json: object = pembayaranDayJson()): PaymentReportDay {
  return HistoryPembayaran.fromJson({ success: [json] }).success![0];
}

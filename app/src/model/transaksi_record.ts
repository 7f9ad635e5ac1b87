// The one JSON form of a sale: the checkout body, the stored offline sale, the upload and
// the receipt's input. Keys are written in this order and with these JSON types, since
// servers read them so.

export type TransaksiLine = {
  id: number;
  nama: string;
  qty: number;
  diskon: number;
  jumlah: number;
  jumlah_tanpa_diskon: number;
  harga: number;
  kategori_id: number;
  nama_kategori: string;
};

/** The payment of a sale paid with one method. */
export type SinglePayment = {
  metode_id: string;
  nama_metode: string;
  subtotal: number;
  tambahan_metode: number;
  /** Cash: the amount handed over, as digits; reference: the total. */
  total_bayar: string | number;
  referensi: string;
  total_harga: number;
};

/** One of the two payments of a split sale. */
export type SplitPayment = {
  metode_id: number;
  subtotal: number;
  nama_metode: string;
  tambahan_metode: number;
  total_bayar: string;
  referensi: string;
  total_harga: number;
};

export type TransaksiRecord = {
  total: number;
  invoice_number: string | null;
  tambahan_metode: number;
  diskon: number;
  diskon_detail: number;
  tambahan_biaya: number;
  subtotal: number;
  pembayaran_metode: string;
  nama_pembayaran_metode: string;
  ppn: number;
  cash: number;
  ref: number;
  multi: number;
  costref: string;
  met1: number | null;
  met2: number | null;
  met1_costref: string;
  met2_costref: string;
  cabang_id: number;
  detail: TransaksiLine[];
  pembayaran: (SinglePayment | SplitPayment)[];
  pelanggan_id: number | null;
  nama_pelanggan: string | null;
  tanggal_transaksi: string;
  status: string;
};

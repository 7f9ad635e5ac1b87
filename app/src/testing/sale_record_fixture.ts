/*
 * Makes one stored sale whose line, payment and totals agree, built anew on each call so a test
 * can change its copy.
 */
import type { TransaksiRecord } from '../model/transaksi_record';

/** One offline sale as the payment screen stores it: a cash sale of 2 × 12.500. */
export function storedSale(fields: Partial<TransaksiRecord> = {}): TransaksiRecord {
  // The line's 2 × 12500 gives the 25000 in `subtotal` and `total`. `fields` is spread last and
  // replaces whole top-level values: passing `total: 20000` leaves `subtotal`, `detail` and
  // `pembayaran` at 25000 unless they are passed too.
  return {
    total: 25000,
    invoice_number: '17095950000007313',
    tambahan_metode: 0,
    diskon: 0,
    diskon_detail: 0,
    tambahan_biaya: 0,
    subtotal: 25000,
    pembayaran_metode: '1',
    nama_pembayaran_metode: 'Tunai',
    ppn: 0,
    cash: 1,
    ref: 0,
    multi: 0,
    costref: '30000',
    met1: null,
    met2: null,
    met1_costref: '',
    met2_costref: '',
    cabang_id: 3,
    detail: [
      {
        id: 9,
        nama: 'Teh Manis',
        qty: 2,
        diskon: 0,
        jumlah: 25000,
        jumlah_tanpa_diskon: 25000,
        harga: 12500,
        kategori_id: 4,
        nama_kategori: 'Teh',
      },
    ],
    pembayaran: [
      {
        metode_id: '1',
        nama_metode: 'Tunai',
        subtotal: 25000,
        tambahan_metode: 0,
        total_bayar: '30000',
        referensi: '',
        total_harga: 25000,
      },
    ],
    pelanggan_id: null,
    nama_pelanggan: null,
    tanggal_transaksi: '2024-03-05 10:00:00',
    status: '2',
    ...fields,
  };
}

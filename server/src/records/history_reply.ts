// One stored sale in the shape of the history list. Every value but the ids of payments and
// lines goes out as a string, so the app's readers take it whichever rule they apply.

import type { StoredSale } from '../storage/storage';

/** The kind of transaction; this server records sales only. */
const TRANSAKSI_JENIS_PENJUALAN = '1';

export function saleRecord(sale: StoredSale) {
  const invoiceNo = sale.invoiceNo;
  return {
    invoice_no: invoiceNo,
    perusahaan_id: String(sale.companyId),
    perusahaan_cabang_id: String(sale.branchId),
    kostumer_id: sale.customerId === null ? null : String(sale.customerId),
    subtotal: String(sale.subtotal),
    tambahan_biaya: String(sale.tambahanBiaya),
    diskon: String(sale.diskon),
    ppn: String(sale.ppn),
    total: String(sale.total),
    tanggal_transaksi: sale.tanggalTransaksi,
    transaksi_jenis_id: TRANSAKSI_JENIS_PENJUALAN,
    created_by: String(sale.createdBy),
    updated_by: String(sale.updatedBy),
    status: sale.status,
    created_at: sale.createdAt,
    updated_at: sale.updatedAt,
    pembayaran: sale.payments.map((payment) => ({
      id: payment.id,
      invoice_no: invoiceNo,
      metode_id: String(payment.metodeId),
      subtotal: String(payment.subtotal),
      tambahan_metode: String(payment.tambahanMetode),
      total_bayar: payment.totalBayar,
      referensi: payment.referensi,
      tanggal_transaksi: sale.tanggalTransaksi,
      created_at: sale.createdAt,
      updated_at: sale.updatedAt,
      status: sale.status,
      nama_metode: payment.namaMetode,
    })),
    detail: sale.lines.map((line) => ({
      id: line.id,
      invoice_no: invoiceNo,
      produk_id: String(line.produkId),
      nama_produk: line.namaProduk,
      qty: String(line.qty),
      harga: String(line.harga),
      diskon: String(line.diskon),
      jumlah: String(line.jumlah),
      jumlah_tanpa_diskon: String(line.jumlahTanpaDiskon),
      tanggal_transaksi: sale.tanggalTransaksi,
      created_at: sale.createdAt,
      updated_at: sale.updatedAt,
      status: sale.status,
      kategori_id: String(line.kategoriId),
      nama_kategori: line.namaKategori,
    })),
  };
}

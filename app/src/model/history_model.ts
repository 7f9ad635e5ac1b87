import { asObject, type JsonObject } from './json_readers';
import { listReply, readFields, recordClass } from './record_class';
import { int, list, localOnly, rekeyed, text, textForm } from './record_fields';

// Amounts here are read in text form: a JSON number 15000 becomes the text "15000". A JSON
// 15000.0 parses to the same number in JavaScript, so it also becomes "15000"; the pages read
// these texts as whole numbers, which is what the server means by either form.

/** One payment of a sale. */
export class Pembayaran extends recordClass({
  id: int('id'),
  invoiceNo: textForm('invoice_no'),
  metodeId: textForm('metode_id'),
  subtotal: textForm('subtotal'),
  tambahanMetode: textForm('tambahan_metode'),
  totalBayar: textForm('total_bayar'),
  referensi: textForm('referensi'),
  tanggalTransaksi: text('tanggal_transaksi'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  status: text('status'),
  namaMetode: text('nama_metode'),
}) {}

/** The fields of a sale's line, its product name read under `nameKey`. */
const detailFields = (nameKey: string) => ({
  id: int('id'),
  invoiceNo: textForm('invoice_no'),
  produkId: textForm('produk_id'),
  namaProduk: rekeyed(textForm, nameKey, 'nama_produk'),
  qty: textForm('qty'),
  harga: textForm('harga'),
  diskon: textForm('diskon'),
  jumlah: textForm('jumlah'),
  jumlahTanpaDiskon: textForm('jumlah_tanpa_diskon'),
  tanggalTransaksi: textForm('tanggal_transaksi'),
  createdAt: textForm('created_at'),
  updatedAt: textForm('updated_at'),
  status: textForm('status'),
  kategoriId: textForm('kategori_id'),
  namaKategori: textForm('nama_kategori'),
});
const storedDetail = detailFields('nama');

/** One line of a sale; `fromJson` reads a line of a server reply (name under "nama_produk"). */
export class Detail extends recordClass(detailFields('nama_produk')) {
  /** A line of a sale stored on this device: the product name is under "nama". */
  static fromJson2(json: unknown): Detail {
    return new Detail(readFields(storedDetail, asObject(json)));
  }
}

/**
 * The fields of a sale. A sale stored on this device keeps its invoice number, customer and
 * line names under other keys than the server's; every sale is written with the server's.
 */
const saleFields = (keys: {
  invoiceKey: string;
  customerKey: string;
  readDetail: (line: JsonObject) => Detail;
}) => ({
  invoiceNo: rekeyed(textForm, keys.invoiceKey, 'invoice_no'),
  perusahaanId: textForm('perusahaan_id'),
  perusahaanCabangId: textForm('perusahaan_cabang_id'),
  kostumerId: rekeyed(textForm, keys.customerKey, 'kostumer_id'),
  subtotal: textForm('subtotal'),
  tambahanBiaya: textForm('tambahan_biaya'),
  diskon: textForm('diskon'),
  ppn: textForm('ppn'),
  total: textForm('total'),
  tanggalTransaksi: text('tanggal_transaksi'),
  transaksiJenisId: text('transaksi_jenis_id'),
  createdBy: text('created_by'),
  updatedBy: text('updated_by'),
  status: textForm('status'),
  createdAt: text('created_at'),
  /** Never read from JSON: the history page sets the local row id, marking an offline sale. */
  ids: localOnly<number | null>(null),
  updatedAt: text('updated_at'),
  pembayaran: list('pembayaran', (payment) => Pembayaran.fromJson(payment)),
  detail: list('detail', keys.readDetail),
});
const storedSale = saleFields({
  invoiceKey: 'invoice_number',
  customerKey: 'pelanggan_id',
  readDetail: (line) => Detail.fromJson2(line),
});

/**
 * One sale, from the server's history (`fromJson`) or from the sales stored on this device.
 * Its JSON reaches the cashier through the history page's copy function: keep its keys.
 */
export class HistorySale extends recordClass(
  saleFields({
    invoiceKey: 'invoice_no',
    customerKey: 'kostumer_id',
    readDetail: (line) => Detail.fromJson(line),
  }),
) {
  /** A sale stored on this device, given its decoded JSON object. */
  static fromJsonOffline(json: unknown): HistorySale {
    return new HistorySale(readFields(storedSale, asObject(json, 'the stored sale')));
  }
}

/** The history reply; no list means nothing was loaded. */
export class History extends listReply(HistorySale, 'the history reply') {}

import { listReply, recordClass } from './record_class';
import { list, text } from './record_fields';

// Every value of this report, quantities and amounts included, arrives as a JSON string: a
// number anywhere is a reply this app does not read, and the whole report fails.

/** One product's sales within a category on one day. */
export class Produk extends recordClass({
  produkId: text('produk_id'),
  namaProduk: text('nama_produk'),
  qty: text('qty'),
  harga: text('harga'),
  totalBayar: text('total_bayar'),
  diskon: text('diskon'),
}) {}

/** One category's sales on one day. */
export class Kategori extends recordClass({
  kategoriId: text('kategori_id'),
  namaKategori: text('nama_kategori'),
  qty: text('qty'),
  totalBayar: text('total_bayar'),
  diskon: text('diskon'),
  produk: list('produk', (product) => Produk.fromJson(product)),
}) {}

export class ItemReportDay extends recordClass({
  tanggal: text('tanggal'),
  total: text('total'),
  kategori: list('kategori', (category) => Kategori.fromJson(category)),
}) {}

/** The item sales report reply; no list means nothing was loaded. */
export class HistoryKategori extends listReply(ItemReportDay, 'the item report reply') {}

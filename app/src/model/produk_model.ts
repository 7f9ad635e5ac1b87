import { listReply, recordClass } from './record_class';
import { int, intOr, text, textForm, textOr } from './record_fields';

/**
 * One product of a branch. The local store keeps products as the JSON this writes and reads
 * them back with `fromJson`, so a product must survive a write and a read unchanged; its keys
 * keep the order stored products have always had.
 */
export class Product extends recordClass({
  id: int('id'),
  sku: text('sku'),
  namaProduk: text('nama_produk'),
  imageProduk: text('image_produk'),
  deskripsiProduk: text('deskripsi_produk'),
  perusahaanId: text('perusahaan_id'),
  unitId: text('unit_id'),
  kategoriId: text('kategori_id'),
  groupId: text('group_id'),
  minimalProduk: text('minimal_produk'),
  display: text('display'),
  status: text('status'),
  isGroup: text('is_group'),
  createdBy: text('created_by'),
  updatedBy: text('updated_by'),
  createdAt: text('created_at'),
  updatedAt: text('updated_at'),
  namaKategori: text('nama_kategori'),
  /** Discount percentage as decimal text; "0" when the server sends none. */
  diskon: textOr('diskon', '0'),
  /** The product picture as Base64; "" when there is none. */
  imageBase64: textOr('image_base64', ''),
  /** Selling price in whole rupiah as text; "0" when the server sends none. */
  hargaJual: textOr('harga_jual', '0'),
  // Stock counts are whole numbers well inside JavaScript's exact integer range (2^53).
  stokProduk: intOr('stok_produk', 0),
  /** "1" when the local stock is checked on adding; an absent key reads as "null". */
  cekStok: textForm('cek_stok'),
}) {}

/** The product reply of one branch; no list means nothing was loaded. */
export class ProdukModel extends listReply(Product, 'the product reply') {}

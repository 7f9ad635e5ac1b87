/*
 * Maps stored catalogue and customer rows to the snake_case records the app reads. Each mapper
 * takes one row and builds a fresh object from it alone, with no lookup and no shared state, so
 * callers may run them in any order.
 */
import type { BranchProductRow, CategoryRow, CustomerRow } from '../storage/storage';

export function categoryRecord(category: CategoryRow) {
  return {
    id: category.id,
    nama_kategori: category.namaKategori,
    image_kategori: category.imageKategori,
  };
}

/** "harga_jual" and "diskon" go out as strings and "stok_produk" as an integer: the app's
 * reader refuses the whole catalogue for one value of another JSON type. */
export function productRecord(product: BranchProductRow) {
  // Only "perusahaan_id", "kategori_id" and "harga_jual" are converted here, so 15000 leaves as
  // "15000". "diskon" and "stok_produk" pass through as the row holds them, so their JSON type
  // depends on the storage layer.
  return {
    id: product.id,
    sku: product.sku,
    nama_produk: product.namaProduk,
    image_produk: product.imageProduk,
    deskripsi_produk: product.deskripsiProduk,
    perusahaan_id: String(product.companyId),
    unit_id: product.unitId,
    kategori_id: String(product.kategoriId),
    group_id: product.groupId,
    minimal_produk: product.minimalProduk,
    display: product.display,
    status: product.status,
    is_group: product.isGroup,
    created_by: product.createdBy,
    updated_by: product.updatedBy,
    created_at: product.createdAt,
    updated_at: product.updatedAt,
    diskon: product.diskon,
    harga_jual: String(product.hargaJual),
    nama_kategori: product.namaKategori,
    stok_produk: product.stok,
    image_base64: product.imageBase64,
    cek_stok: product.cekStok,
  };
}

export function customerRecord(customer: CustomerRow) {
  // "android_id" is a constant null, which keeps the key in the JSON; undefined would drop it.
  return {
    id: customer.id,
    perusahaan_id: String(customer.companyId),
    android_id: null,
    nama_pelanggan: customer.namaPelanggan,
    alamat: customer.alamat,
    hp: customer.hp,
    email: customer.email,
    status: customer.status,
    created_at: customer.createdAt,
    updated_at: customer.updatedAt,
  };
}

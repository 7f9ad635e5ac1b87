// What both engines read of a branch's products, in SQL both understand.

import type { BranchProductRow } from './rows';

/** What either engine stores of a branch product; the rest this server shows alike. */
export type StoredProductColumns = Omit<
  BranchProductRow,
  | 'imageProduk'
  | 'unitId'
  | 'groupId'
  | 'minimalProduk'
  | 'display'
  | 'isGroup'
  | 'createdBy'
  | 'updatedBy'
> & { createdBy: number | null };

/** The stored columns of a branch product by the names of its row (`bp`, `p`, `k` joined). */
const COLUMNS: Record<keyof StoredProductColumns, string> = {
  id: 'p.id',
  companyId: 'p.company_id',
  sku: 'p.sku',
  namaProduk: 'p.nama_produk',
  deskripsiProduk: 'p.deskripsi_produk',
  kategoriId: 'p.kategori_id',
  namaKategori: 'k.nama_kategori',
  status: 'p.status',
  createdBy: 'p.created_by',
  createdAt: 'p.created_at',
  updatedAt: 'p.updated_at',
  diskon: 'bp.diskon',
  hargaJual: 'bp.harga_jual',
  stok: 'bp.stok',
  cekStok: 'p.cek_stok',
  imageBase64: 'p.image_base64',
};

/** The select list of a whole row, each column named as the row's field. */
export const PRODUCT_COLUMNS = Object.entries(COLUMNS)
  .map(([field, column]) => `${column} AS "${field}"`)
  .join(', ');

/**
 * A text that differs whenever any column the list shows does: each column's length before
 * it, so no two sets of values run together alike. The picture stands in by its version,
 * which its every change moves, so the 6 KB of it are neither read nor compared.
 */
export const PRODUCT_FINGERPRINT = `concat(${[
  ...Object.entries(COLUMNS)
    .filter(([field]) => field !== 'imageBase64')
    .map(([, column]) => column),
  'p.picture_version',
]
  .map((column) => `length(CAST(${column} AS TEXT)), ':', ${column}`)
  .join(', ')})`;

export function rowOf(stored: StoredProductColumns): BranchProductRow {
  const createdBy = String(stored.createdBy ?? 1);
  return {
    ...stored,
    imageProduk: `${stored.sku.toLowerCase()}.png`,
    unitId: '1',
    groupId: '0',
    minimalProduk: '1',
    display: '1',
    isGroup: '0',
    createdBy,
    updatedBy: createdBy,
  };
}

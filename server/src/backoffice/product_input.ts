import { MAX_AMOUNT, STOCK_LIMIT } from '../sales/sale_bounds';
import type { BranchPrice, ProductInput } from '../storage/backoffice/backoffice_rows';
import { barcodeWarning } from './barcode';
import { percentForRupiah } from './discount';
import { FieldErrors } from './field_errors';
import { readFlag, readId, readPercent, readText, readWhole } from './field_readers';

export const PRODUCT_TEXT = {
  sku: { label: 'SKU/barcode', max: 64 },
  nama: { label: 'Nama produk', max: 120, required: true },
  deskripsi: { label: 'Deskripsi', max: 2000, multiline: true },
} as const;

/** One branch's price, discount and stock; the discount in percent or, with diskon_rp, rupiah. */
export function readBranchPrice(errors: FieldErrors, where: string, value: unknown): BranchPrice {
  const row = (typeof value === 'object' && value !== null ? value : {}) as Record<string, unknown>;
  const branchId = readId(errors, `${where}.cabang_id`, row.cabang_id, 'Cabang');
  const hargaJual = readWhole(errors, `${where}.harga_jual`, row.harga_jual, {
    label: 'Harga jual',
    min: 0,
    max: MAX_AMOUNT,
  });
  let diskon = '0';
  if (row.diskon_rp !== undefined && row.diskon_rp !== null && row.diskon_rp !== '') {
    const rupiah = readWhole(errors, `${where}.diskon_rp`, row.diskon_rp, {
      label: 'Diskon (Rp)',
      min: 0,
      max: MAX_AMOUNT,
    });
    const percent = percentForRupiah(hargaJual, rupiah);
    if (percent === undefined)
      errors.add(`${where}.diskon_rp`, 'Diskon tidak boleh melebihi harga.');
    else diskon = percent;
  } else if (row.diskon !== undefined && row.diskon !== '') {
    diskon = readPercent(errors, `${where}.diskon`, row.diskon, 'Diskon');
  }
  const stok = readWhole(errors, `${where}.stok`, row.stok ?? 0, {
    label: 'Stok',
    min: -STOCK_LIMIT,
    max: STOCK_LIMIT,
  });
  return { branchId, hargaJual, diskon, stok };
}

export interface ReadProduct {
  input: Omit<ProductInput, 'imageBase64'>;
  warnings: string[];
}

/** A product form as the back office sends it; every field's fault at once. */
export function readProduct(body: Record<string, unknown>): ReadProduct {
  const errors = new FieldErrors();
  const sku = readText(errors, 'sku', body.sku, PRODUCT_TEXT.sku);
  const prices = Array.isArray(body.harga)
    ? body.harga.map((price, index) => readBranchPrice(errors, `harga.${index}`, price))
    : [];
  if (body.harga !== undefined && !Array.isArray(body.harga)) {
    errors.add('harga', 'Harga per cabang harus berupa daftar.');
  }
  const seen = new Set<number>();
  prices.forEach((price, index) => {
    if (seen.has(price.branchId)) errors.add(`harga.${index}.cabang_id`, 'Cabang ini sudah ada.');
    seen.add(price.branchId);
  });
  const input = {
    sku,
    namaProduk: readText(errors, 'nama_produk', body.nama_produk, PRODUCT_TEXT.nama),
    deskripsiProduk: readText(
      errors,
      'deskripsi_produk',
      body.deskripsi_produk,
      PRODUCT_TEXT.deskripsi,
    ),
    kategoriId: readId(errors, 'kategori_id', body.kategori_id, 'Kategori'),
    status: readFlag(errors, 'tampil', body.tampil ?? '1', 'Tampil', ['1', '0']),
    cekStok: readFlag(errors, 'cek_stok', body.cek_stok ?? '0', 'Cek stok', ['1', '0']),
    prices,
  };
  errors.throwIfAny();
  const warning = barcodeWarning(sku);
  return { input, warnings: warning ? [warning] : [] };
}

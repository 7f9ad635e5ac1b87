// The catalogue as CSV: one row per product and branch that sells it, the same columns out
// and in, so an exported file edited in a spreadsheet imports again.

import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';
import type { ProductInput } from '../storage/backoffice/backoffice_rows';
import type { CatalogueExportRow } from '../storage/backoffice/catalogue_store';
import { barcodeWarning } from './barcode';
import { FieldErrors } from './field_errors';
import { readFlag, readText } from './field_readers';
import { PRODUCT_TEXT, readBranchPrice } from './product_input';

/**
 * The export fills its cells by position, so a column added or moved here must be added or moved
 * in `catalogueCsv` too. The import finds columns by their header name, so their order in the file
 * is free.
 */
export const CATALOGUE_COLUMNS = [
  'sku',
  'nama_produk',
  'kategori',
  'deskripsi_produk',
  'tampil',
  'cek_stok',
  'cabang_id',
  'harga_jual',
  'diskon',
  'stok',
] as const;

/** Most rows one import may hold. */
export const MAX_IMPORT_ROWS = 50_000;

/** A spreadsheet would run a cell starting with these as a formula: it gets a leading quote. */
const FORMULA_START = /^[=+\-@\t\r]/;
/**
 * `=1+1` leaves as `'=1+1`, and `unquoted` takes the quote off again on import.
 */
const safeCell = (value: string): string => (FORMULA_START.test(value) ? `'${value}` : value);

/**
 * A product without a branch has its last four cells empty, which `planImport` reads back as a
 * product without prices.
 */
export function catalogueCsv(rows: CatalogueExportRow[]): string {
  return stringify(
    rows.map((row) => [
      safeCell(row.sku),
      safeCell(row.namaProduk),
      safeCell(row.namaKategori),
      safeCell(row.deskripsiProduk),
      row.status === '1' ? 'ya' : 'tidak',
      row.cekStok === '1' ? 'ya' : 'tidak',
      row.branchId ?? '',
      row.hargaJual ?? '',
      row.diskon ?? '',
      row.stok ?? '',
    ]),
    { header: true, columns: [...CATALOGUE_COLUMNS] },
  );
}

export interface ImportProblem {
  /** The row's line in the file, the header being line 1. */
  baris: number;
  /**
   * Empty when the fault concerns the file as a whole.
   */
  kolom: string;
  pesan: string;
}

/**
 * Rows with faults are missing from `products`, which can still hold the sound ones: check that
 * `problems` is empty before writing if the import must be all or nothing. Warnings do not keep a
 * row out.
 */
export interface ImportPlan {
  products: ProductInput[];
  problems: ImportProblem[];
  warnings: ImportProblem[];
}

export interface ImportContext {
  /** The company's categories by lower-case name. */
  categories: Map<string, number>;
  branches: Set<number>;
}

const unquoted = (value: string): string => (value.startsWith("'") ? value.slice(1) : value);

/**
 * Reads an import into the products it would write, with every row's faults. Rows of one sku
 * are one product: its own columns must agree, and each row adds a branch's price.
 */
export function planImport(text: string, context: ImportContext): ImportPlan {
  const problems: ImportProblem[] = [];
  const warnings: ImportProblem[] = [];
  let records: string[][];
  try {
    // `bom` drops the byte order mark some spreadsheets write, which would otherwise stick to the
    // first column's name. Rows may be shorter than the header; their missing cells read as empty.
    records = parse(text, { bom: true, skip_empty_lines: true, relax_column_count: true });
  } catch (error) {
    const line = (error as { lines?: number }).lines ?? 1;
    return {
      products: [],
      problems: [{ baris: line, kolom: '', pesan: 'Berkas CSV tidak dapat dibaca.' }],
      warnings,
    };
  }
  // An empty file has no header, so it is refused below for its missing columns.
  const [header = [], ...rows] = records;
  const names = header.map((name) => name.trim().toLowerCase());
  // Only these three columns are required. Any other may be absent: `indexOf` then gives -1, the
  // cell is undefined and reads as empty, so a default applies where there is one.
  const missing = CATALOGUE_COLUMNS.filter(
    (column) => !names.includes(column) && ['sku', 'nama_produk', 'kategori'].includes(column),
  );
  if (missing.length > 0) {
    return {
      products: [],
      problems: [
        {
          baris: 1,
          kolom: missing.join(', '),
          pesan: `Kolom wajib tidak ada: ${missing.join(', ')}.`,
        },
      ],
      warnings,
    };
  }
  if (rows.length > MAX_IMPORT_ROWS) {
    return {
      products: [],
      problems: [
        { baris: 1, kolom: '', pesan: `Paling banyak ${MAX_IMPORT_ROWS} baris sekali impor.` },
      ],
      warnings,
    };
  }
  const bySku = new Map<string, ProductInput>();
  rows.forEach((cells, index) => {
    const baris = index + 2;
    const cell = (column: string) => unquoted((cells[names.indexOf(column)] ?? '').trim());
    const errors = new FieldErrors();
    const sku = readText(errors, 'sku', cell('sku'), { ...PRODUCT_TEXT.sku, required: true });
    const kategori = cell('kategori');
    const kategoriId = context.categories.get(kategori.toLowerCase());
    // The 0 that stands in for an unknown category below never reaches `products`, because this
    // error keeps the row out.
    if (kategoriId === undefined) errors.add('kategori', `Kategori "${kategori}" tidak dikenal.`);
    const product: ProductInput = {
      sku,
      namaProduk: readText(errors, 'nama_produk', cell('nama_produk'), PRODUCT_TEXT.nama),
      deskripsiProduk: readText(
        errors,
        'deskripsi_produk',
        cell('deskripsi_produk'),
        PRODUCT_TEXT.deskripsi,
      ),
      kategoriId: kategoriId ?? 0,
      status: readFlag(errors, 'tampil', cell('tampil') || 'ya', 'Tampil', ['1', '0']),
      cekStok: readFlag(errors, 'cek_stok', cell('cek_stok') || 'tidak', 'Cek stok', ['1', '0']),
      imageBase64: null,
      prices: [],
    };
    const branchCell = cell('cabang_id');
    // Without a branch the row describes the product alone, and its price, discount and stock
    // cells are not read.
    if (branchCell !== '') {
      const price = readBranchPrice(errors, 'harga', {
        cabang_id: branchCell,
        harga_jual: cell('harga_jual'),
        diskon: cell('diskon'),
        stok: cell('stok') || '0',
      });
      // The branch is looked up only when its id could be read, so one bad cell is not reported
      // twice.
      if (!errors.fields['harga.cabang_id'] && !context.branches.has(price.branchId)) {
        errors.add('cabang_id', `Cabang ${price.branchId} tidak dikenal.`);
      }
      product.prices.push(price);
    }
    // Only rows without faults are kept in `bySku`, so a row is never compared with a faulty one
    // above it.
    const earlier = bySku.get(sku);
    if (earlier) {
      const { prices: _a, ...mine } = product;
      const { prices: _b, ...theirs } = earlier;
      // Comparing as JSON depends on the order of the keys, which is the same because one literal
      // builds every product. Prices are set aside since they differ by branch. The category is
      // compared by id, so a different use of capitals in its name is no conflict.
      if (JSON.stringify(mine) !== JSON.stringify(theirs)) {
        errors.add('sku', 'Baris lain dengan SKU ini berisi data produk yang berbeda.');
      } else if (
        product.prices.some((p) => earlier.prices.some((e) => e.branchId === p.branchId))
      ) {
        errors.add('cabang_id', 'Cabang ini sudah ada untuk SKU ini.');
      }
    }
    for (const [field, message] of Object.entries(errors.fields)) {
      // Price faults are filed under `harga.`; without that prefix the name is the file's own
      // column, as in `harga.cabang_id` to `cabang_id`.
      problems.push({ baris, kolom: field.replace(/^harga\./, ''), pesan: message });
    }
    if (errors.empty) {
      // A later row of the same sku adds its price to the product already in the map, so three
      // branches give one product with three prices.
      if (earlier) earlier.prices.push(...product.prices);
      else bySku.set(sku, product);
      const warning = barcodeWarning(sku);
      // Warned about once per product, at its first sound row, not again for each branch.
      if (warning && !earlier) warnings.push({ baris, kolom: 'sku', pesan: warning });
    }
  });
  // A Map keeps the order of insertion, so products come in the order their first sound rows stand
  // in the file.
  return { products: [...bySku.values()], problems, warnings };
}

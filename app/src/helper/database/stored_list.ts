import { ProdukModel, Product } from '../../model/produk_model';
import type { SqlRow, SqlValue } from '../../platform/sqlite/sqlite';
import type { SyncSqlEngine } from '../../platform/sqlite/sync_engine';
import { toWholeNumber } from './values';

// A branch's stored list is read where the database runs: the list text is parsed there,
// each product read by its rules and given its stock, and the page gets one text of finished
// records back. Building thousands of records on the page's thread held a start's first card
// back by a tenth of a second on a slow tablet; parsing one text of them costs a fraction.

/** The name the database engines know this reader by (see json_rows.ts). */
export const STORED_PRODUK_LIST = 'produk';

/** The name of the reader of the first stored branch's list (see `firstStoredProdukText`). */
export const FIRST_STORED_PRODUK_LIST = 'produk of the first branch';

export const SELECT_TAG = 'SELECT etag FROM katalog WHERE cabang = ? AND etag IS NOT NULL';
const SELECT_TAGGED_LIST = 'SELECT JSON FROM katalog WHERE cabang = ? AND etag = ?';
const SELECT_LIST = 'SELECT JSON FROM katalog WHERE cabang = ?';
const SELECT_STOCKS = 'SELECT id, stok FROM produk WHERE cabang = ?';
const SELECT_STOCKS_AND_PICTURES = 'SELECT id, stok, gambar FROM produk WHERE cabang = ?';
// The branch a main page chooses first: the first of the stored branches, in their order.
const SELECT_FIRST_BRANCH = 'SELECT id FROM cabang ORDER BY rowid LIMIT 1';

/**
 * The products of the list stored for `args.branch` (under the tag `args.etag` when it is a
 * text), each with the stock its row holds now, and its picture when `args.pictures` is 1
 * (else the list's empty one), as the JSON text of the records; null when no such list is
 * stored.
 */
export function storedProdukText(
  engine: SyncSqlEngine,
  args: Readonly<Record<string, SqlValue>>,
): string | null {
  const branch = toWholeNumber(args.branch, 'The branch id');
  const rows =
    typeof args.etag === 'string'
      ? engine.query(SELECT_TAGGED_LIST, [branch, args.etag])
      : engine.query(SELECT_LIST, [branch]);
  if (rows.length === 0) return null;
  const pictures = args.pictures === 1;
  const stored = new Map<number, SqlRow>();
  for (const row of engine.query(pictures ? SELECT_STOCKS_AND_PICTURES : SELECT_STOCKS, [branch]))
    stored.set(Number(row.id), row);
  const products = ProdukModel.fromJson(JSON.parse(String(rows[0].JSON))).success ?? [];
  for (const product of products) {
    const row = product.id === null ? undefined : stored.get(product.id);
    if (!row) continue;
    product.stokProduk = Number(row.stok);
    if (pictures && typeof row.gambar === 'string') product.imageBase64 = row.gambar;
  }
  // A field holding what a record made without it holds is left out of the text, which is
  // then shorter to send and to parse: `new Product` gives it that value again.
  const blank = new Product() as unknown as Readonly<Record<string, unknown>>;
  return JSON.stringify(products, function (this: unknown, key: string, value: unknown) {
    return this instanceof Product && value === blank[key] ? undefined : value;
  });
}

/**
 * The records of a `storedProdukText` text, each made from the fields it holds; the fields
 * left out of the text take the values a record made without them holds.
 */
export function storedProducts(text: string): Product[] {
  return asProducts(JSON.parse(text) as Product[]);
}

// Made anew from the parsed fields rather than given the class's prototype in place: a
// prototype set on each object costs a browser more than copying its fields into a new one.
function asProducts(fields: readonly Product[]): Product[] {
  return fields.map((record) => new Product(record));
}

/** A list read ahead for the branch a start shows first, with the tag it is stored under. */
export interface FirstStoredList {
  cabang: number;
  etag: string;
  products: Product[];
}

/**
 * The list a start shows first, found in one go where the database runs: the first stored
 * branch's list stored under the server's tag, as `storedProdukText` gives it, with the
 * branch and the tag; null without a branch, a tag or a list.
 */
export function firstStoredProdukText(engine: SyncSqlEngine): string | null {
  const [first] = engine.query(SELECT_FIRST_BRANCH, []);
  if (first === undefined || first.id === null) return null;
  const branch = toWholeNumber(first.id, 'The branch id');
  const [tagged] = engine.query(SELECT_TAG, [branch]);
  if (tagged === undefined) return null;
  const etag = String(tagged.etag);
  const list = storedProdukText(engine, { branch, etag });
  if (list === null) return null;
  return `{"cabang":${branch},"etag":${JSON.stringify(etag)},"products":${list}}`;
}

/** The list of a `firstStoredProdukText` text (see `storedProducts`). */
export function firstStoredProducts(text: string): FirstStoredList {
  const read = JSON.parse(text) as FirstStoredList;
  return { ...read, products: asProducts(read.products) };
}

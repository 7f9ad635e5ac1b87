import { ProdukModel, Product } from '../../model/produk_model';
import type { SqlValue } from '../../platform/sqlite/sqlite';
import type { SyncSqlEngine } from '../../platform/sqlite/sync_engine';
import { toWholeNumber } from './values';

// A branch's stored list is read where the database runs: the list text is parsed there,
// each product read by its rules and given its stock, and the page gets one text of finished
// records back. Building thousands of records on the page's thread held a start's first card
// back by a tenth of a second on a slow tablet; parsing one text of them costs a fraction.

/** The name the database engines know this reader by (see json_rows.ts). */
export const STORED_PRODUK_LIST = 'produk';

const SELECT_TAGGED_LIST = 'SELECT JSON FROM katalog WHERE cabang = ? AND etag = ?';
const SELECT_LIST = 'SELECT JSON FROM katalog WHERE cabang = ?';
const SELECT_STOCKS = 'SELECT id, stok FROM produk WHERE cabang = ?';

/**
 * The products of the list stored for `args.branch` (under the tag `args.etag` when it is a
 * text), each with the stock its row holds now and without its picture, as the JSON text of
 * the records; null when no such list is stored.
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
  const stocks = new Map<number, number>();
  for (const row of engine.query(SELECT_STOCKS, [branch]))
    stocks.set(Number(row.id), Number(row.stok));
  const products = ProdukModel.fromJson(JSON.parse(String(rows[0].JSON))).success ?? [];
  for (const product of products) {
    const stock = product.id === null ? undefined : stocks.get(product.id);
    if (stock !== undefined) product.stokProduk = stock;
  }
  return JSON.stringify(products);
}

/**
 * The records of a `storedProdukText` text. Every record was written from a `Product`, whose
 * fields never hold undefined, so each parsed object has every field in table order already:
 * it only needs the class's methods.
 */
export function storedProducts(text: string): Product[] {
  const products = JSON.parse(text) as Product[];
  for (const product of products) Object.setPrototypeOf(product, Product.prototype);
  return products;
}

import { asObject } from '../../model/json_readers';
import { Product } from '../../model/produk_model';
import type { SqlStep, SqlValue } from '../../platform/sqlite/sqlite';
import { toWholeNumber } from './values';

// A branch's list is kept as one text, the product reply it came in, so reading a branch back
// is one parse instead of one per product. The stock rows beside it are what sales lower; they
// override the stock inside the text when the list is read.
const DROP_STOCK = 'DELETE FROM produk WHERE cabang = ?';
// A list naming a product twice keeps one stock row for it, the later one's.
const INSERT_STOCK =
  'INSERT INTO produk (id, cabang, stok) VALUES (?, ?, ?) ON CONFLICT (cabang, id) DO UPDATE SET stok = excluded.stok';
const KEEP_LIST = 'INSERT OR REPLACE INTO katalog (cabang, etag, JSON) VALUES (?, ?, ?)';

/** The name the database engines know the product reply's rows by (see json_rows.ts). */
export const PRODUK_REPLY_ROWS = 'produk';

/**
 * The statements that make `reply`, the text of a product reply ({"success": [...]}), the
 * branch's stored list with its tag (or none), in place of the one before, with the stock of
 * each product as the list gives it. They are meant to run as one transaction: a product that
 * cannot be read throws before any statement is made, so the earlier list stays as it was.
 */
export function produkListSteps(
  products: Iterable<Product>,
  reply: string,
  branch: number,
  etag: string | undefined,
): SqlStep[] {
  const steps: SqlStep[] = [{ sql: DROP_STOCK, params: [branch] }];
  for (const product of products) {
    const id = toWholeNumber(product.id, 'The product id');
    const stock = toWholeNumber(product.stokProduk, `The stock of product ${id}`);
    steps.push({ sql: INSERT_STOCK, params: [id, branch, stock] });
  }
  steps.push({ sql: KEEP_LIST, params: [branch, etag ?? null, reply] });
  return steps;
}

/** The reply text of a list, as the server would have sent it. */
export function produkReplyText(products: readonly Product[]): string {
  return JSON.stringify({ success: products.map((product) => product.toJson()) });
}

/**
 * The statements of a product reply as the server sent it, `text` decoded from its bytes, for
 * the branch named in `args`, with its tag when `args.etag` is a text. Each product is read by
 * the rules of the list the page showed from the same reply; the text is kept as it came.
 */
export function produkReplySteps(
  reply: unknown,
  text: string,
  args: Readonly<Record<string, SqlValue>>,
): Iterable<SqlStep[]> {
  const list = asObject(reply, 'the product reply').success;
  if (!Array.isArray(list)) throw new Error('The product reply holds no list to store.');
  const etag = typeof args.etag === 'string' ? args.etag : undefined;
  const branch = toWholeNumber(args.branch, 'The branch id');
  return [produkListSteps(readEach(list), text, branch, etag)];
}

function* readEach(list: readonly unknown[]): Generator<Product> {
  for (const [index, element] of list.entries())
    yield Product.fromJson(asObject(element, `"success"[${index}]`));
}

import { asObject } from '../../model/json_readers';
import { Product } from '../../model/produk_model';
import type { SqlStep, SqlValue } from '../../platform/sqlite/sqlite';
import { toWholeNumber } from './values';

// One statement per product in place of a select followed by an insert or an update: the
// (branch, product) key makes the outcome the same, and it lets a whole catalogue go in one
// transaction instead of thousands of commits.
// `urutan` is the product's place in the server's list, so the offline grid shows the same order.
// `generasi` marks the rows of the branch's latest stored list, which its tag vouches for.
const UPSERT_PRODUK =
  'INSERT INTO produk (id, cabang, stok, JSON, urutan, generasi) VALUES (?, ?, ?, ?, ?, (SELECT generasi FROM katalog_tag WHERE cabang = ?)) ON CONFLICT (cabang, id) DO UPDATE SET stok = excluded.stok, JSON = excluded.JSON, urutan = excluded.urutan, generasi = excluded.generasi';
// A store starts by withdrawing the branch's tag: until the whole list is in, no tag vouches
// for what is stored, so a store that stops halfway can never be taken for the server's list.
const START_LIST =
  'INSERT INTO katalog_tag (cabang, etag, generasi) VALUES (?, NULL, 1) ON CONFLICT (cabang) DO UPDATE SET etag = NULL, generasi = generasi + 1';
const TAG_LIST = 'UPDATE katalog_tag SET etag = ? WHERE cabang = ?';

/**
 * Products per transaction while a catalogue is stored. Each slice is one turn of the
 * database's queue, so a stock check or a sale issued meanwhile runs between two slices
 * instead of after the whole catalogue.
 */
export const PRODUK_SLICE = 200;

/** The name the database engines know the product reply's rows by (see json_rows.ts). */
export const PRODUK_REPLY_ROWS = 'produk';

/**
 * The statements that store `products` for the branch in list order, a slice at a time. When
 * one cannot be stored, the slice up to it is given and then its failure is thrown, so the
 * ones before it stay stored. The tag goes in with the last slice, once every product is in.
 */
export function* produkSlices(
  products: Iterable<Product>,
  branch: number,
  etag: string | undefined,
  sliceSize = PRODUK_SLICE,
): Generator<SqlStep[]> {
  let steps: SqlStep[] = [{ sql: START_LIST, params: [branch] }];
  let position = 0;
  for (const product of products) {
    let params: SqlValue[];
    try {
      const id = toWholeNumber(product.id, 'The product id');
      const stock = toWholeNumber(product.stokProduk, `The stock of product ${id}`);
      params = [id, branch, stock, JSON.stringify(product.toJson()), position, branch];
    } catch (error) {
      if (steps.length > 0) yield steps;
      throw error instanceof Error ? error : new Error(String(error));
    }
    steps.push({ sql: UPSERT_PRODUK, params });
    position++;
    if (steps.length >= sliceSize) {
      yield steps;
      steps = [];
    }
  }
  if (etag) steps.push({ sql: TAG_LIST, params: [etag, branch] });
  if (steps.length > 0) yield steps;
}

/**
 * The slices of a product reply ({"success": [...]}, as the server sent it) for the branch
 * named in `args`, with its tag when `args.etag` is a text. Each product is read by the rules
 * of the list the page showed from the same reply, a slice's worth at a time.
 */
export function produkReplySlices(
  reply: unknown,
  args: Readonly<Record<string, SqlValue>>,
): Iterable<SqlStep[]> {
  const list = asObject(reply, 'the product reply').success;
  if (!Array.isArray(list)) throw new Error('The product reply holds no list to store.');
  const etag = typeof args.etag === 'string' ? args.etag : undefined;
  return produkSlices(readEach(list), toWholeNumber(args.branch, 'The branch id'), etag);
}

function* readEach(list: readonly unknown[]): Generator<Product> {
  for (const [index, element] of list.entries())
    yield Product.fromJson(asObject(element, `"success"[${index}]`));
}

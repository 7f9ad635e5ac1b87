import { asObject } from '../../model/json_readers';
import { Product } from '../../model/produk_model';
import type { BuiltRows, SqlStep, SqlValue } from '../../platform/sqlite/sqlite';
import { toWholeNumber } from './values';

// A branch's list is kept as one text, so reading a branch back is one parse instead of one
// per product. Each product's row beside it holds its stock, which sales lower, and its picture:
// pictures are most of a catalogue's bytes, and a text cut from the row buffer costs nothing
// while parsing it as part of the list costs a pass over every byte. Both override what the
// list text holds when the list is read.
const DROP_STOCK = 'DELETE FROM produk WHERE cabang = ?';
// A list naming a product twice keeps one row for it, the later one's.
const INSERT_STOCK =
  'INSERT INTO produk (id, cabang, stok, gambar) VALUES (?, ?, ?, ?) ON CONFLICT (cabang, id) DO UPDATE SET stok = excluded.stok, gambar = excluded.gambar';

/** The key of a product's picture in a reply; kept in the product's row, not in the list. */
export const PICTURE_KEY = 'image_base64';
const KEEP_LIST = 'INSERT OR REPLACE INTO katalog (cabang, etag, JSON) VALUES (?, ?, ?)';

/** The name the database engines know the product reply's rows by (see json_rows.ts). */
export const PRODUK_REPLY_ROWS = 'produk';

/**
 * The statements that make `products` the branch's stored list with its tag (or none), in
 * place of the one before, with the stock and picture of each product; `listText` is the
 * reply text of the list without its pictures ({"success": [...]}). They are meant to run as
 * one transaction: a product that cannot be read throws before any statement is made, so the
 * earlier list stays as it was.
 */
export function produkListSteps(
  products: Iterable<Product>,
  listText: string,
  branch: number,
  etag: string | undefined,
): SqlStep[] {
  const steps: SqlStep[] = [{ sql: DROP_STOCK, params: [branch] }];
  for (const product of products) {
    const id = toWholeNumber(product.id, 'The product id');
    const stock = toWholeNumber(product.stokProduk, `The stock of product ${id}`);
    steps.push({ sql: INSERT_STOCK, params: [id, branch, stock, product.imageBase64] });
  }
  steps.push({ sql: KEEP_LIST, params: [branch, etag ?? null, listText] });
  return steps;
}

/** The reply text of a list without its pictures. */
export function produkListText(products: readonly Product[]): string {
  return withoutPictures(products.map((product) => product.toJson()));
}

/**
 * How many products at the head of a list the page gets with their pictures: about two
 * screenfuls of the grid, which shows a branch's list in its order. Their pictures would
 * otherwise be read from rows still being written, and the cards would show letters until
 * the write is done.
 */
export const PICTURES_WITH_THE_LIST = 32;

const withoutPicture = (element: unknown): unknown => {
  if (typeof element !== 'object' || element === null) return element;
  const { [PICTURE_KEY]: _picture, ...rest } = element as Record<string, unknown>;
  return rest;
};

function withoutPictures(elements: readonly unknown[]): string {
  return JSON.stringify({ success: elements.map(withoutPicture) });
}

/**
 * The list without its pictures, and the same list with the pictures of its first products:
 * the two share every product past those, which is written once. Each is what
 * `JSON.stringify` makes of it.
 */
function listTexts(elements: readonly unknown[]): { listText: string; pageText: string } {
  const head = elements.slice(0, PICTURES_WITH_THE_LIST);
  const rest = JSON.stringify(elements.slice(PICTURES_WITH_THE_LIST).map(withoutPicture));
  const text = (first: string[]) =>
    `{"success":[${first.join(',')}${first.length > 0 && rest.length > 2 ? ',' : ''}${rest.slice(1)}}`;
  return {
    listText: text(head.map((element) => JSON.stringify(withoutPicture(element)))),
    pageText: text(head.map((element) => JSON.stringify(element))),
  };
}

/**
 * The statements of a product reply as the server sent it, for the branch named in `args`,
 * with its tag when `args.etag` is a text. Each product is read by the rules of the list the
 * page showed from the same reply; the list keeps the reply's own keys and values, and is
 * what the page is handed, with the pictures of its first products only: the grid needs no
 * other picture until its card shows.
 */
export function produkReplySteps(
  reply: unknown,
  args: Readonly<Record<string, SqlValue>>,
): BuiltRows {
  const list = asObject(reply, 'the product reply').success;
  if (!Array.isArray(list)) throw new Error('The product reply holds no list to store.');
  const etag = typeof args.etag === 'string' ? args.etag : undefined;
  const branch = toWholeNumber(args.branch, 'The branch id');
  const products = [...readEach(list)];
  const { listText, pageText } = listTexts(list);
  return { slices: [produkListSteps(products, listText, branch, etag)], pageText };
}

function* readEach(list: readonly unknown[]): Generator<Product> {
  for (const [index, element] of list.entries())
    yield Product.fromJson(asObject(element, `"success"[${index}]`));
}

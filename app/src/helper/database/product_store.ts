import type { Cabang } from '../../model/login_model';
import { ProdukModel, type Product } from '../../model/produk_model';
import type { PortableExchange } from '../../platform/http/http_client';
import type { FetchedReply, SqlRow, SqliteConnection } from '../../platform/sqlite/sqlite';
import { PRODUK_REPLY_ROWS, produkListSteps, produkListText } from './product_rows';
import { toWholeNumber } from './values';

const SELECT_TAG = 'SELECT etag FROM katalog WHERE cabang = ? AND etag IS NOT NULL';
const SELECT_TAGGED_LIST = 'SELECT JSON FROM katalog WHERE cabang = ? AND etag = ?';
const SELECT_LIST = 'SELECT JSON FROM katalog WHERE cabang = ?';
const SELECT_ROWS = 'SELECT id, stok, gambar FROM produk WHERE cabang = ?';
const SELECT_STOCKS = 'SELECT id, stok FROM produk WHERE cabang = ?';
const SELECT_STOK = 'SELECT stok FROM produk WHERE id = ? AND cabang = ?';
const LOWER_STOK = 'UPDATE produk SET stok = stok - ? WHERE id = ? AND cabang = ?';

export class ProductNotStoredError extends Error {
  readonly productIds: readonly number[];

  constructor(productIds: readonly number[]) {
    super(
      `The stock of product ${productIds.join(', ')} was not lowered: it is not stored for this branch.`,
    );
    this.name = 'ProductNotStoredError';
    this.productIds = productIds;
  }
}

/** The branch whose products are meant, asked at the moment of each operation. */
export type CurrentBranch = () => Cabang | undefined;

function currentBranchId(currentBranch: CurrentBranch): number {
  const id = currentBranch()?.id;
  if (id === null || id === undefined) {
    throw new Error('No branch is chosen, so its products cannot be stored or read.');
  }
  return toWholeNumber(id, 'The branch id');
}

/**
 * Makes `products` the current branch's stored list, in place of the one before, with their
 * stock. Written in one transaction: when one cannot be stored, nothing is, and the call fails
 * with the reason. `etag`, the server's tag of the list, is kept with it.
 */
export async function insertProduk(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  products: readonly Product[],
  etag?: string,
): Promise<boolean> {
  const branch = currentBranchId(currentBranch);
  const steps = produkListSteps(products, produkListText(products), branch, etag);
  await connection.batch(steps, { atomic: true });
  return true;
}

/**
 * `insertProduk` of the list read from `reply`, the bytes of the server's answer: the engine
 * reads and writes them itself, so the page neither writes the products as text again nor
 * copies the catalogue over to the engine.
 */
export async function insertProdukReply(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  reply: readonly Uint8Array[],
  etag?: string,
): Promise<boolean> {
  const branch = currentBranchId(currentBranch);
  await connection.writeJsonRows(PRODUK_REPLY_ROWS, reply, { branch, etag: etag ?? null });
  return true;
}

/**
 * The product request made by the store's engine: a list it can read is stored whole for the
 * branch with the reply's tag, and comes back as the list with the pictures of its first products only.
 */
export function fetchProdukReply(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  exchange: PortableExchange,
): Promise<FetchedReply> {
  const branch = currentBranchId(currentBranch);
  return connection.fetchJsonRows(PRODUK_REPLY_ROWS, exchange, { branch });
}

const SELECT_PICTURES = 'SELECT id, gambar FROM produk WHERE cabang = ? AND id IN ';
const PICTURES_PER_QUERY = 500;

/** The stored pictures of those products of the branch that have one, by product id. */
export async function getGambar(
  connection: SqliteConnection,
  branch: CurrentBranch,
  ids: readonly number[],
): Promise<Map<number, string>> {
  const pictures = new Map<number, string>();
  const cabang = currentBranchId(branch);
  const wanted = ids.map((id) => toWholeNumber(id, 'The product id'));
  // Well below SQLite's limit of parameters in one statement.
  for (let at = 0; at < wanted.length; at += PICTURES_PER_QUERY) {
    const part = wanted.slice(at, at + PICTURES_PER_QUERY);
    const rows = await connection.query(`${SELECT_PICTURES}(${part.map(() => '?').join(', ')})`, [
      cabang,
      ...part,
    ]);
    for (const row of rows)
      if (typeof row.gambar === 'string' && row.gambar !== '')
        pictures.set(Number(row.id), row.gambar);
  }
  return pictures;
}

/** The server's tag of the list stored for the branch, when one vouches for it. */
export async function getProdukTag(
  connection: SqliteConnection,
  branch: CurrentBranch,
): Promise<string | undefined> {
  const rows = await connection.query(SELECT_TAG, [currentBranchId(branch)]);
  return rows.length === 0 ? undefined : String(rows[0].etag);
}

/**
 * How a stored list is read. Without pictures (`pictures: false`) the records come with an
 * empty `imageBase64`, as a list read off the page does, and `getGambar` gives the pictures
 * of the cards that show: a branch's pictures are most of its stored bytes, and the grid
 * shows a screenful of them.
 */
export interface StoredListRead {
  pictures?: boolean;
}

/**
 * The branch's list as stored under the tag, with the local stock: exactly the products of
 * that list, in its order. Undefined when the tag no longer vouches for what is stored.
 */
export async function getTaggedProduk(
  connection: SqliteConnection,
  branch: CurrentBranch,
  etag: string,
  read: StoredListRead = {},
): Promise<Product[] | undefined> {
  const id = currentBranchId(branch);
  const rows = await connection.query(SELECT_TAGGED_LIST, [id, etag]);
  return rows.length === 0 ? undefined : readStoredList(connection, id, String(rows[0].JSON), read);
}

/** The branch's stored list with the local stock; empty when none is stored. */
export async function getProduk(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  read: StoredListRead = {},
): Promise<Product[]> {
  const id = currentBranchId(currentBranch);
  const rows = await connection.query(SELECT_LIST, [id]);
  return rows.length === 0 ? [] : readStoredList(connection, id, String(rows[0].JSON), read);
}

/** The products of a stored list text, each with the stock (and picture) its row holds now. */
async function readStoredList(
  connection: SqliteConnection,
  branch: number,
  list: string,
  { pictures = true }: StoredListRead,
): Promise<Product[]> {
  const rows = new Map<number, SqlRow>();
  const select = pictures ? SELECT_ROWS : SELECT_STOCKS;
  for (const row of await connection.query(select, [branch])) rows.set(Number(row.id), row);
  const products = ProdukModel.fromJson(JSON.parse(list)).success ?? [];
  for (const product of products) {
    const row = product.id === null ? undefined : rows.get(product.id);
    if (!row) continue;
    product.stokProduk = Number(row.stok);
    if (pictures && typeof row.gambar === 'string') product.imageBase64 = row.gambar;
  }
  return products;
}

/** The stock of the product in the current branch; 0 when it is not stored there. */
export async function getStok(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  id: string | number,
): Promise<number> {
  const rows = await connection.query(SELECT_STOK, [
    toWholeNumber(id, 'The product id'),
    currentBranchId(currentBranch),
  ]);
  return rows.length === 0 ? 0 : Number(rows[0].stok);
}

export interface StockLowered {
  /** The sold lines whose product is stored for the branch, in line order. */
  lowered: { id: number; qty: number }[];
  /** The products of the other lines. */
  missing: number[];
}

/**
 * Lowers the stock of each sold line in the current branch, in line order (a product sold in
 * two lines is lowered twice). Stock may go below zero. Every stored product is lowered even
 * when another line's product is not stored.
 */
export async function lowerStok(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  lines: readonly Readonly<Record<string, unknown>>[],
): Promise<StockLowered> {
  const branch = currentBranchId(currentBranch);
  // Checked before anything changes, so bad input lowers nothing.
  const sold = lines.map((line, index) => ({
    id: toWholeNumber(line.id, `The product id of sold line ${index + 1}`),
    qty: toWholeNumber(line.qty, `The quantity of sold line ${index + 1}`),
  }));
  if (sold.length === 0) return { lowered: [], missing: [] };
  const results = await connection.batch(
    sold.map(({ id, qty }) => ({ sql: LOWER_STOK, params: [qty, id, branch] })),
  );
  return {
    lowered: sold.filter((_line, index) => results[index].changes > 0),
    missing: sold.filter((_line, index) => results[index].changes === 0).map((line) => line.id),
  };
}

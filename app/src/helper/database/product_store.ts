import type { Cabang } from '../../model/login_model';
import { Product } from '../../model/produk_model';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { PRODUK_REPLY_ROWS, PRODUK_SLICE, produkSlices } from './product_rows';
import { toWholeNumber } from './values';

const SELECT_TAG = 'SELECT etag FROM katalog_tag WHERE cabang = ? AND etag IS NOT NULL';
// No row: the tag no longer vouches for the stored list. One row with a null JSON: the list
// it vouches for is empty.
const SELECT_TAGGED_PRODUK =
  'SELECT p.JSON FROM katalog_tag t LEFT JOIN produk p ON p.cabang = t.cabang AND p.generasi = t.generasi WHERE t.cabang = ? AND t.etag = ? ORDER BY p.urutan, p.id';
const SELECT_PRODUK =
  'SELECT JSON FROM produk WHERE cabang = ? ORDER BY urutan IS NULL, urutan, id';
const SELECT_STOK = 'SELECT stok FROM produk WHERE id = ? AND cabang = ?';
// Lowers the column and the stock inside the stored record in one statement, so the two stay
// equal and nothing can run between reading the stock and writing it back.
const LOWER_STOK =
  "UPDATE produk SET stok = stok - ?, JSON = json_set(JSON, '$.stok_produk', stok - ?) WHERE id = ? AND cabang = ?";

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
 * Stores or refreshes the products for the current branch, in list order. When one cannot be
 * stored, the ones before it stay stored and the call fails with the reason. `etag`, the
 * server's tag of the list, is kept with it only once every product is stored.
 */
export async function insertProduk(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  products: readonly Product[],
  etag?: string,
  sliceSize = PRODUK_SLICE,
): Promise<boolean> {
  const branch = currentBranchId(currentBranch);
  for (const slice of produkSlices(products, branch, etag, sliceSize))
    await connection.batch(slice);
  return true;
}

/**
 * `insertProduk` of the list read from `reply`, the bytes of the server's answer: the engine
 * reads and writes them itself, so the page neither writes each product as text again nor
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

/** The server's tag of the list stored for the branch, when one vouches for it. */
export async function getProdukTag(
  connection: SqliteConnection,
  branch: CurrentBranch,
): Promise<string | undefined> {
  const rows = await connection.query(SELECT_TAG, [currentBranchId(branch)]);
  return rows.length === 0 ? undefined : String(rows[0].etag);
}

/**
 * The branch's list as stored under the tag, with the local stock: exactly the products of
 * that list, in its order. Undefined when the tag no longer vouches for what is stored.
 */
export async function getTaggedProduk(
  connection: SqliteConnection,
  branch: CurrentBranch,
  etag: string,
): Promise<Product[] | undefined> {
  const rows = await connection.query(SELECT_TAGGED_PRODUK, [currentBranchId(branch), etag]);
  if (rows.length === 0) return undefined;
  return rows
    .filter((row) => row.JSON !== null)
    .map((row) => Product.fromJson(JSON.parse(String(row.JSON))));
}

export async function getProduk(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
): Promise<Product[]> {
  const rows = await connection.query(SELECT_PRODUK, [currentBranchId(currentBranch)]);
  return rows.map((row) => Product.fromJson(JSON.parse(String(row.JSON))));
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

/**
 * Lowers the stock of each sold line in the current branch, in line order (a product sold in
 * two lines is lowered twice). Stock may go below zero. Every stored product is lowered even
 * when another line's product is not stored; those are named in the failure afterwards.
 */
export async function changeStok(
  connection: SqliteConnection,
  currentBranch: CurrentBranch,
  lines: readonly Readonly<Record<string, unknown>>[],
): Promise<boolean> {
  const branch = currentBranchId(currentBranch);
  // Checked before anything changes, so bad input lowers nothing.
  const sold = lines.map((line, index) => ({
    id: toWholeNumber(line.id, `The product id of sold line ${index + 1}`),
    qty: toWholeNumber(line.qty, `The quantity of sold line ${index + 1}`),
  }));
  if (sold.length === 0) return true;
  const results = await connection.batch(
    sold.map(({ id, qty }) => ({ sql: LOWER_STOK, params: [qty, qty, id, branch] })),
  );
  const missing = sold
    .filter((_line, index) => results[index].changes === 0)
    .map((line) => line.id);
  if (missing.length > 0) throw new ProductNotStoredError(missing);
  return true;
}

import type { SqlRow, SqliteConnection } from '../../platform/sqlite/sqlite';
import { PICTURE_KEY } from './product_rows';

export const DATABASE_FILE = 'tallyradb.db';

/**
 * 14 is the schema every installed build created. 15 keys the product table by branch and
 * product instead of by product alone (see `keyProductsByBranch`); 16 gives the branch and
 * payment-method tables a key over the whole row (see `keyBranchesAndMethods`); 17 keeps the
 * order on screen, the categories and the server's order of the products (see
 * `keepOrderAndCatalogue`); 18 keeps the server's tag of each branch's stored list (see
 * `keepCatalogueTags`); 19 keeps the server's final refusals of stored sales and the session
 * (see `keepUploadRefusals` and `keepSession`); 20 keeps each branch's list as one text beside
 * the stock rows (see `keepListsWhole`).
 */
export const SCHEMA_VERSION = 20;

/** The tables exactly as version 14 creates them; a new file starts from these. */
export const CREATE_STATEMENTS_V14: readonly string[] = [
  '          CREATE TABLE transaksi(\n          id INTEGER PRIMARY KEY AUTOINCREMENT,\n          date DATETIME,\n          JSON TEXT)',
  '          CREATE TABLE produk(\n          id INTEGER PRIMARY KEY AUTOINCREMENT,\n          JSON TEXT,\n          cabang int,\n          stok INTEGER)',
  '          CREATE TABLE headerdetail(\n          id INTEGER PRIMARY KEY AUTOINCREMENT,\n          id_item INTEGER,\n          id_header INTEGER,\n          nama TEXT,\n          qty INTEGER,\n          diskon DECIMAL,\n          diskon_rp int,\n          jumlah_temp INTEGER,\n          jumlah INTEGER,\n          id_kat INTEGER,\n          nama_kat TEXT,\n          harga INTEGER)',
  '          CREATE TABLE headertemp(\n          id INTEGER PRIMARY KEY AUTOINCREMENT,\n          nama TEXT,\n          total_temp INTEGER,\n          total INTEGER,\n          diskon DECIMAL,\n          tambahan INTEGER,\n          harga INTEGER,\n          ppn INTEGER)',
  '          CREATE TABLE metodepembayaran(\n          id INTEGER,\n          nama_pembayaran TEXT,\n          nominal TEXT,\n          biaya TEXT,\n          no_referensi TEXT)',
  '          CREATE TABLE cabang(\n          id INTEGER,\n          nama TEXT,\n          ppn TEXT,\n          alamat TEXT,\n          image TEXT,\n          nama_perusahaan TEXT,\n          no_tlpn TEXT,\n          tombol_diskon TEXT,\n          footer TEXT,\n          qrcode_status TEXT,\n          tombol_biaya_tambahan TEXT)',
];

const PRODUCT_TABLE_COLUMNS = 'PRAGMA table_info(produk)';
const CREATE_PRODUCTS_BY_BRANCH =
  'CREATE TABLE produk_by_cabang(id INTEGER, cabang int, stok INTEGER, JSON TEXT, PRIMARY KEY (cabang, id))';
const COPY_PRODUCTS =
  'INSERT INTO produk_by_cabang (id, JSON, cabang, stok) SELECT id, JSON, cabang, stok FROM produk ORDER BY id';
const DROP_OLD_PRODUCTS = 'DROP TABLE produk';
const RENAME_PRODUCTS = 'ALTER TABLE produk_by_cabang RENAME TO produk';

/** Whether the product table still holds a record per row, as before lists were kept whole. */
function holdsRecords(columns: readonly SqlRow[]): boolean {
  return columns.some((column) => column.name === 'JSON');
}

const BRANCH_COLUMNS = [
  'id',
  'nama',
  'ppn',
  'alamat',
  'image',
  'nama_perusahaan',
  'no_tlpn',
  'tombol_diskon',
  'footer',
  'qrcode_status',
  'tombol_biaya_tambahan',
];
const METHOD_COLUMNS = ['id', 'nama_pembayaran', 'nominal', 'biaya', 'no_referensi'];

/** Creation step of a new file: the version-14 tables, then every upgrade since. */
export async function createSchema(connection: SqliteConnection): Promise<void> {
  for (const statement of CREATE_STATEMENTS_V14) await connection.run(statement);
  await keyProductsByBranch(connection);
  await keyBranchesAndMethods(connection);
  await keepOrderAndCatalogue(connection);
  await keepCatalogueTags(connection);
  await keepUploadRefusals(connection);
  await keepSession(connection);
  await keepListsWhole(connection);
}

/**
 * Upgrade of a file with any other version. Older builds never changed a table, so their
 * files hold the version-14 tables; each step checks the shape it changes instead of trusting
 * the number, so it is safe on any file.
 */
export async function upgradeSchema(connection: SqliteConnection): Promise<void> {
  await keyProductsByBranch(connection);
  await keyBranchesAndMethods(connection);
  await keepOrderAndCatalogue(connection);
  await keepCatalogueTags(connection);
  await keepUploadRefusals(connection);
  await keepSession(connection);
  await keepListsWhole(connection);
}

/**
 * In version 14 the product id alone is the key, so a product stored for one branch could
 * never be stored for another and the second branch's offline catalogue silently lacked it.
 * The rows move unchanged into a table keyed by (branch, product).
 */
async function keyProductsByBranch(connection: SqliteConnection): Promise<void> {
  const columns = await connection.query(PRODUCT_TABLE_COLUMNS);
  if (columns.length === 0) return; // no product table in this file: nothing to re-key
  const branchColumn = columns.find((column) => column.name === 'cabang');
  if (branchColumn && Number(branchColumn.pk) > 0) return; // already keyed by branch
  await connection.run(CREATE_PRODUCTS_BY_BRANCH);
  await connection.run(COPY_PRODUCTS);
  await connection.run(DROP_OLD_PRODUCTS);
  await connection.run(RENAME_PRODUCTS);
}

/**
 * Without a key, "INSERT OR IGNORE" ignored nothing and every login stored its branches and
 * payment methods once more. The key is the whole row: quote() tells NULL, the text "null"
 * and numbers apart, so rows that differ in any column all stay; only exact repeats go, the
 * first of each kept.
 */
async function keyBranchesAndMethods(connection: SqliteConnection): Promise<void> {
  for (const [table, columns] of [
    ['cabang', BRANCH_COLUMNS],
    ['metodepembayaran', METHOD_COLUMNS],
  ] as const) {
    if ((await connection.query(`PRAGMA table_info(${table})`)).length === 0) continue;
    const row = columns.map((column) => `quote(${column})`).join(', ');
    await connection.run(
      `DELETE FROM ${table} WHERE rowid NOT IN (SELECT min(rowid) FROM ${table} GROUP BY ${row})`,
    );
    await connection.run(`CREATE UNIQUE INDEX IF NOT EXISTS ${table}_row ON ${table}(${row})`);
  }
}

const CREATE_ORDER_DRAFT =
  'CREATE TABLE IF NOT EXISTS pesanan_aktif(id INTEGER PRIMARY KEY CHECK (id = 1), cabang int, JSON TEXT)';
const CREATE_CATEGORIES =
  'CREATE TABLE IF NOT EXISTS kategori(urutan INTEGER PRIMARY KEY, JSON TEXT)';
const ADD_PRODUCT_POSITION = 'ALTER TABLE produk ADD COLUMN urutan INTEGER';

/**
 * Offline, the sales screen must look as it did online: the order being built survives a
 * reload or a crash (`pesanan_aktif`, one row), the category filter keeps the server's last
 * list (`kategori`), and the grid keeps the server's order of the products (`urutan`).
 */
async function keepOrderAndCatalogue(connection: SqliteConnection): Promise<void> {
  await connection.run(CREATE_ORDER_DRAFT);
  await connection.run(CREATE_CATEGORIES);
  const columns = await connection.query(PRODUCT_TABLE_COLUMNS);
  if (holdsRecords(columns) && !columns.some((column) => column.name === 'urutan'))
    await connection.run(ADD_PRODUCT_POSITION);
}

const CREATE_CATALOGUE_TAGS =
  'CREATE TABLE IF NOT EXISTS katalog_tag(cabang INTEGER PRIMARY KEY, etag TEXT, generasi INTEGER NOT NULL)';
const ADD_PRODUCT_GENERATION = 'ALTER TABLE produk ADD COLUMN generasi INTEGER';

/**
 * A branch's list that the server says is unchanged (304) is shown from the store instead of
 * travelling again: `katalog_tag` keeps the server's tag of the last list stored whole, and
 * `generasi` which rows that list wrote, since rows of older lists stay stored.
 */
async function keepCatalogueTags(connection: SqliteConnection): Promise<void> {
  const columns = await connection.query(PRODUCT_TABLE_COLUMNS);
  // Lists kept whole carry their tags themselves (see `keepListsWhole`).
  if (!holdsRecords(columns)) return;
  await connection.run(CREATE_CATALOGUE_TAGS);
  if (!columns.some((column) => column.name === 'generasi'))
    await connection.run(ADD_PRODUCT_GENERATION);
}

const CREATE_UPLOAD_REFUSALS =
  'CREATE TABLE IF NOT EXISTS transaksi_ditolak(id INTEGER PRIMARY KEY, alasan TEXT NOT NULL)';

/**
 * A stored sale the server refused for good (a record it will never take) is not sent again
 * on its own at every upload: its refusal and the server's reason are kept beside it.
 */
async function keepUploadRefusals(connection: SqliteConnection): Promise<void> {
  await connection.run(CREATE_UPLOAD_REFUSALS);
}

const CREATE_SESSION =
  'CREATE TABLE IF NOT EXISTS sesi(id INTEGER PRIMARY KEY CHECK (id = 1), auth INTEGER NOT NULL, name TEXT, user_id TEXT, perusahaan TEXT)';

/**
 * The browser writes its settings to the disk only seconds after they change, so a tablet
 * that died just after a login started on the login page again: the session is kept here,
 * written at once, too.
 */
async function keepSession(connection: SqliteConnection): Promise<void> {
  await connection.run(CREATE_SESSION);
}

const CREATE_LISTS =
  'CREATE TABLE IF NOT EXISTS katalog(cabang INTEGER PRIMARY KEY, etag TEXT, JSON TEXT NOT NULL)';
const CATALOGUE_TAG_TABLE =
  "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'katalog_tag'";
// Each branch's rows become one reply text in the order the offline grid showed them. A row
// whose text is not JSON could never be read, so it is left out instead of failing the upgrade.
// The tag stays only where it vouched for every stored row of the branch.
const PACK_LISTS = (tags: boolean, positions: boolean) =>
  `INSERT INTO katalog (cabang, etag, JSON) SELECT p.cabang, ${
    tags
      ? 'CASE WHEN count(*) = count(CASE WHEN p.generasi = t.generasi THEN 1 END) THEN t.etag END'
      : 'NULL'
  }, '{"success":' || json_group_array(json_remove(p.JSON, '$.${PICTURE_KEY}') ORDER BY ${
    positions ? 'p.urutan IS NULL, p.urutan, ' : ''
  }p.id) || '}' FROM produk p ${
    tags ? 'LEFT JOIN katalog_tag t ON t.cabang = p.cabang ' : ''
  }WHERE json_valid(p.JSON) GROUP BY p.cabang`;
const CREATE_STOCKS =
  'CREATE TABLE produk_stok(id INTEGER, cabang int, stok INTEGER, gambar TEXT, PRIMARY KEY (cabang, id))';
const COPY_STOCKS = `INSERT INTO produk_stok (id, cabang, stok, gambar) SELECT id, cabang, stok, json_extract(JSON, '$.${PICTURE_KEY}') FROM produk WHERE json_valid(JSON)`;
const DROP_CATALOGUE_TAGS = 'DROP TABLE IF EXISTS katalog_tag';
const RENAME_STOCKS = 'ALTER TABLE produk_stok RENAME TO produk';

/**
 * Reading a branch back parsed one text per product, thousands of them at every change of
 * branch: `katalog` keeps each branch's list as one reply text without its pictures, with its
 * tag, and `produk` keeps each product's stock, which sales lower, and its picture. A file
 * with lists in rows moves them over here, local stock and pictures included, so a tablet
 * upgraded mid-day still sells offline from what it had stored.
 */
async function keepListsWhole(connection: SqliteConnection): Promise<void> {
  await connection.run(CREATE_LISTS);
  const columns = await connection.query(PRODUCT_TABLE_COLUMNS);
  if (!holdsRecords(columns)) return;
  const tags = (await connection.query(CATALOGUE_TAG_TABLE)).length > 0;
  const positions = columns.some((column) => column.name === 'urutan');
  await connection.run(
    PACK_LISTS(tags && columns.some((column) => column.name === 'generasi'), positions),
  );
  await connection.run(CREATE_STOCKS);
  await connection.run(COPY_STOCKS);
  await connection.run(DROP_OLD_PRODUCTS);
  await connection.run(RENAME_STOCKS);
  await connection.run(DROP_CATALOGUE_TAGS);
}

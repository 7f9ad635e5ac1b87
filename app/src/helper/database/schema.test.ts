/*
 * Checks how the SQLite file is created and upgraded, by running ordinary operations of the
 * database service and then looking at the file through a raw connection. Nothing touches the file
 * until the first operation, so a test that needs an older file writes and closes it before
 * calling the service. The driver's list of executed statements shows which SQL ran, while
 * restarting the fixture shows what was really on disk. Each test gets its own fixture, disposed
 * of afterwards.
 */
import { existsSync } from 'node:fs';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CREATE_STATEMENTS_V14, SCHEMA_VERSION } from './schema';
import { chooseBranch, createStoreFixture, type StoreFixture } from '../../testing/store_fixture';
import { storedSale } from '../../testing/sale_record_fixture';

let store: StoreFixture;
beforeEach(() => {
  store = createStoreFixture();
});
afterEach(() => store.dispose());

/**
 * Leaves out `sqlite_sequence`, which SQLite adds by itself as soon as a table uses AUTOINCREMENT.
 */
function tableNames(): string[] {
  return store
    .raw()
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence'")
    .pluck()
    .all() as string[];
}

/** A file as the version-14 builds left it: their six tables, rows in them, user version 14. */
function writeVersion14File(version = 14): void {
  const database = store.raw();
  for (const statement of CREATE_STATEMENTS_V14) database.prepare(statement).run();
  const product = (id: number, stok: number) =>
    JSON.stringify({ id, nama_produk: `P${id}`, stok_produk: stok, harga_jual: '1000' });
  const insert = database.prepare(
    'INSERT INTO produk (id, JSON, cabang, stok) VALUES (?, ?, ?, ?)',
  );
  // Product 5 goes in before 3, but these tables hold no position, so the upgraded list falls back
  // to id order: 3, then 5.
  insert.run(5, product(5, 7), 1, 7);
  insert.run(3, product(3, 2), 1, 2);
  insert.run(9, product(9, 4), 2, 4);
  database.prepare("INSERT INTO transaksi (date, JSON) VALUES ('2024-03-05 10:00:00', '{}')").run();
  database.prepare("INSERT INTO headertemp (nama, diskon) VALUES ('held', 2.5)").run();
  // The number alone varies, not the tables: the upgrade steps look at each table's shape, so a
  // file marked 3 must come out like one marked 14.
  database.pragma(`user_version = ${version}`);
  database.close();
}

/**
 * A file as version 19 left it: each product a record of its own row, in its list's place, of
 * the list (generation) its branch's tag vouches for or of an older one.
 */
function writeVersion19File(): void {
  const database = store.raw();
  for (const statement of CREATE_STATEMENTS_V14) database.prepare(statement).run();
  database.prepare('DROP TABLE produk').run();
  database
    .prepare(
      'CREATE TABLE produk(id INTEGER, cabang int, stok INTEGER, JSON TEXT, urutan INTEGER, generasi INTEGER, PRIMARY KEY (cabang, id))',
    )
    .run();
  database
    .prepare(
      'CREATE TABLE katalog_tag(cabang INTEGER PRIMARY KEY, etag TEXT, generasi INTEGER NOT NULL)',
    )
    .run();
  const insert = database.prepare(
    'INSERT INTO produk (id, cabang, stok, JSON, urutan, generasi) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Without a picture the key is absent altogether, so the upgrade extracts NULL for it, and the
  // product is expected to read back with an empty text.
  const record = (id: number, stok: number, picture?: string) =>
    JSON.stringify({
      id,
      nama_produk: `P${id}`,
      stok_produk: stok,
      harga_jual: '1000',
      ...(picture ? { image_base64: picture } : {}),
    });
  // Branch 1: its tagged list, product 5 already lowered by an offline sale (9 → 7).
  insert.run(5, 1, 7, record(5, 7, 'iVBORw0KGgo='), 0, 2);
  // Positions 0 and 1 put product 5 before 3, the reverse of id order, so a list packed by id
  // would be noticed.
  insert.run(3, 1, 2, record(3, 2), 1, 2);
  // Branch 2: its tagged list, one row of an older list and one that was never readable.
  insert.run(9, 2, 4, record(9, 4), 0, 3);
  // Generation 2 against the tag's 3: of the branch's two readable rows just one matches, so the
  // upgrade stores NULL as the tag.
  insert.run(6, 2, 1, record(6, 1), 4, 2);
  // The cut-off JSON fails `json_valid`, which keeps the row out of both the packed list and the
  // stock table, and out of the count that decides about the tag.
  insert.run(8, 2, 1, '{"id": 8, ', 1, 3);
  const tag = database.prepare('INSERT INTO katalog_tag (cabang, etag, generasi) VALUES (?, ?, ?)');
  tag.run(1, 'W/"t1"', 2);
  tag.run(2, 'W/"t2"', 3);
  database.pragma('user_version = 19');
  database.close();
}

describe('opening the database file', () => {
  it('creates the file on first use with the six version-14 statements, passed exactly', async () => {
    expect(existsSync(store.file)).toBe(false);
    expect(await store.services.database.getTransaction()).toEqual([]);

    // The later upgrade steps create tables too, so the version-14 statements are compared with
    // the first six entries only.
    const created = store.driver.statements.filter((sql) => sql.includes('CREATE TABLE '));
    expect(created.slice(0, 6)).toEqual(CREATE_STATEMENTS_V14);
    // Comparing the log with the constant would pass after any edit of the constant; this literal
    // pins the first statement down to its white space.
    expect(CREATE_STATEMENTS_V14[0]).toBe(
      '          CREATE TABLE transaksi(\n          id INTEGER PRIMARY KEY AUTOINCREMENT,\n          date DATETIME,\n          JSON TEXT)',
    );
    // `katalog_tag` and the interim product tables are created on the way too, but are dropped or
    // renamed before creation ends, so eleven names remain.
    expect(tableNames().sort()).toEqual(
      [
        'cabang',
        'headerdetail',
        'headertemp',
        'katalog',
        'kategori',
        'metodepembayaran',
        'pesanan_aktif',
        'produk',
        'sesi',
        'transaksi',
        'transaksi_ditolak',
      ].sort(),
    );
    expect(store.raw().pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
  });

  // The operations start without waiting for each other, so they must share one creation; a second
  // run would fail on tables that already exist.
  it('creates the tables once when two operations start at the same moment on a new device', async () => {
    const [sales, held] = await Promise.all([
      store.services.database.insertTransaksi(storedSale()),
      store.services.database.getTemp(),
      store.services.database.getTransaction(),
    ]);
    expect([sales, held]).toEqual([true, []]);
    // `transaksi_ditolak` is not counted here, because its statement has IF NOT EXISTS between
    // CREATE TABLE and the name.
    const creates = store.driver.statements.filter((sql) => sql.includes('CREATE TABLE transaksi'));
    expect(creates).toHaveLength(1);
    expect(await store.services.database.getTransaction()).toHaveLength(1);
  });

  it('keeps what it stored across a restart of the process', async () => {
    await store.services.database.insertTransaksi(storedSale({ invoice_number: 'OFF-1' }));
    store.restart();
    const [stored] = await store.services.database.getTransaction();
    expect(JSON.parse(stored.JSON)).toEqual(storedSale({ invoice_number: 'OFF-1' }));
  });

  it('rolls a failed creation back and tries again at the next operation', async () => {
    // A stray table makes the sixth CREATE fail after the first five ran.
    store.raw().prepare('CREATE TABLE cabang(x)').run();
    await expect(store.services.database.getTemp()).rejects.toThrow(/already exists/);
    // SQLite rolls back CREATE TABLE like any other change, so the stray table alone is left and
    // the version stays 0, which lets the next operation start over.
    expect(tableNames()).toEqual(['cabang']);
    expect(store.raw().pragma('user_version', { simple: true })).toBe(0);

    store.raw().prepare('DROP TABLE cabang').run();
    expect(await store.services.database.getTemp()).toEqual([]);
    expect(tableNames()).toHaveLength(11);
  });

  // `afterEach` disposes of this store once more, so `dispose` has to bear a second call.
  it('fails every operation with the reason when the folder is gone', async () => {
    store.dispose();
    await expect(store.services.database.getCabang()).rejects.toThrow(/directory does not exist/);
  });
});

describe('a file left by an older build', () => {
  it.each([14, 3])(
    'keeps every table and row of a version-%i file and keys products by branch',
    async (version) => {
      writeVersion14File(version);
      chooseBranch(store.services, 1);

      // The rows pass through two moves, first into a table keyed by branch and product, then into
      // one list text plus stock rows, and must keep their stock through both.
      expect((await store.services.database.getProduk()).map((p) => [p.id, p.stokProduk])).toEqual([
        [3, 2],
        [5, 7],
      ]);
      expect(await store.services.database.getTransaction()).toHaveLength(1);
      // Its stored sale can be refused for good, and the refusal kept beside it.
      await store.services.database.refuseTransaction(1, 'Ditolak.');
      expect([...(await store.services.database.getRefusals())]).toEqual([['1', 'Ditolak.']]);
      expect((await store.services.database.getTemp())[0].diskon).toBe(2.5);
      expect(store.raw().pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);

      // The same product can now be stored for a second branch beside the first one's row.
      const [fromBranch2] = await (chooseBranch(store.services, 2),
      store.services.database.getProduk());
      expect(fromBranch2.id).toBe(9);
      // Reads the table directly, across branches, to show that reading one branch's list did not
      // disturb the other's rows.
      const rows = store
        .raw()
        .prepare('SELECT id, cabang, stok FROM produk ORDER BY cabang, id')
        .all();
      expect(rows).toEqual([
        { id: 3, cabang: 1, stok: 2 },
        { id: 5, cabang: 1, stok: 7 },
        { id: 9, cabang: 2, stok: 4 },
      ]);
    },
  );

  it.each([14, 15])(
    'drops only exact repeats of branches and payment methods of a version-%i file',
    async (version) => {
      writeVersion14File(version);
      // A new connection is needed, as the helper closed its own after writing the file.
      const raw = new Database(store.file);
      const branch = raw.prepare('INSERT INTO cabang (id, nama, alamat) VALUES (?, ?, ?)');
      // Row ids 1 to 6: 2 repeats 1 and 6 repeats 3, so 1, 3, 4 and 5 stay. Row 4 survives beside
      // 3 because `quote()` gives NULL for one and 'null' in quotes for the other.
      for (const row of [
        [1, 'Pusat', 'Jl. A'],
        [1, 'Pusat', 'Jl. A'],
        [1, 'Pusat', null],
        [1, 'Pusat', 'null'],
        [2, 'Timur', null],
        [1, 'Pusat', null],
      ]) {
        branch.run(...row);
      }
      const method = raw.prepare(
        'INSERT INTO metodepembayaran (id, nama_pembayaran) VALUES (?, ?)',
      );
      for (const row of [
        [1, 'Tunai'],
        [1, 'Tunai'],
        [2, 'Debit'],
      ]) {
        method.run(...row);
      }
      raw.close();

      const branches = await store.services.database.getCabang();
      expect(branches.map((cabang) => [cabang.id, cabang.alamat])).toEqual([
        [1, 'Jl. A'],
        [1, null],
        [1, 'null'],
        [2, null],
      ]);
      const methods = await store.services.database.getMetodePembayaran();
      expect(methods.map((metode) => metode.namaPembayaran)).toEqual(['Tunai', 'Debit']);
      expect(store.raw().pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    },
  );

  it('moves the lists of a version-19 file into one text each, local stock and tags kept', async () => {
    writeVersion19File();
    const database = store.services.database;
    chooseBranch(store.services, 1);
    const branch1 = store.services.session.cabang!;
    // Stock 7 is the lowered figure, and the picture, cut from the list text and kept in the
    // product's stock row, must be joined to its product again.
    expect(
      (await database.getProduk()).map((p) => [p.id, p.stokProduk, p.namaProduk, p.imageBase64]),
    ).toEqual([
      [5, 7, 'P5', 'iVBORw0KGgo='],
      [3, 2, 'P3', ''],
    ]);
    // Both rows of branch 1 carry generation 2, as its tag does, so the count matches and the tag
    // moves along with the list.
    expect(await database.getProdukTag(branch1)).toBe('W/"t1"');
    expect(await database.getTaggedProduk(branch1, 'W/"t1"')).toHaveLength(2);
    // Still sold from offline: the moved stock is lowered, and stays lowered after a restart.
    await database.changeStok([{ id: 5, qty: 2 }]);
    store.restart();
    chooseBranch(store.services, 1);
    // The file has to supply this figure after the restart: 7 moved over, less the 2 just sold.
    expect((await store.services.database.getProduk())[0].stokProduk).toBe(5);

    chooseBranch(store.services, 2);
    const branch2 = store.services.session.cabang!;
    // The unreadable row is left out; the older list's row stays, so the tag no longer vouches.
    expect((await store.services.database.getProduk()).map((p) => p.id)).toEqual([9, 6]);
    expect(await store.services.database.getStok(6)).toBe(1);
    // With a tag still set, a server answer of "unchanged" would present a list containing the
    // older product 6 as current.
    expect(await store.services.database.getProdukTag(branch2)).toBeUndefined();
    expect(tableNames()).not.toContain('katalog_tag');
  });

  it('leaves an already upgraded file as it is', async () => {
    chooseBranch(store.services, 1);
    await store.services.database.getProduk();
    store.restart();
    chooseBranch(store.services, 1);
    await store.services.database.getProduk();
    // Creating the file names these tables itself, so the log must start afresh at the restart for
    // this to hold. On the current shape the upgrade steps return before reaching them.
    expect(
      store.driver.statements.some((sql) => /produk_by_cabang|produk_stok|katalog_tag/.test(sql)),
    ).toBe(false);
  });
});

describe('column affinity', () => {
  it('stores 10.0 in a DECIMAL column as the integer 10 and 12.5 as a real', async () => {
    const database = store.raw();
    // The raw connection creates no tables; this first operation of the service does, so it must
    // come before the insert.
    await store.services.database.getTemp();
    database.prepare('INSERT INTO headertemp (diskon) VALUES (?), (?)').run(10.0, 12.5);
    // DECIMAL gives a column NUMERIC affinity: a value without a fraction is stored as an integer,
    // so a discount of 10.0 reads back as 10.
    expect(
      database.prepare('SELECT typeof(diskon) AS t FROM headertemp ORDER BY id').pluck().all(),
    ).toEqual(['integer', 'real']);
  });
});

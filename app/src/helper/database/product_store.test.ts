/*
 * Runs the product store through the database service, with a new fixture for each test. Lists go
 * in through `insertProduk`, as products or as reply bytes, and sales through `changeStok`.
 * Results are checked through the service's own reads and by querying the produk and katalog
 * tables directly, so a list kept in memory and the stored rows can be compared. Calls that name
 * no branch use the session's, which is why tests call `chooseBranch` between them, and
 * `store.restart()` makes later reads depend on what was stored.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProdukModel, Product } from '../../model/produk_model';
import { ProductNotStoredError } from './product_store';
import { chooseBranch, createStoreFixture, type StoreFixture } from '../../testing/store_fixture';

let store: StoreFixture;
beforeEach(() => {
  store = createStoreFixture();
  chooseBranch(store.services, 1);
});
afterEach(() => store.dispose());

/**
 * `extra` is spread last, so it overrides the defaults and even the id: `{ id: null }` gives a
 * product that cannot be stored.
 */
function produk(id: number, stokProduk: number, extra: Partial<Product> = {}): Product {
  return new Product({ id, namaProduk: `Produk ${id}`, stokProduk, hargaJual: '15000', ...extra });
}

/**
 * Queries the table past the service. A missing row gives undefined here, where `getStok` gives 0,
 * so a test can tell "not stored" from "none left".
 */
function storedStock(id: number, cabang: number): number | undefined {
  const row = store
    .raw()
    .prepare('SELECT stok FROM produk WHERE id = ? AND cabang = ?')
    .get(id, cabang) as { stok: number } | undefined;
  return row?.stok;
}

/** Makes the engine fail while it writes the stock of product `id`, as a full disk would. */
function failWritingStock(id: number): void {
  // ABORT undoes only the failing insert; the statements before it stay until the transaction is
  // rolled back, so tests using this depend on the whole write being one transaction. The id is
  // written into the SQL because a trigger body takes no bound parameters.
  store
    .raw()
    .prepare(
      `CREATE TRIGGER fail_stock BEFORE INSERT ON produk WHEN NEW.id = ${id} BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END`,
    )
    .run();
}

/**
 * Looked up on each call, because `beforeEach` puts a new fixture in `store`.
 */
const db = () => store.services.database;

describe('the catalogue of a branch', () => {
  it('keeps every field of a product through storing and reading, defaults included', async () => {
    const full = produk(7, 3, {
      sku: 'SKU-7',
      imageBase64: 'iVBORw0KGgo=',
      cekStok: '1',
      diskon: '12.5',
      namaKategori: 'Minuman',
    });
    const bare = Product.fromJson({ id: 8 });
    expect(await db().insertProduk([full, bare])).toBe(true);
    // The stored list text holds no pictures, so the picture of product 7 can only match if it is
    // read back from its row.
    expect(await db().getProduk()).toEqual([full, bare]);
    expect(bare).toMatchObject({ hargaJual: '0', stokProduk: 0, imageBase64: '' });
  });

  it('gives an empty list when nothing is stored for the branch', async () => {
    expect(await db().getProduk()).toEqual([]);
  });

  it('replaces the stored list by the latest one, in its order, with its stock', async () => {
    await db().insertProduk([produk(1, 10), produk(2, 5), produk(3, 1)]);
    await db().insertProduk([produk(2, 4, { namaProduk: 'Baru' }), produk(1, 9)]);
    const products = await db().getProduk();
    // Read back in the server's order of the latest list, as the grid showed it online.
    expect(products.map((p) => [p.id, p.stokProduk, p.namaProduk])).toEqual([
      [2, 4, 'Baru'],
      [1, 9, 'Produk 1'],
    ]);
    // Storing a list first deletes the branch's rows, so product 3, absent from the second list,
    // has no row left, and `getStok` reports that as 0.
    expect([storedStock(2, 1), storedStock(3, 1)]).toEqual([4, undefined]);
    expect(await db().getStok(3)).toBe(0);
  });

  it('stores a product for a second branch without touching the first branch’s row', async () => {
    await db().insertProduk([produk(3, 10)]);
    chooseBranch(store.services, 2);
    await db().insertProduk([produk(1, 1), produk(2, 2), produk(3, 30), produk(4, 4)]);

    expect((await db().getProduk()).map((p) => p.id)).toEqual([1, 2, 3, 4]);
    // Rows are keyed by branch and id together: product 3 holds 30 for branch 2 while branch 1
    // keeps its 10.
    expect(await db().getStok(3)).toBe(30);
    chooseBranch(store.services, 1);
    expect((await db().getProduk()).map((p) => p.id)).toEqual([3]);
    expect(await db().getStok('3')).toBe(10);
  });

  it.each([
    {
      name: 'a product it cannot store',
      // The null id is refused while the statements are still being built, so the database is not
      // touched at all.
      store: () => db().insertProduk([produk(1, 1), produk(3, 1, { id: null }), produk(4, 4)]),
      reason: /product id must be a whole number/,
    },
    {
      name: 'a write the engine fails halfway',
      // Here the delete and the insert of product 1 have already run when product 4 fails, so only
      // a rollback brings the old rows back.
      store: () => (failWritingStock(4), db().insertProduk([produk(1, 1), produk(4, 4)])),
      reason: /disk I\/O error/,
    },
  ])('writes nothing of a list with $name and keeps the list before', async (failing) => {
    await db().insertProduk([produk(1, 10), produk(2, 5)]);
    // Leaves product 2 at 5 - 1 = 4, so the check below also shows that a failed store does not
    // lose an earlier sale.
    await db().changeStok([{ id: 2, qty: 1 }]);
    await expect(failing.store()).rejects.toThrow(failing.reason);
    expect((await db().getProduk()).map((p) => [p.id, p.stokProduk])).toEqual([
      [1, 10],
      [2, 4],
    ]);
    // Product 1 has stock 1 in the failing list; reading 10 means its row was restored, not just
    // left out of the reply.
    expect([storedStock(1, 1), storedStock(4, 1)]).toEqual([10, undefined]);
  });

  it('fails plainly when no branch is chosen', async () => {
    store.services.session.cabang = undefined;
    await expect(db().getProduk()).rejects.toThrow(/No branch is chosen/);
  });
});

describe('stock', () => {
  it('gives 0 for a product not stored for the current branch', async () => {
    await db().insertProduk([produk(5, 8)]);
    expect(await db().getStok(6)).toBe(0);
    chooseBranch(store.services, 2);
    expect(await db().getStok(5)).toBe(0);
  });

  // Each sold line is its own update: 10 - 3 - 4 = 3 in the first case. Nothing clamps at zero, so
  // 2 - 5 leaves -3 in the second.
  it.each([
    { name: 'two lines of one product in one sale', stock: 10, sold: [3, 4], left: 3 },
    { name: 'selling more than is in stock', stock: 2, sold: [5], left: -3 },
  ])('lowers the stock the list is read with: $name', async ({ stock, sold, left }) => {
    await db().insertProduk([produk(1, stock), produk(2, 7)]);
    expect(await db().changeStok(sold.map((qty) => ({ id: 1, qty })))).toBe(true);
    expect(await db().getStok(1)).toBe(left);
    // What the grid shows after a restart, offline, carries the sale too.
    store.restart();
    chooseBranch(store.services, 1);
    // The stored list text still holds the stock from before the sale; the value in `left` comes
    // from the row, which overrides it on reading.
    expect((await db().getProduk()).map((p) => p.stokProduk)).toEqual([left, 7]);
  });

  it('lowers only the current branch’s stock of a product stored for two branches', async () => {
    await db().insertProduk([produk(1, 10)]);
    chooseBranch(store.services, 2);
    await db().insertProduk([produk(1, 20)]);
    await db().changeStok([{ id: 1, qty: 5, nama: 'Produk 1' }]);
    expect([storedStock(1, 1), storedStock(1, 2)]).toEqual([10, 15]);
  });

  it('lowers every stored product of a sale and names the ones that are not stored', async () => {
    await db().insertProduk([produk(1, 10), produk(3, 10)]);
    const failure = db().changeStok([
      { id: 1, qty: 1 },
      { id: 2, qty: 1 },
      { id: 3, qty: 2 },
    ]);
    // Both assertions await the same promise, so the sale runs once. The space after the 2 in the
    // next pattern makes sure no other id follows it in the message.
    await expect(failure).rejects.toBeInstanceOf(ProductNotStoredError);
    await expect(failure).rejects.toThrow(/product 2 /);
    expect([storedStock(1, 1), storedStock(3, 1)]).toEqual([9, 8]);
  });

  it('lowers nothing when a sold line has no whole quantity', async () => {
    await db().insertProduk([produk(1, 10)]);
    await expect(
      db().changeStok([
        { id: 1, qty: 1 },
        { id: 1, qty: 'dua' },
      ]),
    ).rejects.toThrow(/quantity of sold line 2/);
    expect(storedStock(1, 1)).toBe(10);
  });
});

describe("the server's tag of a stored list", () => {
  const branch1 = () => store.services.session.cabang!;

  it('vouches for the list stored with it, with its local stock', async () => {
    await db().insertProduk([produk(1, 10), produk(9, 1)], branch1(), 'W/"v1"');
    await db().insertProduk([produk(2, 5), produk(1, 8)], branch1(), 'W/"v2"');
    await db().changeStok([{ id: 2, qty: 3 }]);
    // A sale changes only the rows, not the list or its tag, so the tag still holds while product
    // 2 reads 5 - 3 = 2.
    expect(await db().getProdukTag(branch1())).toBe('W/"v2"');
    const tagged = await db().getTaggedProduk(branch1(), 'W/"v2"');
    expect(tagged?.map((p) => [p.id, p.stokProduk])).toEqual([
      [2, 2],
      [1, 8],
    ]);
    // A branch has one katalog row, replaced by each store, so the earlier tag no longer finds a
    // list.
    expect(await db().getTaggedProduk(branch1(), 'W/"v1"')).toBeUndefined();
  });

  it('is withdrawn by a list stored without one, and kept when a new list fails', async () => {
    await db().insertProduk([produk(1, 10)], branch1(), 'W/"a"');
    await db().insertProduk([produk(1, 9)], branch1());
    // A list stored without a tag writes null over the old one. Keeping "a" would match the
    // server's tag to a list it was not sent with.
    expect(await db().getProdukTag(branch1())).toBeUndefined();

    await db().insertProduk([produk(1, 10)], branch1(), 'W/"b"');
    const broken = produk(3, 1, { id: null });
    await expect(
      db().insertProduk([produk(2, 1), broken, produk(4, 1)], branch1(), 'W/"c"'),
    ).rejects.toThrow(/product id must be a whole number/);
    // The list before is still stored whole, so its tag still vouches for it.
    expect(await db().getProdukTag(branch1())).toBe('W/"b"');
    expect((await db().getTaggedProduk(branch1(), 'W/"b"'))?.map((p) => p.id)).toEqual([1]);
  });

  it('hands out a list read once under a tag again as a copy, each branch its own', async () => {
    await db().insertProduk([produk(1, 10), produk(2, 5)], branch1(), 'W/"k"');
    const first = await db().getTaggedProduk(branch1(), 'W/"k"');
    // Empties the array that was handed out. If the store kept that same array, the next read
    // would come back empty.
    first?.splice(0);
    expect((await db().getTaggedProduk(branch1(), 'W/"k"'))?.map((p) => p.id)).toEqual([1, 2]);
    // The session stays on branch 1; the read must follow the branch it is given, so the same tag
    // finds nothing for branch 2.
    const other = { ...branch1(), id: 2 };
    expect(await db().getTaggedProduk(other, 'W/"k"')).toBeUndefined();
  });

  it('follows a sale in the list kept in memory, without changing lists handed out', async () => {
    await db().insertProduk([produk(1, 10), produk(2, 5)], branch1(), 'W/"m"');
    const before = await db().getTaggedProduk(branch1(), 'W/"m"');
    await db()
      .changeStok([
        { id: 1, qty: 2 },
        { id: 1, qty: 1 },
        { id: 7, qty: 1 },
      ])
      .catch(() => undefined);
    const after = await db().getTaggedProduk(branch1(), 'W/"m"');
    expect(after?.map((p) => p.stokProduk)).toEqual([7, 5]);
    expect(before?.map((p) => p.stokProduk)).toEqual([10, 5]);
    // What a restart reads from the file agrees with what was kept.
    store.restart();
    chooseBranch(store.services, 1);
    expect(await db().getTaggedProduk(branch1(), 'W/"m"')).toEqual(after);
  });

  /** Stores a list, reads it ahead as a start does, and counts the list reads after that. */
  async function readAheadAfterRestart(): Promise<() => number> {
    await db().insertProduk([produk(1, 10), produk(2, 5)], branch1(), 'W/"r"');
    store.restart();
    chooseBranch(store.services, 1);
    await db().readProdukAhead(branch1());
    // The prefix matches both the tagged and the untagged list query, while the queries for stock
    // rows are not counted.
    const listReads = () =>
      store.driver.statements.filter((sql) => sql.startsWith('SELECT JSON FROM katalog')).length;
    // Taken after the read ahead, so that its own query does not count against the reads under
    // test.
    const before = listReads();
    return () => listReads() - before;
  }

  it('a list read ahead answers the next tagged read from memory, and follows a sale', async () => {
    const listReads = await readAheadAfterRestart();
    await db().changeStok([{ id: 2, qty: 1 }]);
    const tagged = await db().getTaggedProduk(branch1(), 'W/"r"');
    expect(tagged?.map((p) => [p.id, p.stokProduk])).toEqual([
      [1, 10],
      [2, 4],
    ]);
    // The stock of 4 above therefore came from the list in memory, lowered by the sale, and not
    // from a new read of the stored text.
    expect(listReads()).toBe(0);
  });

  it('a list read ahead is not read again for the grid of a start without the server', async () => {
    const listReads = await readAheadAfterRestart();
    await db().changeStok([{ id: 1, qty: 3 }]);
    // Only a read without pictures can be answered from the list read ahead.
    const grid = await db().getProduk({ pictures: false });
    expect(grid.map((p) => [p.id, p.stokProduk])).toEqual([
      [1, 7],
      [2, 5],
    ]);
    expect(listReads()).toBe(0);
    // With its pictures it can only come from the file; so can another branch's.
    expect((await db().getProduk()).map((p) => p.stokProduk)).toEqual([7, 5]);
    chooseBranch(store.services, 2);
    expect(await db().getProduk({ pictures: false })).toEqual([]);
    // One read for the list with pictures and one for branch 2, which is looked up even though
    // nothing is stored for it.
    expect(listReads()).toBe(2);
  });

  it('tells an empty tagged list from no list, and keeps each branch apart', async () => {
    await db().insertProduk([], branch1(), 'W/"empty"');
    // An empty list is still a stored row with its tag, so it reads as []; undefined is kept for a
    // tag that matches no row.
    expect(await db().getTaggedProduk(branch1(), 'W/"empty"')).toEqual([]);
    chooseBranch(store.services, 2);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBeUndefined();
    expect(await db().getTaggedProduk(store.services.session.cabang!, 'W/"empty"')).toBeUndefined();
  });
});

describe('work issued while a catalogue is stored', () => {
  it('lets a sale and a read wait for the whole store', async () => {
    const count = 1001;
    const many = Array.from({ length: count }, (_, index) => produk(index + 1, 10));
    const order: string[] = [];
    // None of the three calls is awaited before the next is made, so their order depends on the
    // store alone.
    const storing = db()
      .insertProduk(many, undefined, 'W/"big"')
      .then(() => order.push('stored'));
    // The last product's row is also the last inserted; a sale let in midway would find no row to
    // lower and would reject.
    const sold = db()
      .changeStok([{ id: count, qty: 3 }])
      .then(() => order.push('sold'));
    const read = db().getProduk();
    await Promise.all([storing, sold]);
    expect(order).toEqual(['stored', 'sold']);
    // The read was asked for before the store had finished, so a full count means it saw neither
    // the empty table nor part of the list.
    expect(await read).toHaveLength(count);
    // The sale lowered the stored stock, not a row the store wrote over afterwards.
    expect(storedStock(count, 1)).toBe(7);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBe('W/"big"');
  });
});

describe('a catalogue stored from the bytes of its reply', () => {
  const wire = (id: number | null, extra: object = {}) => ({
    cek_stok: 1,
    stok_produk: 4,
    nama_produk: `Kopi Gula Aren ☕ ${id}`,
    id,
    harga_jual: '18000',
    ...extra,
  });
  /** The reply's UTF-8 bytes cut every `size` bytes, through characters as a network may. */
  const pieces = (reply: object, size = 7) => {
    // The cup sign takes three bytes in UTF-8, so a cut can fall inside it; a reader decoding each
    // piece alone would garble the name.
    const bytes = new TextEncoder().encode(JSON.stringify(reply));
    const cut: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) cut.push(bytes.slice(at, at + size));
    return cut;
  };
  const storedText = (cabang: number) =>
    store.raw().prepare('SELECT JSON FROM katalog WHERE cabang = ?').pluck().get(cabang);
  const stocks = (cabang: number) =>
    store.raw().prepare('SELECT id, stok FROM produk WHERE cabang = ? ORDER BY id').all(cabang);

  // Stores one reply twice, from its bytes for branch 1 and from its products for branch 2, and
  // expects the same result. The ids run 5, 3, 8 so that a list sorted by id would fail.
  it('reads back what the list read from the reply holds, its pictures kept apart', async () => {
    const reply = { success: [wire(5), wire(3, { image_base64: 'iVBORw0KGgo=' }), wire(8)] };
    const list = ProdukModel.fromJson(reply).success!;
    await db().insertProduk(list, store.services.session.cabang, 'W/"bytes"', pieces(reply));
    chooseBranch(store.services, 2);
    await db().insertProduk(list, store.services.session.cabang, 'W/"list"');
    expect(storedText(1)).not.toContain('iVBORw0KGgo=');
    // Finding the name whole shows that characters cut between pieces were joined again.
    expect(storedText(1)).toContain('Kopi Gula Aren ☕ 3');
    expect(stocks(1)).toEqual(stocks(2));
    expect(stocks(1)).toHaveLength(3);
    const fromList = await db().getProduk();
    chooseBranch(store.services, 1);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBe('W/"bytes"');
    expect(await db().getProduk()).toEqual(fromList);
    expect(fromList).toEqual(list);
  });

  it.each([
    { name: 'a product that cannot be read', bad: wire(null), fail: () => undefined },
    { name: 'a write the engine fails halfway', bad: wire(150), fail: () => failWritingStock(150) },
  ])('writes nothing of a reply with $name, and keeps the list before', async (failing) => {
    const cabang = store.services.session.cabang;
    await db().insertProduk([produk(1, 10)], cabang, 'W/"old"');
    const products = Array.from({ length: 300 }, (_, index) => wire(index + 1));
    // Index 149 is the product with id 150. In the engine's case the replacement equals what was
    // there, so the reply is valid and only the trigger stops it.
    products[149] = failing.bad;
    // Set after the old list is stored and before the reply is, so the trigger meets only the
    // write under test.
    failing.fail();
    const reply = { success: products };
    // The product list passed is empty and could not fail by itself, so the error has to come from
    // reading or writing the bytes.
    await expect(db().insertProduk([], cabang, 'W/"x"', pieces(reply, 4096))).rejects.toThrow(
      /product id must be a whole number|disk I\/O error/,
    );
    expect((await db().getProduk()).map((p) => p.id)).toEqual([1]);
    // The reply gives product 1 a stock of 4, so a single row with 10 shows that none of the
    // products before the failing one were kept.
    expect(stocks(1)).toEqual([{ id: 1, stok: 10 }]);
    expect(await db().getProdukTag(cabang!)).toBe('W/"old"');
  });
});

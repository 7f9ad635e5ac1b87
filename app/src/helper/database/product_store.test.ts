import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProdukModel, Product } from '../../model/produk_model';
import { PRODUK_SLICE } from './product_rows';
import { ProductNotStoredError } from './product_store';
import { chooseBranch, createStoreFixture, type StoreFixture } from '../../testing/store_fixture';

let store: StoreFixture;
beforeEach(() => {
  store = createStoreFixture();
  chooseBranch(store.services, 1);
});
afterEach(() => store.dispose());

function produk(id: number, stokProduk: number, extra: Partial<Product> = {}): Product {
  return new Product({ id, namaProduk: `Produk ${id}`, stokProduk, hargaJual: '15000', ...extra });
}

function storedRow(id: number, cabang: number): { stok: number; json: Record<string, unknown> } {
  const row = store
    .raw()
    .prepare('SELECT stok, JSON AS json FROM produk WHERE id = ? AND cabang = ?')
    .get(id, cabang) as { stok: number; json: string };
  return { stok: row.stok, json: JSON.parse(row.json) as Record<string, unknown> };
}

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
    expect(await db().getProduk()).toEqual([full, bare]);
    expect(bare).toMatchObject({ hargaJual: '0', stokProduk: 0, imageBase64: '' });
  });

  it('gives an empty list when nothing is stored for the branch', async () => {
    expect(await db().getProduk()).toEqual([]);
  });

  it('keeps one row per product when the same catalogue is loaded twice, in the latest order', async () => {
    await db().insertProduk([produk(1, 10), produk(2, 5)]);
    await db().insertProduk([produk(2, 4, { namaProduk: 'Baru' }), produk(1, 9)]);
    const products = await db().getProduk();
    // Read back in the server's order of the latest list, as the grid showed it online.
    expect(products.map((p) => [p.id, p.stokProduk, p.namaProduk])).toEqual([
      [2, 4, 'Baru'],
      [1, 9, 'Produk 1'],
    ]);
    expect(storedRow(2, 1)).toMatchObject({ stok: 4, json: { stok_produk: 4 } });
  });

  it('stores a product for a second branch without touching the first branch’s row', async () => {
    await db().insertProduk([produk(3, 10)]);
    chooseBranch(store.services, 2);
    await db().insertProduk([produk(1, 1), produk(2, 2), produk(3, 30), produk(4, 4)]);

    expect((await db().getProduk()).map((p) => p.id)).toEqual([1, 2, 3, 4]);
    expect(await db().getStok(3)).toBe(30);
    chooseBranch(store.services, 1);
    expect((await db().getProduk()).map((p) => p.id)).toEqual([3]);
    expect(await db().getStok('3')).toBe(10);
  });

  it('stops at a product it cannot store and keeps the ones before it', async () => {
    const broken = produk(3, 1, { id: null });
    await expect(
      db().insertProduk([produk(1, 1), produk(2, 2), broken, produk(4, 4)]),
    ).rejects.toThrow(/product id must be a whole number/);
    expect((await db().getProduk()).map((p) => p.id)).toEqual([1, 2]);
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

  it.each([
    { name: 'two lines of one product in one sale', stock: 10, sold: [3, 4], left: 3 },
    { name: 'selling more than is in stock', stock: 2, sold: [5], left: -3 },
  ])('lowers column and record together: $name', async ({ stock, sold, left }) => {
    await db().insertProduk([produk(1, stock)]);
    expect(await db().changeStok(sold.map((qty) => ({ id: 1, qty })))).toBe(true);
    expect(storedRow(1, 1)).toMatchObject({ stok: left, json: { stok_produk: left } });
    expect((await db().getProduk())[0].stokProduk).toBe(left);
  });

  it('lowers only the current branch’s stock of a product stored for two branches', async () => {
    await db().insertProduk([produk(1, 10)]);
    chooseBranch(store.services, 2);
    await db().insertProduk([produk(1, 20)]);
    await db().changeStok([{ id: 1, qty: 5, nama: 'Produk 1' }]);
    expect([storedRow(1, 1).stok, storedRow(1, 2).stok]).toEqual([10, 15]);
  });

  it('lowers every stored product of a sale and names the ones that are not stored', async () => {
    await db().insertProduk([produk(1, 10), produk(3, 10)]);
    const failure = db().changeStok([
      { id: 1, qty: 1 },
      { id: 2, qty: 1 },
      { id: 3, qty: 2 },
    ]);
    await expect(failure).rejects.toBeInstanceOf(ProductNotStoredError);
    await expect(failure).rejects.toThrow(/product 2 /);
    expect([storedRow(1, 1).stok, storedRow(3, 1).stok]).toEqual([9, 8]);
  });

  it('lowers nothing when a sold line has no whole quantity', async () => {
    await db().insertProduk([produk(1, 10)]);
    await expect(
      db().changeStok([
        { id: 1, qty: 1 },
        { id: 1, qty: 'dua' },
      ]),
    ).rejects.toThrow(/quantity of sold line 2/);
    expect(storedRow(1, 1).stok).toBe(10);
  });
});

describe("the server's tag of a stored list", () => {
  const branch1 = () => store.services.session.cabang!;

  it('vouches for exactly the products of the tagged list, with their local stock', async () => {
    await db().insertProduk([produk(1, 10), produk(9, 1)], branch1());
    await db().insertProduk([produk(2, 5), produk(1, 8)], branch1(), 'W/"v2"');
    await db().changeStok([{ id: 2, qty: 3 }]);
    expect(await db().getProdukTag(branch1())).toBe('W/"v2"');
    const tagged = await db().getTaggedProduk(branch1(), 'W/"v2"');
    // Product 9 is still stored, for offline use, but is not part of the server's list.
    expect(tagged?.map((p) => [p.id, p.stokProduk])).toEqual([
      [2, 2],
      [1, 8],
    ]);
    expect((await db().getProduk()).map((p) => p.id)).toEqual([2, 1, 9]);
    expect(await db().getTaggedProduk(branch1(), 'W/"v1"')).toBeUndefined();
  });

  it('is withdrawn by a list stored without one, or stopped by a bad product', async () => {
    await db().insertProduk([produk(1, 10)], branch1(), 'W/"a"');
    await db().insertProduk([produk(1, 9)], branch1());
    expect(await db().getProdukTag(branch1())).toBeUndefined();

    await db().insertProduk([produk(1, 10)], branch1(), 'W/"b"');
    const broken = produk(3, 1, { id: null });
    await expect(
      db().insertProduk([produk(2, 1), broken, produk(4, 1)], branch1(), 'W/"c"'),
    ).rejects.toThrow(/product id must be a whole number/);
    expect(await db().getProdukTag(branch1())).toBeUndefined();
    expect(await db().getTaggedProduk(branch1(), 'W/"b"')).toBeUndefined();
    // The products before the bad one stay stored, as without tags.
    expect((await db().getProduk()).map((p) => p.id).sort()).toEqual([1, 2]);
  });

  it('hands out a list read once under a tag again as a copy, each branch its own', async () => {
    await db().insertProduk([produk(1, 10), produk(2, 5)], branch1(), 'W/"k"');
    const first = await db().getTaggedProduk(branch1(), 'W/"k"');
    first?.splice(0);
    expect((await db().getTaggedProduk(branch1(), 'W/"k"'))?.map((p) => p.id)).toEqual([1, 2]);
    const other = { ...branch1(), id: 2 };
    expect(await db().getTaggedProduk(other, 'W/"k"')).toBeUndefined();
  });

  it('tells an empty tagged list from no list, and keeps each branch apart', async () => {
    await db().insertProduk([], branch1(), 'W/"empty"');
    expect(await db().getTaggedProduk(branch1(), 'W/"empty"')).toEqual([]);
    chooseBranch(store.services, 2);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBeUndefined();
    expect(await db().getTaggedProduk(store.services.session.cabang!, 'W/"empty"')).toBeUndefined();
  });
});

describe('a catalogue stored in slices', () => {
  const many = (count: number, stok = 10) =>
    Array.from({ length: count }, (_, index) => produk(index + 1, stok));

  it('lets a stock check through between slices; a sale and a read wait for the whole store', async () => {
    const order: string[] = [];
    const count = PRODUK_SLICE * 3 + 1;
    const storing = db()
      .insertProduk(many(count), undefined, 'W/"big"')
      .then(() => order.push('stored'));
    const stok = db()
      .getStok(1)
      .then(() => order.push('stok'));
    const sold = db()
      .changeStok([{ id: count, qty: 3 }])
      .then(() => order.push('sold'));
    const read = db().getProduk();
    await Promise.all([storing, stok, sold]);
    expect(order).toEqual(['stok', 'stored', 'sold']);
    expect(await read).toHaveLength(count);
    // The sale lowered the stored stock, not a row the store wrote over afterwards.
    expect(storedRow(count, 1).stok).toBe(7);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBe('W/"big"');
  });

  it('keeps the products of earlier slices when one in a later slice cannot be stored', async () => {
    const products = many(PRODUK_SLICE + 5);
    products[PRODUK_SLICE + 2] = produk(0, 1, { id: null });
    await expect(db().insertProduk(products, undefined, 'W/"x"')).rejects.toThrow(
      /product id must be a whole number/,
    );
    expect(await db().getProduk()).toHaveLength(PRODUK_SLICE + 2);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBeUndefined();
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
    const bytes = new TextEncoder().encode(JSON.stringify(reply));
    const cut: Uint8Array[] = [];
    for (let at = 0; at < bytes.length; at += size) cut.push(bytes.slice(at, at + size));
    return cut;
  };
  const storedTexts = (cabang: number) =>
    store
      .raw()
      .prepare('SELECT id, stok, JSON FROM produk WHERE cabang = ? ORDER BY urutan')
      .all(cabang);

  it('stores exactly what storing the list read from it stores, tag included', async () => {
    const reply = { success: [wire(5), wire(3, { image_base64: 'iVBORw0KGgo=' }), wire(8)] };
    const list = ProdukModel.fromJson(reply).success!;
    await db().insertProduk(list, store.services.session.cabang, 'W/"bytes"', pieces(reply));
    chooseBranch(store.services, 2);
    await db().insertProduk(list, store.services.session.cabang, 'W/"list"');
    expect(storedTexts(1)).toEqual(storedTexts(2));
    expect(storedTexts(1)).toHaveLength(3);
    chooseBranch(store.services, 1);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBe('W/"bytes"');
    expect((await db().getProduk()).map((p) => p.namaProduk)).toEqual(
      list.map((p) => p.namaProduk),
    );
  });

  it('keeps the products before one that cannot be stored, and no tag', async () => {
    const products = Array.from({ length: PRODUK_SLICE + 5 }, (_, index) => wire(index + 1));
    products[PRODUK_SLICE + 2] = wire(null);
    const reply = { success: products };
    const list = ProdukModel.fromJson(reply).success!;
    await expect(
      db().insertProduk(list, store.services.session.cabang, 'W/"x"', pieces(reply, 4096)),
    ).rejects.toThrow(/product id must be a whole number/);
    expect(await db().getProduk()).toHaveLength(PRODUK_SLICE + 2);
    expect(await db().getProdukTag(store.services.session.cabang!)).toBeUndefined();
  });
});

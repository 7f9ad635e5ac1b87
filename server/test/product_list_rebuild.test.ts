// A branch's list rebuilt from the one it replaces must be the list a fresh server would
// build, whatever changed in between, and its tag must move exactly when its bytes do.

import { describe, expect, it, onTestFinished } from 'vitest';
import { productRecord } from '../src/records/catalogue_reply';
import { ProductListBody } from '../src/routes/product_list_body';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { startTwoCompanies, type TwoCompanies } from './api_client';
import { branchCatalogue, METHODS } from './sale_fixture';
import { newTestDatabase, type TestDatabase } from './test_database';

// Each test has a database and server of its own, so one that fails or runs out of time
// while its changes are still on their way changes nothing another test reads.
interface Shop {
  world: TwoCompanies;
  db: TestDatabase;
  companyId: number;
  /**
   * The branch whose list the tests read and change.
   */
  branch: number;
}

/**
 * `onTestFinished` ties the server to the running test and closes it even when that test fails, so
 * this has to be called from inside a test.
 */
async function openShop(): Promise<Shop> {
  const db = await newTestDatabase();
  const world = await startTwoCompanies(db.options);
  onTestFinished(() => world.server.close());
  return {
    world,
    db,
    companyId: world.server.seeded.demo!.companyId,
    branch: world.branches.sudirman,
  };
}

/**
 * The encoding is spelled out because `fetch` otherwise adds an Accept-Encoding of its own, and
 * the plain form could not be requested.
 */
const listReply = ({ world, branch }: Shop, encoding: string) =>
  fetch(`${world.server.url}/api/data-produk?cabang_id=${branch}`, {
    headers: { Authorization: `Bearer ${world.demo.token}`, 'Accept-Encoding': encoding },
  });

/** The list as sent plain; gzipped (as it is compressed, then as kept) it must say the same. */
async function served(shop: Shop) {
  const reply = await listReply(shop, 'identity');
  const sent = { body: await reply.text(), etag: reply.headers.get('etag') };
  for (let round = 0; round < 2; round++) {
    const gzipped = await listReply(shop, 'gzip');
    expect(gzipped.headers.get('content-encoding')).toBe('gzip');
    // fetch takes the gzip off, as a browser does.
    expect({ body: await gzipped.text(), etag: gzipped.headers.get('etag') }).toEqual(sent);
  }
  return sent;
}

/** The list and tag a server that never served this branch before would answer. */
async function freshlyBuilt({ world, companyId, branch }: Shop) {
  // The expected body comes from the rows through plain `JSON.stringify`, not through
  // `ProductListBody`, so an error in the builder cannot hide on both sides. The tag does need the
  // builder: answering false for each row makes the storage deliver all of them, and no previous
  // list is passed.
  const { storage } = world.server;
  const rows = await storage.listBranchProducts(companyId, branch);
  const list = ProductListBody.build(
    await storage.listChangedBranchProducts(companyId, branch, () => false),
  );
  return { body: JSON.stringify({ success: rows.map(productRecord) }), etag: list.etag };
}

/**
 * Finds the id by name in the branch's catalogue, so the product must still be on sale there when
 * this is called.
 */
const productId = async ({ world, branch }: Shop, nama: string) =>
  (await branchCatalogue(world.demo, branch)).product(nama).id;

/** A cash sale of `qty` of the product through the API. */
async function sell({ world, branch }: Shop, nama: string, qty: number) {
  // Takes the product from the current catalogue, so the sale is built on the price in force at
  // that moment.
  const catalogue = await branchCatalogue(world.demo, branch);
  const reply = await world.demo.post(
    'transaksi',
    buildSaleRecord({
      cabangId: branch,
      ppn: true,
      lines: [{ product: catalogue.product(nama), qty }],
      payment: { kind: 'cash', method: METHODS.tunai, handedOver: 100000 },
      tanggalTransaksi: '2026-03-02 10:15:00',
    }),
  );
  expect(reply.status).toBe(200);
}

/**
 * One letter repeated 4000 times: two different letters give pictures of equal length and
 * different content.
 */
const picture = (fill: string) => `data:image/png;base64,${fill.repeat(4000)}`;

/** Base64 of noise, as a photo's is: the list outgrows the chunks it is compressed in. */
const noise = (seed: number) => {
  // The same seed gives the same bytes, so a list can be compared across reads. The shift keeps
  // `state` below 2^24, and storing it in the buffer keeps its lowest eight bits. The 4500 bytes
  // become 6000 Base64 characters.
  let state = seed;
  const bytes = Buffer.alloc(4500);
  for (let at = 0; at < bytes.length; at++) bytes[at] = state = (state * 1103515245 + 12345) >>> 8;
  return `data:image/png;base64,${bytes.toString('base64')}`;
};

/** `count` products with photos in the branch; product n is named and stocked n. */
const addPhotographed = (
  { world, companyId, branch }: Shop,
  count: number,
  sku: string,
  name: string,
) =>
  world.server.storage.addProducts(
    companyId,
    Array.from({ length: count }, (_, index) => ({
      kategoriId: world.server.seeded.demo!.categoryIds[1],
      sku: `${sku}-${index}`,
      namaProduk: `${name} ${index}`,
      deskripsiProduk: '',
      imageBase64: noise(index + 1),
      cekStok: '0' as const,
      prices: [{ branchId: branch, hargaJual: 5000, diskon: '0', stok: index }],
    })),
  );

describe('a rebuilt product list', () => {
  // The changes are applied in this order to one shop and build on each other: both picture
  // changes need the product Kopi Rebuild added earlier, and the second relies on the first having
  // stored a picture of the same length. Except for the first, each must really alter the list. A
  // new entry has to respect what those before it removed, such as Espresso and Mocha.
  const changes: [string, (shop: Shop) => Promise<unknown>][] = [
    ['nothing', () => Promise.resolve()],
    ['stock taken by a sale', (shop) => sell(shop, 'Americano', 2)],
    [
      'a price edited',
      async (shop) =>
        shop.db.sql(
          'UPDATE branch_products SET harga_jual = 19500 WHERE branch_id = ? AND product_id = ?',
          [shop.branch, await productId(shop, 'Cappuccino')],
        ),
    ],
    [
      'a product added',
      ({ world, companyId, branch }) =>
        world.server.storage.addProducts(companyId, [
          {
            kategoriId: world.server.seeded.demo!.categoryIds[0],
            sku: 'REBUILD-1',
            namaProduk: 'Kopi Rebuild',
            deskripsiProduk: '',
            imageBase64: picture('R'),
            cekStok: '1',
            prices: [{ branchId: branch, hargaJual: 9000, diskon: '0', stok: 3 }],
          },
        ]),
    ],
    ['products added by the hundred', (shop) => addPhotographed(shop, 600, 'BULK', 'Roti')],
    [
      'a picture changed',
      async (shop) =>
        shop.db.sql('UPDATE products SET image_base64 = ? WHERE id = ?', [
          picture('P'),
          await productId(shop, 'Kopi Rebuild'),
        ]),
    ],
    [
      'a picture changed to one of the same length',
      async (shop) =>
        shop.db.sql('UPDATE products SET image_base64 = ? WHERE id = ?', [
          picture('Q'),
          await productId(shop, 'Kopi Rebuild'),
        ]),
    ],
    [
      'a category renamed',
      ({ world, db }) =>
        db.sql('UPDATE categories SET nama_kategori = ? WHERE id = ?', [
          'Kopi Pilihan',
          world.server.seeded.demo!.categoryIds[0],
        ]),
    ],
    [
      'a product put out of sale',
      async (shop) =>
        shop.db.sql("UPDATE products SET status = '0' WHERE id = ?", [
          await productId(shop, 'Espresso'),
        ]),
    ],
    [
      'a product taken off the branch',
      async (shop) =>
        shop.db.sql('DELETE FROM branch_products WHERE branch_id = ? AND product_id = ?', [
          shop.branch,
          await productId(shop, 'Mocha'),
        ]),
    ],
    [
      'a product stored again under its id with another picture',
      async (shop) => {
        const { db, branch } = shop;
        const id = await productId(shop, 'Kopi Tubruk');
        // Both rows are read before anything is deleted, because the inserts below copy their
        // values.
        const [row] = await db.sql('SELECT * FROM products WHERE id = ?', [id]);
        const [price] = await db.sql(
          'SELECT * FROM branch_products WHERE branch_id = ? AND product_id = ?',
          [branch, id],
        );
        // The branch rows go first, as they refer to the product by its id.
        await db.sql('DELETE FROM branch_products WHERE product_id = ?', [id]);
        // Every column as it was but the picture.
        await db.sql('DELETE FROM products WHERE id = ?', [id]);
        // Id and timestamps are the old ones, so a comparison by those alone would take the
        // product for unchanged and keep the old picture.
        await db.sql(
          `INSERT INTO products (id, company_id, kategori_id, sku, nama_produk, deskripsi_produk,
             image_base64, cek_stok, status, created_by, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            id,
            row.company_id,
            row.kategori_id,
            row.sku,
            row.nama_produk,
            row.deskripsi_produk,
            picture('Z'),
            row.cek_stok,
            row.status,
            row.created_by,
            row.created_at,
            row.updated_at,
          ],
        );
        await db.sql(
          `INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
           VALUES (?, ?, ?, ?, ?)`,
          [branch, id, price.harga_jual, price.diskon, price.stok],
        );
      },
    ],
  ];

  it('is what a fresh build answers after each kind of change, under a tag that moves with it', async () => {
    const shop = await openShop();
    let before = await served(shop);
    // Compares the starting state too, so that a difference found later comes from a change and
    // not from the first build.
    expect(before).toEqual(await freshlyBuilt(shop));
    for (const [change, apply] of changes) {
      // The server still has the list of the previous step when the change arrives, which makes
      // the next answer a rebuild and not a first build.
      await apply(shop);
      const after = await served(shop);
      expect(after, change).toEqual(await freshlyBuilt(shop));
      // Works both ways: changed bytes need a new tag, and unchanged bytes must keep theirs.
      expect(after.etag === before.etag, change).toBe(after.body === before.body);
      // Makes sure the change took effect. An update that matched no row would otherwise pass the
      // comparisons above without testing anything.
      expect(after.body === before.body, change).toBe(change === 'nothing');
      before = after;
    }
  });
});

describe('a product list compressed for a client that goes away', () => {
  it('is still made whole for the next one', async () => {
    const shop = await openShop();
    const { world, db, branch } = shop;
    // Raises the stock of all the branch's products, so no list built earlier fits and the next
    // request needs a new one.
    await db.sql('UPDATE branch_products SET stok = stok + 1 WHERE branch_id = ?', [branch]);
    const leaving = new AbortController();
    const first = await fetch(`${world.server.url}/api/data-produk?cabang_id=${branch}`, {
      headers: { Authorization: `Bearer ${world.demo.token}`, 'Accept-Encoding': 'gzip' },
      signal: leaving.signal,
    });
    expect(first.status).toBe(200);
    // `fetch` resolves once the headers are in, so the client leaves without having read the body.
    leaving.abort();
    const next = await listReply(shop, 'gzip');
    // A half-finished compressed form, kept and sent again, would fail to unpack or differ from
    // the full list here.
    expect(await next.text()).toBe((await freshlyBuilt(shop)).body);
  });
});

describe('a product list rebuilt after a sale', () => {
  it('reads only the rows that changed', async () => {
    const shop = await openShop();
    const { storage } = shop.world.server;
    // Gives the server a list to start from. Without it the first read below would bring all rows,
    // not one.
    await served(shop);
    // Bound to the storage because it is called on its own below, where `this` would be lost.
    const read = storage.listChangedBranchProducts.bind(storage);
    const rowsRead: number[] = [];
    // Replaces the method on the very object the server reads through, so the server's reads are
    // counted while their answers pass unchanged.
    storage.listChangedBranchProducts = async (...args) => {
      const changes = await read(...args);
      rowsRead.push(changes.rows.size);
      return changes;
    };
    try {
      // The id is looked up before the update runs, while the list is still the one already
      // served.
      await shop.db.sql(
        'UPDATE branch_products SET stok = stok + 1 WHERE branch_id = ? AND product_id = ?',
        [shop.branch, await productId(shop, 'Americano')],
      );
      await served(shop);
    } finally {
      // Restores the method even when a request fails.
      storage.listChangedBranchProducts = read;
    }
    // A single entry although `served` sends three requests, one plain and two gzipped: the first
    // rebuilds the list with one changed row, and the others need no further read.
    expect(rowsRead).toEqual([1]);
  });
});

describe('a branch of photos after a sale', () => {
  it('sends the lowered stock under a new tag, then 304 while nothing changes', async () => {
    const shop = await openShop();
    const { world, branch } = shop;
    // Mostly pictures: the gzip form is joined from the products' own compressed pieces.
    await addPhotographed(shop, 300, 'FOTO', 'Foto');
    const before = await served(shop);
    const conditional = (etag: string) =>
      fetch(`${world.server.url}/api/data-produk?cabang_id=${branch}`, {
        headers: {
          Authorization: `Bearer ${world.demo.token}`,
          'Accept-Encoding': 'gzip',
          'If-None-Match': etag,
        },
      });
    // Confirms that the tag is accepted before the sale, so the 200 afterwards is due to the sale.
    expect((await conditional(before.etag!)).status).toBe(304);

    await sell(shop, 'Foto 150', 3);

    // Sends the old tag again. The sale must turn the 304 into a full gzipped reply.
    const changed = await conditional(before.etag!);
    expect(changed.status).toBe(200);
    expect(changed.headers.get('content-encoding')).toBe('gzip');
    const after = { body: await changed.text(), etag: changed.headers.get('etag') };
    expect(after.etag).not.toBe(before.etag);
    expect(after).toEqual(await freshlyBuilt(shop));
    const sold = (
      JSON.parse(after.body) as { success: { sku: string; stok_produk: number }[] }
    ).success.find((product) => product.sku === 'FOTO-150');
    // Products are stocked with their own number, so Foto 150 goes from 150 to 147.
    expect(sold?.stok_produk).toBe(150 - 3);

    // The tag that came with the rebuilt list must work at once for the next conditional request,
    // which then gets no body.
    const unchanged = await conditional(after.etag!);
    expect(unchanged.status).toBe(304);
    expect(await unchanged.text()).toBe('');
  });
});

/*
 * Tests how a branch's product list is built, tagged, compressed and kept, from the HTTP reply
 * down to the classes behind it. The HTTP tests share one server and database, and what they add
 * stays there, so they compare with a count, stock or tag read shortly before. The
 * `ProductListBody` tests need no server: `readWith` plays the storage, `build` joins its answer
 * with the previous list, and `bodyOf` checks the bytes that come out. The `ReplyCache` tests use
 * plain buffers with sizes small enough to add up by hand.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { productRecord } from '../src/records/catalogue_reply';
import { ProductListBody } from '../src/routes/product_list_body';
import { ReplyCache } from '../src/routes/reply_cache';
import type { BranchProductChanges, BranchProductRow } from '../src/storage/storage';
import { DEMO_EMAIL } from '../src/seed/demo';
import { login, startTwoCompanies, type TwoCompanies } from './api_client';
import { stockOf } from './sale_fixture';
import { newTestDatabase, type TestDatabase } from './test_database';

let world: TwoCompanies;
let db: TestDatabase;

beforeAll(async () => {
  db = await newTestDatabase();
  world = await startTwoCompanies(db.options);
});
afterAll(() => world.server.close());

describe('repeated product lists', () => {
  it('answer the same JSON with the same headers as the first', async () => {
    const path = `data-produk?cabang_id=${world.branches.sudirman}`;
    const first = await world.demo.get(path);
    // However the second reply is produced, it must match the first in body and in these headers.
    const second = await world.demo.get(path);
    expect(second.body).toEqual(first.body);
    for (const reply of [first, second]) {
      expect(reply.headers.get('content-type')).toBe('application/json; charset=utf-8');
      expect(reply.headers.get('cache-control')).toBe('no-store');
    }
  });

  it('show stock changed by another process on the same database', async () => {
    const branch = world.branches.dago;
    const before = await stockOf(world.demo, branch, 'Americano');
    // Writes to the database directly, past the server's own storage object. A server that noticed
    // just its own writes would go on answering the old stock.
    await db.sql(
      `UPDATE branch_products SET stok = stok + 5 WHERE branch_id = ?
       AND product_id = (SELECT id FROM products WHERE nama_produk = 'Americano' AND company_id = ?)`,
      [branch, world.server.seeded.demo!.companyId],
    );
    expect(await stockOf(world.demo, branch, 'Americano')).toBe(before + 5);
  });

  it('show products added after the list was read', async () => {
    const branch = world.branches.sudirman;
    const count = async () =>
      ((await world.demo.get(`data-produk?cabang_id=${branch}`)).body.success as unknown[]).length;
    const before = await count();
    const { companyId, categoryIds } = world.server.seeded.demo!;
    await world.server.storage.addProducts(companyId, [
      {
        kategoriId: categoryIds[0],
        sku: 'CACHE-1',
        namaProduk: 'Kopi Baru',
        deskripsiProduk: '',
        imageBase64: '',
        cekStok: '0',
        prices: [{ branchId: branch, hargaJual: 10000, diskon: '0', stok: 7 }],
      },
    ]);
    // The product counts here because its one price is for this branch.
    expect(await count()).toBe(before + 1);
    expect(await stockOf(world.demo, branch, 'Kopi Baru')).toBe(7);
  });
});

describe('conditional product lists', () => {
  // Uses `fetch` directly so that a test can add request headers and read the raw status, tag and
  // encoding.
  const listOf = (branch: number, headers: Record<string, string> = {}) =>
    fetch(`${world.server.url}/api/data-produk?cabang_id=${branch}`, {
      headers: { Authorization: `Bearer ${world.demo.token}`, ...headers },
    });

  it('answer 304 without a body to a client that holds the list, 200 once it changed', async () => {
    const branch = world.branches.dago;
    const first = await listOf(branch);
    const tag = first.headers.get('etag');
    // The W/ prefix marks a weak tag, which promises the same content but not the same bytes on
    // the wire. That fits a tag shared by the plain and the gzip form.
    expect(tag).toMatch(/^W\/".+"$/);
    // Reads the body to its end so that the connection can be used again.
    await first.arrayBuffer();

    const same = await listOf(branch, { 'If-None-Match': tag! });
    expect(same.status).toBe(304);
    expect(await same.text()).toBe('');
    expect(same.headers.get('etag')).toBe(tag);

    // A change in another branch leaves this branch's list, and its tag, as they were.
    const { companyId, categoryIds } = world.server.seeded.demo!;
    const product = (sku: string, branchId: number) => ({
      kategoriId: categoryIds[0],
      sku,
      namaProduk: sku,
      deskripsiProduk: '',
      imageBase64: '',
      cekStok: '0' as const,
      prices: [{ branchId, hargaJual: 1000, diskon: '0', stok: 1 }],
    });
    await world.server.storage.addProducts(companyId, [
      product('TAG-ELSEWHERE', world.branches.sudirman),
    ]);
    expect((await listOf(branch, { 'If-None-Match': tag! })).status).toBe(304);

    // The same kind of product, now priced in the branch being watched, so the old tag must stop
    // matching.
    await world.server.storage.addProducts(companyId, [product('TAG-HERE', branch)]);
    const changed = await listOf(branch, { 'If-None-Match': tag! });
    expect(changed.status).toBe(200);
    expect(changed.headers.get('etag')).not.toBe(tag);
    const names = ((await changed.json()) as { success: { sku: string }[] }).success.map(
      (p) => p.sku,
    );
    expect(names).toContain('TAG-HERE');
  });

  it('go out gzipped to a client that takes it, and plain to one that does not', async () => {
    const branch = world.branches.sudirman;
    // `identity` asks for an uncompressed reply; left out, `fetch` would offer gzip by itself.
    const plain = await listOf(branch, { 'Accept-Encoding': 'identity' });
    expect(plain.headers.get('content-encoding')).toBeNull();
    const plainBody = await plain.json();
    // The first is compressed as it goes out, the second sent from what the first made.
    for (let round = 0; round < 2; round++) {
      const gzipped = await listOf(branch, { 'Accept-Encoding': 'gzip' });
      expect(gzipped.headers.get('content-encoding')).toBe('gzip');
      expect(gzipped.headers.get('etag')).toBe(plain.headers.get('etag'));
      // fetch takes the gzip off, as a browser does.
      expect(await gzipped.json()).toEqual(plainBody);
    }
  });

  it('and other replies of the API compressed as well', async () => {
    const reply = await fetch(`${world.server.url}/api/data-pelanggan?search=`, {
      headers: { Authorization: `Bearer ${world.demo.token}`, 'Accept-Encoding': 'gzip' },
    });
    expect(reply.headers.get('content-encoding')).toBe('gzip');
    expect(((await reply.json()) as { success: unknown[] }).success.length).toBeGreaterThan(0);
  });
});

describe('the storage change mark', () => {
  it('stays through a login and moves with a change to the catalogue', async () => {
    const { storage } = world.server;
    const before = await storage.changeMark();
    // A login writes a token to the database, yet the mark must stay, or each login would make
    // kept lists look outdated.
    await login(world.server, DEMO_EMAIL);
    expect(await storage.changeMark()).toBe(before);
    const { companyId, categoryIds } = world.server.seeded.demo!;
    // The product has no price in any branch, and the mark moves all the same: it follows the
    // catalogue, not one branch's list.
    await storage.addProducts(companyId, [
      {
        kategoriId: categoryIds[0],
        sku: 'MARK-1',
        namaProduk: 'Teh Baru',
        deskripsiProduk: '',
        imageBase64: '',
        cekStok: '0',
        prices: [],
      },
    ]);
    expect(await storage.changeMark()).not.toBe(before);
  });
});

describe('ProductListBody', () => {
  // The quotes in the name need escaping in JSON, and é and ✓ take two and three bytes in UTF-8,
  // so a mix-up of characters and bytes shows. The picture has ten characters per id, 20 for id 2,
  // so rows differ in length; `picture` changes it further.
  const row = (id: number, stok: number, picture = ''): BranchProductRow => ({
    id,
    companyId: 1,
    sku: `SKU-${id}`,
    namaProduk: `Produk "${id}"`,
    imageProduk: '',
    deskripsiProduk: 'é ✓',
    unitId: '1',
    kategoriId: 2,
    namaKategori: 'Kopi',
    groupId: '0',
    minimalProduk: '1',
    display: '1',
    status: '1',
    isGroup: '0',
    createdBy: '1',
    updatedBy: '1',
    createdAt: '2026-01-01 00:00:00',
    updatedAt: '2026-01-01 00:00:00',
    diskon: '0',
    hargaJual: 1000,
    stok,
    imageBase64: `data:image/png;base64,${'A'.repeat(id * 10)}${picture}`,
    cekStok: '0',
  });
  const asJson = (rows: BranchProductRow[]) => JSON.stringify({ success: rows.map(productRecord) });
  /** What a storage answers asked with `held`: the whole row as the fingerprint. */
  const readWith = (
    rows: BranchProductRow[],
    held: (id: number, fingerprint: string) => boolean,
  ): BranchProductChanges => {
    // `products` lists all rows in their order, while `rows` carries those the caller does not
    // hold. If rows 1 and 3 are held and 2 has new stock, that makes three pairs and one row.
    const products = rows.map((r): [number, string] => [r.id, JSON.stringify(r)]);
    const missing = rows.filter((r, at) => !held(...products[at]));
    return { products, rows: new Map(missing.map((r) => [r.id, r])) };
  };
  // Without a previous list nothing counts as held, so all rows are delivered in full.
  const read = (rows: BranchProductRow[], previous?: ProductListBody) =>
    readWith(rows, (id, fingerprint) => previous?.holds(id, fingerprint) ?? false);

  /** The body as it is sent in chunks of every size, and as written into one buffer. */
  const bodyOf = (list: ProductListBody): string => {
    // Four sizes in two ways give eight texts. The set drops equal ones, so a size of 1 proves
    // they all agree.
    const bodies = new Set<string>();
    for (const size of [1, 7, 100, 1 << 20]) {
      bodies.add(Buffer.concat([...list.chunks(size)]).toString());
      let reused = '';
      // Each chunk becomes text before the next is requested, because they may all lie in the one
      // buffer passed in. Decoding them singly gives the right text only if no chunk ends inside a
      // multi-byte character.
      for (const chunk of list.chunks(size, Buffer.alloc(size))) reused += chunk.toString();
      bodies.add(reused);
    }
    expect(bodies.size).toBe(1);
    const [body] = bodies;
    // The length is in bytes; with é and ✓ in the rows it is larger than the number of characters.
    expect(Buffer.byteLength(body)).toBe(list.byteLength);
    return body;
  };

  it('writes what a plain serialization writes, and a new tag exactly when that changes', () => {
    const first = [row(1, 5), row(2, 5), row(3, 5)];
    let list = ProductListBody.build(read(first));
    expect(bodyOf(list)).toBe(asJson(first));
    // Remembers the tag of each body seen, across all the steps below.
    const tags = new Map([[bodyOf(list), list.etag]]);
    // In turn: new stock for row 2, no change, a new picture, a row gone with the order reversed,
    // a row inserted in the middle, an empty list, a single row, and the very first list again.
    for (const rows of [
      [row(1, 5), row(2, 4), row(3, 5)],
      [row(1, 5), row(2, 4), row(3, 5)],
      [row(1, 5), row(2, 4, 'B'), row(3, 5)],
      [row(3, 5), row(1, 5)],
      [row(3, 5), row(4, 9), row(1, 5)],
      [],
      [row(2, 1)],
      [row(1, 5), row(2, 5), row(3, 5)],
    ]) {
      // Reads and builds against the list of the step before, so unchanged rows come from there
      // and not from the read.
      list = ProductListBody.build(read(rows, list), list);
      const body = bodyOf(list);
      expect(body).toBe(asJson(rows));
      // A body seen before must bring back its old tag, as in the last step. For a new body the
      // fallback compares the tag with itself, and the next line does the checking.
      expect(list.etag).toBe(tags.get(body) ?? list.etag);
      // No other body may have had this tag.
      expect([...tags].filter(([other, tag]) => other !== body && tag === list.etag)).toEqual([]);
      tags.set(body, list.etag);
    }
  });

  it('read in slices is the list of its last read, though rows changed between the reads', async () => {
    let rows = Array.from({ length: 1200 }, (_, at) => row(at + 1, 5));
    let reads = 0;
    // Row 1 loses one of its stock before each read, so the copy from an earlier read is outdated
    // by the next. The finished list must show the last value: 5 minus the number of reads.
    const list = await ProductListBody.read((held) => {
      reads++;
      // A sale between two reads, of a product the first read brought already.
      rows = rows.map((r) => (r.id === 1 ? { ...r, stok: r.stok - 1 } : r));
      return Promise.resolve(readWith(rows, held));
    });
    expect(reads).toBeGreaterThan(2);
    expect(bodyOf(list)).toBe(asJson(rows));
    // The tag depends on the content alone, not on the number of reads it took.
    expect(list.etag).toBe(ProductListBody.build(read(rows)).etag);
  });
});

describe('ReplyCache', () => {
  const body = (size: number) => Buffer.alloc(size, 0x20);

  it('answers only under the mark the reply was kept with', () => {
    const cache = new ReplyCache(100);
    cache.set('a', '1:5', body(10));
    // Asking under another mark also discards the reply: afterwards it is not found even under
    // 1:5, the mark it was kept with.
    expect(cache.get('a', '1:6')).toBeUndefined();
    expect(cache.get('a', '1:5')).toBeUndefined();
    cache.set('a', '1:6', body(10));
    expect(cache.get('a', '1:6')?.byteLength).toBe(10);
  });

  it('drops the least recently used replies to stay within its size', () => {
    const cache = new ReplyCache(100);
    cache.set('a', 'm', body(40));
    cache.set('b', 'm', body(40));
    // This read makes `b` the least recently used. Adding `c` would bring the total to 120 of 100
    // bytes, so `b` goes and 80 remain.
    cache.get('a', 'm');
    cache.set('c', 'm', body(40));
    expect([cache.get('a', 'm'), cache.get('b', 'm'), cache.get('c', 'm')].map(Boolean)).toEqual([
      true,
      false,
      true,
    ]);
    // At 101 bytes the reply can never fit into 100. It must be turned away without pushing out
    // `c` on its behalf.
    cache.set('huge', 'm', body(101));
    expect(cache.get('huge', 'm')).toBeUndefined();
    expect(cache.get('c', 'm')).toBeDefined();
  });
});

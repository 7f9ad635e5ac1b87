/*
 * Drives the running server over HTTP as the owner and as a cashier, to pin what removal does: a
 * product or category is deleted outright or archived, depending on what still refers to it. Each
 * removal is then looked at from several sides, namely the office list, the till's list, the stock
 * ledger, the audit log and in places the database rows themselves. All tests share one server and
 * one database started before the first, so a product archived or a branch added by one test stays
 * that way for those after it. Expected counts are therefore read from the server just before they
 * are needed instead of being written down.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { formatDay } from '../src/util/dates';
import {
  productForm,
  productRows,
  startBackoffice,
  successOf,
  type BackofficeWorld,
} from './backoffice_fixture';
import { branchCatalogue, METHODS } from './sale_fixture';

// Taking products and categories out of the catalogue, and adding branches.
let world: BackofficeWorld;
// The world is built once for the file, not once per test. A new test must not expect a seeded
// product to be there if an earlier one has removed it; Espresso, for one, is gone after the
// second test.
beforeAll(async () => {
  world = await startBackoffice();
});
afterAll(() => world.server.close());

/**
 * Sales are stamped with this day and the ledger is asked for the same day as both start and end,
 * so the sale falls inside the range.
 */
const today = formatDay(new Date());

/**
 * Names as the owner's product list gives them for one branch. The reply carries column names once
 * and then bare rows, so it goes through productRows first.
 */
async function listedNames(branchId: number): Promise<string[]> {
  const rows = productRows<{ namaProduk: string }>(
    await world.owner.get(`backoffice/products?cabang_id=${branchId}`),
  );
  return rows.map((row) => row.namaProduk);
}

/**
 * The cashier's side of the same question. This endpoint answers plain objects with snake-case
 * keys, so no unpacking of columns is needed, and comparing it with listedNames shows whether both
 * sides agree.
 */
async function tillNames(branchId: number): Promise<string[]> {
  const reply = await world.kasir.get(`data-produk?cabang_id=${branchId}`);
  return (reply.body.success as { nama_produk: string }[]).map((p) => p.nama_produk);
}

/** A product of the category with a price and stock at Sudirman, sold once there and then
 * removed, which archives it. */
async function archivedProduct(nama: string, kategoriId: number): Promise<number> {
  // The steps depend on their order: the product must exist before the till's catalogue is read,
  // or it could not be found there by name, and it must be sold before the delete. Without the
  // sale the same delete would answer 'dihapus', as it does for the never-sold product below.
  const { sudirman } = world.branches;
  const added = await world.owner.post(
    'backoffice/products',
    productForm({
      nama_produk: nama,
      sku: '',
      kategori_id: kategoriId,
      harga: [{ cabang_id: sudirman, harga_jual: 15000, stok: 10 }],
    }),
  );
  const { id } = successOf<{ id: number }>(added);
  const record = buildSaleRecord({
    cabangId: sudirman,
    ppn: true,
    lines: [{ product: (await branchCatalogue(world.kasir, sudirman)).product(nama), qty: 1 }],
    payment: { kind: 'cash', method: METHODS.tunai, handedOver: 100000 },
    tanggalTransaksi: `${today} 10:00:00`,
    invoiceNumber: null,
    status: '1',
  });
  // Checked here so that a refused sale fails at its cause and not later as a puzzling 'dihapus'.
  expect((await world.kasir.post('transaksi', record)).status).toBe(200);
  expect(successOf(await world.owner.delete(`backoffice/products/${id}`))).toEqual({
    id,
    hasil: 'diarsipkan',
  });
  return id;
}

/**
 * Reads the categories from both sides. The till's ids pass through Number because toContain
 * compares strictly: an id sent as '7' would not match 7, and a "not listed" check would then pass
 * for the wrong reason.
 */
async function categoryIds(): Promise<{ office: number[]; till: number[] }> {
  const office = successOf<{ id: number }[]>(await world.owner.get('backoffice/categories'));
  const till = successOf<{ id: number }[]>(await world.kasir.get('data-kategori'));
  return { office: office.map((k) => k.id), till: till.map((k) => Number(k.id)) };
}

/**
 * Filters on the entity as well as the id, since a product, a category and a branch may share a
 * number. The server's order is kept, and the tests rely on it being newest first: an item added
 * and then deleted reads ['hapus', 'tambah'].
 */
async function auditActions(entity: string, entityId: number): Promise<string[]> {
  const entries = successOf<{ entity: string; entityId: number; action: string }[]>(
    await world.owner.get('backoffice/audit'),
  );
  return entries.filter((e) => e.entity === entity && e.entityId === entityId).map((e) => e.action);
}

describe('removing a product', () => {
  it('deletes one that was never sold, with its first count, and the tills stop listing it', async () => {
    const { sudirman } = world.branches;
    // The opening stock of 12 matters: it gives the product a first count, which must not by
    // itself keep the product from being deleted.
    const added = await world.owner.post(
      'backoffice/products',
      productForm({
        nama_produk: 'Salah Ketik',
        sku: '',
        harga: [{ cabang_id: sudirman, harga_jual: 5000, stok: 12 }],
      }),
    );
    const { id } = successOf<{ id: number }>(added);
    expect(await tillNames(sudirman)).toContain('Salah Ketik');

    const removed = await world.owner.delete(`backoffice/products/${id}`);
    expect(successOf(removed)).toEqual({ id, hasil: 'dihapus' });
    expect(await listedNames(sudirman)).not.toContain('Salah Ketik');
    expect(await tillNames(sudirman)).not.toContain('Salah Ketik');
    // Asks the database directly, because an archived product would be missing from both lists
    // too. Only the absent row tells a deletion from an archiving.
    expect(await world.database.sql('SELECT id FROM products WHERE id = ?', [id])).toEqual([]);
    expect((await world.owner.delete(`backoffice/products/${id}`)).status).toBe(404);
    // The next product gets an id of its own: the log's entries on the deleted one stay its own.
    const next = successOf<{ id: number }>(
      await world.owner.post('backoffice/products', productForm({ nama_produk: 'Benar', sku: '' })),
    );
    expect(next.id).toBeGreaterThan(id);
    expect(await auditActions('produk', id)).toEqual(['hapus', 'tambah']);
  });

  it('archives one that was sold: gone from the lists, still named by the ledger', async () => {
    const { sudirman } = world.branches;
    // A seeded product, taken from the till's own catalogue so that the sale carries the price and
    // id the till would send.
    const product = (await branchCatalogue(world.kasir, sudirman)).product('Espresso');
    const record = buildSaleRecord({
      cabangId: sudirman,
      ppn: true,
      lines: [{ product, qty: 1 }],
      payment: { kind: 'cash', method: METHODS.tunai, handedOver: 100000 },
      tanggalTransaksi: `${today} 09:00:00`,
      invoiceNumber: null,
      status: '1',
    });
    expect((await world.kasir.post('transaksi', record)).status).toBe(200);

    const removed = await world.owner.delete(`backoffice/products/${product.id}`);
    expect(successOf(removed)).toEqual({ id: product.id, hasil: 'diarsipkan' });
    expect(await listedNames(sudirman)).not.toContain('Espresso');
    expect(await tillNames(sudirman)).not.toContain('Espresso');
    // The product's own address answers 404 as well, so an old id or bookmark does not open an
    // archived product.
    expect((await world.owner.get(`backoffice/products/${product.id}`)).status).toBe(404);
    // Uses fetch with the owner's token because the export is read as raw text, not as a JSON body
    // with a success part.
    const csv = await fetch(`${world.server.url}/api/backoffice/catalogue.csv`, {
      headers: { Authorization: `Bearer ${world.owner.token}` },
    });
    expect(await csv.text()).not.toMatch(/Espresso/);
    // The ledger is asked by product id for today alone. The sale must still appear with the
    // product's name, which is why a sold product is archived and its row not dropped.
    const ledger = successOf<{ kind: string; namaProduk: string }[]>(
      await world.owner.get(
        `backoffice/stock/ledger?cabang_id=${sudirman}&produk_id=${product.id}` +
          `&start_date=${today}&end_date=${today}`,
      ),
    );
    expect(ledger).toContainEqual(
      expect.objectContaining({ kind: 'penjualan', namaProduk: 'Espresso' }),
    );
    expect(await auditActions('produk', product.id)).toContain('arsip');
  });
});

describe('removing a category', () => {
  it('refuses one that still holds products, in Indonesian, and deletes an empty one', async () => {
    // Beside the listed ones, an archived product, which the refusal does not count.
    await archivedProduct('Kopi Lama', 1);
    // The number the office shows for category 1, read after the archived product was put in it.
    // If the refusal counted archived products too, its figure would be higher than this one by at
    // least one.
    const listed = successOf<{ id: number; products: number }[]>(
      await world.owner.get('backoffice/categories'),
    ).find((k) => k.id === 1)!.products;
    const full = await world.owner.delete('backoffice/categories/1');
    expect(full.status).toBe(409);
    expect(full.body.error).toBe(
      `Kategori ini masih berisi ${listed} produk. ` +
        'Pindahkan produknya ke kategori lain sebelum menghapusnya.',
    );
    // The refusal must leave the category in place, not only answer 409.
    expect((await categoryIds()).office).toContain(1);

    const { id } = successOf<{ id: number }>(
      await world.owner.post('backoffice/categories', { nama_kategori: 'Musiman' }),
    );
    expect(successOf(await world.owner.delete(`backoffice/categories/${id}`))).toEqual({
      id,
      hasil: 'dihapus',
    });
    expect(await world.database.sql('SELECT id FROM categories WHERE id = ?', [id])).toEqual([]);
    const left = successOf<{ id: number }[]>(await world.owner.get('backoffice/categories'));
    expect(left.map((k) => k.id)).not.toContain(id);
    expect((await world.owner.delete(`backoffice/categories/${id}`)).status).toBe(404);
    const next = successOf<{ id: number }>(
      await world.owner.post('backoffice/categories', { nama_kategori: 'Musim Baru' }),
    );
    // As with products, a deleted id is not given out again, so the log filtered by the old id
    // shows exactly its own two entries.
    expect(next.id).toBeGreaterThan(id);
    expect(await auditActions('kategori', id)).toEqual(['hapus', 'tambah']);
  });

  it('archives one that holds only archived products, which keep their names, and no list or write sees it again', async () => {
    const { sudirman } = world.branches;
    const { id } = successOf<{ id: number }>(
      await world.owner.post('backoffice/categories', { nama_kategori: 'Edisi Lebaran' }),
    );
    // The category has to be live while the product is added to it. Once that product is sold and
    // archived, the category holds nothing that is listed, yet a row still refers to it, which
    // leads to 'diarsipkan' instead of 'dihapus'.
    const productId = await archivedProduct('Kopi Ketupat', id);

    expect(successOf(await world.owner.delete(`backoffice/categories/${id}`))).toEqual({
      id,
      hasil: 'diarsipkan',
    });
    const left = await categoryIds();
    expect(left.office).not.toContain(id);
    expect(left.till).not.toContain(id);
    expect(await auditActions('kategori', id)).toEqual(['arsip', 'tambah']);
    const ledger = successOf<{ kind: string; namaProduk: string }[]>(
      await world.owner.get(
        `backoffice/stock/ledger?cabang_id=${sudirman}&produk_id=${productId}` +
          `&start_date=${today}&end_date=${today}`,
      ),
    );
    expect(ledger).toContainEqual(
      expect.objectContaining({ kind: 'penjualan', namaProduk: 'Kopi Ketupat' }),
    );

    // From here on each kind of write is tried against the archived category. Addressing it
    // directly gives 404, while naming it inside another request gives 422.
    expect((await world.owner.delete(`backoffice/categories/${id}`)).status).toBe(404);
    const renamed = await world.owner.put(`backoffice/categories/${id}`, { nama_kategori: 'X' });
    expect(renamed.status).toBe(404);
    const intoIt = await world.owner.post(
      'backoffice/products',
      productForm({ sku: '', nama_produk: 'Kopi Baru Lebaran', kategori_id: id }),
    );
    expect(intoIt.status).toBe(422);
    // Only the category field is refused, which shows that the rest of the form was acceptable.
    expect(Object.keys(intoIt.body.fields as object)).toEqual(['kategori_id']);
    expect(await listedNames(sudirman)).not.toContain('Kopi Baru Lebaran');
    // The order names the listed categories alone.
    const order = await world.owner.put('backoffice/categories-order', { urutan: left.office });
    expect(order.status).toBe(200);
    // The same order that was just accepted, with the archived id added at the end, so that id
    // alone explains the 422.
    const withIt = await world.owner.put('backoffice/categories-order', {
      urutan: [...left.office, id],
    });
    expect(withIt.status).toBe(422);
  });
});

describe('the stock of an archived product', () => {
  it('is refused in Indonesian, for a count and an adjustment alike, and nothing is written', async () => {
    const { sudirman } = world.branches;
    const productId = await archivedProduct('Kopi Pensiun', 1);
    // Functions rather than values, so that the same query can be run before and after the refused
    // requests and the two results compared.
    const moves = () =>
      world.database.sql('SELECT id FROM stock_moves WHERE product_id = ?', [productId]);
    const stock = () =>
      world.database.sql('SELECT stok FROM branch_products WHERE product_id = ?', [productId]);
    const [movesBefore, stockBefore] = [await moves(), await stock()];
    const auditBefore = successOf<unknown[]>(await world.owner.get('backoffice/audit')).length;

    // One body sets a counted amount, the other adds a delivery with its note. Both get 409, so it
    // is the product's state that is refused and not the form.
    for (const body of [
      { jenis: 'hitung', jumlah: 3 },
      { jenis: 'diterima', jumlah: 5, catatan: 'kiriman' },
    ]) {
      const refused = await world.owner.post(`backoffice/stock/${sudirman}/${productId}`, body);
      expect(refused.status).toBe(409);
      expect(refused.body.error).toBe(
        'Produk ini sudah diarsipkan, jadi stoknya tidak dapat diubah lagi.',
      );
    }
    // Three places could have been written to: the moves, the stock figure and the audit log. Each
    // is compared with its state from before the loop.
    expect(await moves()).toEqual(movesBefore);
    expect(await stock()).toEqual(stockBefore);
    expect(successOf<unknown[]>(await world.owner.get('backoffice/audit'))).toHaveLength(
      auditBefore,
    );
  });
});

describe('adding a branch', () => {
  it('adds one with no prices yet, and refuses wrong fields without writing', async () => {
    const before = successOf<unknown[]>(await world.owner.get('backoffice/branches'));
    // Three faults at once: a name of spaces only, an unknown tax value and a footer of 501
    // characters. The reply must name them all together, not stop at the first; the keys are
    // sorted because their order is of no importance.
    const refused = await world.owner.post('backoffice/branches', {
      nama: ' ',
      ppn: 'mungkin',
      footer: 'x'.repeat(501),
    });
    expect(refused.status).toBe(422);
    expect(Object.keys(refused.body.fields as object).sort()).toEqual(['footer', 'nama', 'ppn']);
    expect(successOf<unknown[]>(await world.owner.get('backoffice/branches'))).toHaveLength(
      before.length,
    );

    const added = await world.owner.post('backoffice/branches', {
      nama: 'Tallyra Kopi Braga',
      alamat: 'Jl. Braga 10, Bandung',
      no_tlpn: '022-1234',
      ppn: 'n',
      footer: 'Terima kasih',
    });
    const { id } = successOf<{ id: number }>(added);
    const branches = successOf<{ id: number; nama: string; ppn: string }[]>(
      await world.owner.get('backoffice/branches'),
    );
    expect(branches.find((b) => b.id === id)).toMatchObject({
      nama: 'Tallyra Kopi Braga',
      ppn: 'n',
    });
    expect(await auditActions('cabang', id)).toEqual(['tambah']);
    // A new branch sells nothing until it is given prices, and its list answers.
    expect(await listedNames(id)).not.toEqual([]);
    const rows = productRows<{ hargaJual: number | null }>(
      await world.owner.get(`backoffice/products?cabang_id=${id}`),
    );
    // The check above that the list is not empty is needed here, as every() is also true for an
    // empty list. Together they say that the products are shown for the new branch, each with a
    // null price.
    expect(rows.every((row) => row.hargaJual === null)).toBe(true);
  });
});

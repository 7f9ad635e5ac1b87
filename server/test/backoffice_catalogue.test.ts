import { Jimp, JimpMime } from 'jimp';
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

let world: BackofficeWorld;
beforeAll(async () => {
  world = await startBackoffice();
});
afterAll(() => world.server.close());

const today = formatDay(new Date());
const range = `start_date=${today}&end_date=${today}`;

async function photo(): Promise<string> {
  const image = new Jimp({ width: 1600, height: 1200, color: 0xcc5500ff });
  return (await image.getBuffer(JimpMime.png)).toString('base64');
}

interface TillProduct {
  nama_produk: string;
  harga_jual: number;
  image_base64: string;
}
async function tillList(branchId: number) {
  const reply = await world.kasir.get(`data-produk?cabang_id=${branchId}`);
  return { etag: reply.headers.get('etag'), products: reply.body.success as TillProduct[] };
}

describe('products', () => {
  it('adds a product with a scaled picture and a price at one branch, which only that branch sells', async () => {
    const { sudirman, dago } = world.branches;
    const before = await tillList(sudirman);
    const reply = await world.owner.post(
      'backoffice/products',
      productForm({
        gambar: await photo(),
        harga: [{ cabang_id: sudirman, harga_jual: 27000, diskon_rp: 2000, stok: 40 }],
      }),
    );
    expect(reply.status).toBe(200);
    expect(successOf<{ peringatan: string[] }>(reply).peringatan).toEqual([]);

    const after = await tillList(sudirman);
    expect(after.etag).not.toBe(before.etag);
    const sold = after.products.find((p) => p.nama_produk === 'Es Kopi Baru')!;
    expect(Number(sold.harga_jual)).toBe(27000);
    const picture = await Jimp.fromBuffer(Buffer.from(sold.image_base64, 'base64'));
    expect(Math.max(picture.width, picture.height)).toBeLessThanOrEqual(320);
    expect((await tillList(dago)).products.map((p) => p.nama_produk)).not.toContain('Es Kopi Baru');

    // The rupiah discount reaches the till as the percentage that takes exactly 2.000 off.
    const catalogue = await branchCatalogue(world.kasir, sudirman);
    const { diskon, harga } = catalogue.product('Es Kopi Baru');
    expect(Math.ceil((harga * diskon) / 100)).toBe(2000);
  });

  it('answers every wrong field at once, in Indonesian, and writes nothing', async () => {
    const reply = await world.owner.post(
      'backoffice/products',
      productForm({
        nama_produk: ' ',
        kategori_id: 'x',
        tampil: 'mungkin',
        harga: [{ cabang_id: world.branches.sudirman, harga_jual: -5, diskon: '120', stok: 1.5 }],
      }),
    );
    expect(reply.status).toBe(422);
    expect(reply.body.fields).toEqual({
      nama_produk: 'Nama produk wajib diisi.',
      kategori_id: 'Kategori wajib dipilih.',
      tampil: 'Tampil harus ya atau tidak.',
      'harga.0.harga_jual': expect.stringContaining('harus antara 0'),
      'harga.0.diskon': 'Diskon harus persen antara 0 dan 100.',
      'harga.0.stok': 'Stok harus bilangan bulat.',
    });
    const foreignCategory = await world.owner.post(
      'backoffice/products',
      productForm({ kategori_id: 999 }),
    );
    expect(foreignCategory.body.fields).toHaveProperty('kategori_id');
    const rows = await world.database.sql(
      "SELECT COUNT(*) AS n FROM products WHERE nama_produk = ' '",
    );
    expect(Number(rows[0].n)).toBe(0);
  });

  it('warns of a wrong EAN-13 check digit but keeps the product', async () => {
    const reply = await world.owner.post(
      'backoffice/products',
      productForm({ sku: '8991234999990', nama_produk: 'Salah Digit' }),
    );
    expect(reply.status).toBe(200);
    expect(successOf<{ peringatan: string[] }>(reply).peringatan[0]).toMatch(/seharusnya 9/);
  });

  it('sends a first screenful of the list with the count of all it would list', async () => {
    const { sudirman } = world.branches;
    const whole = productRows(await world.owner.get(`backoffice/products?cabang_id=${sudirman}`));
    const first = await world.owner.get(`backoffice/products?cabang_id=${sudirman}&batas=5`);
    expect(productRows(first)).toEqual(whole.slice(0, 5));
    expect(successOf<{ jumlah: number }>(first).jumlah).toBe(whole.length);
    const searched = await world.owner.get(
      `backoffice/products?cabang_id=${sudirman}&q=kopi&batas=2`,
    );
    const allSearched = productRows(
      await world.owner.get(`backoffice/products?cabang_id=${sudirman}&q=kopi`),
    );
    expect(successOf<{ jumlah: number }>(searched).jumlah).toBe(allSearched.length);
    expect(allSearched.length).toBeGreaterThan(2);
    for (const batas of ['0', '501', 'x', '-3', '1.5']) {
      const refused = await world.owner.get(`backoffice/products?batas=${batas}`);
      expect(refused.status, batas).toBe(422);
      expect(refused.body.fields).toEqual({ batas: 'Batas harus bilangan bulat 1 sampai 500.' });
    }
  });

  it("moves the tablets' next list when a price changes, and hides a product when asked", async () => {
    const { sudirman } = world.branches;
    const listed = productRows<{ id: number; namaProduk: string }>(
      await world.owner.get(`backoffice/products?cabang_id=${sudirman}&q=americano`),
    );
    expect(listed.map((p) => p.namaProduk)).toEqual(['Americano']);
    const id = listed[0].id;
    const stored = successOf<{
      prices: { branchId: number; hargaJual: number; diskon: string; stok: number }[];
    }>(await world.owner.get(`backoffice/products/${id}`));
    const before = await tillList(sudirman);
    const prices = stored.prices.map((p) => ({
      cabang_id: p.branchId,
      harga_jual: p.branchId === sudirman ? 19500 : p.hargaJual,
      diskon: p.diskon,
      stok: p.stok,
    }));
    const form = productForm({ sku: '8991234010021', nama_produk: 'Americano', harga: prices });
    expect((await world.owner.put(`backoffice/products/${id}`, form)).status).toBe(200);
    const after = await tillList(sudirman);
    expect(after.etag).not.toBe(before.etag);
    expect(Number(after.products.find((p) => p.nama_produk === 'Americano')!.harga_jual)).toBe(
      19500,
    );

    await world.owner.put(`backoffice/products/${id}`, { ...form, tampil: '0' });
    expect((await tillList(sudirman)).products.map((p) => p.nama_produk)).not.toContain(
      'Americano',
    );
    await world.owner.put(`backoffice/products/${id}`, form);
  });
});

describe('the catalogue as CSV', () => {
  it('exports a file that imports again unchanged, with formulas defused', async () => {
    const response = await fetch(`${world.server.url}/api/backoffice/catalogue.csv`, {
      headers: { Authorization: `Bearer ${world.owner.token}` },
    });
    const csv = await response.text();
    expect(csv.split('\n')[0]).toBe(
      'sku,nama_produk,kategori,deskripsi_produk,tampil,cek_stok,cabang_id,harga_jual,diskon,stok',
    );
    expect(csv).toContain('8991234010021,Americano,Kopi');
    const dry = successOf<{ kesalahan: unknown[]; produk: number; diimpor: boolean }>(
      await world.owner.post('backoffice/catalogue-import', { csv, dry_run: true }),
    );
    expect(dry.kesalahan).toEqual([]);
    expect(dry.produk).toBeGreaterThanOrEqual(60);
    expect(dry.diimpor).toBe(false);
  });

  it('reports each bad row and imports nothing until every row is right', async () => {
    const { sudirman } = world.branches;
    const good = `IMP-1,Roti Impor,Roti & Kue,,ya,tidak,${sudirman},12000,0,10`;
    const rows = [
      'sku,nama_produk,kategori,deskripsi_produk,tampil,cek_stok,cabang_id,harga_jual,diskon,stok',
      good,
      `IMP-2,Kue Impor,Kategori Hilang,,ya,tidak,${sudirman},9000,0,5`,
      `IMP-3,Teh Impor,Teh,,ya,tidak,${sudirman},sepuluh,0,5`,
    ];
    const bad = successOf<{ kesalahan: { baris: number; kolom: string }[]; diimpor: boolean }>(
      await world.owner.post('backoffice/catalogue-import', { csv: rows.join('\n') }),
    );
    expect(bad.diimpor).toBe(false);
    expect(bad.kesalahan.map((p) => [p.baris, p.kolom])).toEqual([
      [3, 'kategori'],
      [4, 'harga_jual'],
    ]);
    const names = async () =>
      productRows<{ namaProduk: string }>(await world.owner.get('backoffice/products?q=impor')).map(
        (p) => p.namaProduk,
      );
    expect(await names()).toEqual([]);

    rows[2] = rows[2].replace('Kategori Hilang', 'Camilan');
    rows[3] = rows[3].replace('sepuluh', '10000');
    const fixed = successOf<{ diimpor: boolean; ditambah: number }>(
      await world.owner.post('backoffice/catalogue-import', { csv: rows.join('\n') }),
    );
    expect(fixed).toMatchObject({ diimpor: true, ditambah: 3 });
    expect((await names()).sort()).toEqual(['Kue Impor', 'Roti Impor', 'Teh Impor']);
  });
});

describe('stock', () => {
  it("keeps counts, adjustments and the till's sales and cancellations in one ledger", async () => {
    const { sudirman } = world.branches;
    const catalogue = await branchCatalogue(world.kasir, sudirman);
    const product = catalogue.product('Cappuccino');
    const take = await world.owner.post(`backoffice/stock/${sudirman}/${product.id}`, {
      jenis: 'hitung',
      jumlah: 50,
      catatan: 'stock opname',
    });
    expect(successOf(take)).toEqual({ sebelum: product.stok, sesudah: 50 });
    await world.owner.post(`backoffice/stock/${sudirman}/${product.id}`, {
      jenis: 'rusak',
      jumlah: 2,
    });
    const record = buildSaleRecord({
      cabangId: sudirman,
      ppn: true,
      lines: [{ product, qty: 3 }],
      payment: { kind: 'cash', method: METHODS.tunai, handedOver: 200000 },
      tanggalTransaksi: `${today} 10:00:00`,
      invoiceNumber: null,
      status: '1',
    });
    const invoice = successOf<string>(await world.kasir.post('transaksi', record));
    await world.kasir.post('transaksi/batal', { cabang_id: sudirman, invoice_no: invoice });

    const ledger = successOf<
      { kind: string; delta: number; stokAfter: number | null; note: string }[]
    >(
      await world.owner.get(
        `backoffice/stock/ledger?cabang_id=${sudirman}&produk_id=${product.id}&${range}`,
      ),
    );
    // Newest first; moves within the same second may come in either order.
    expect(ledger.map((e) => [e.kind, e.delta])).toEqual(
      expect.arrayContaining([
        ['pembatalan', 3],
        ['penjualan', -3],
        ['rusak', -2],
        ['hitung', 50 - product.stok],
      ]),
    );
    expect(ledger).toHaveLength(4);
    expect(ledger.find((e) => e.kind === 'hitung')).toMatchObject({
      note: 'stock opname',
      stokAfter: 50,
    });
    expect(ledger.find((e) => e.kind === 'penjualan')!.note).toBe(invoice);
    expect((await branchCatalogue(world.kasir, sudirman)).product('Cappuccino').stok).toBe(48);
  });

  it('refuses a reason it does not know, a count past the bounds and a product the branch does not sell', async () => {
    const { sudirman } = world.branches;
    const unknown = await world.owner.post(`backoffice/stock/${sudirman}/1`, {
      jenis: 'hilang',
      jumlah: 1,
    });
    expect(unknown.body.fields).toHaveProperty('jenis');
    const huge = await world.owner.post(`backoffice/stock/${sudirman}/1`, {
      jenis: 'hitung',
      jumlah: 1e15,
    });
    expect(huge.body.fields).toHaveProperty('jumlah');
    const notSold = await world.owner.post(`backoffice/stock/${sudirman}/99999`, {
      jenis: 'diterima',
      jumlah: 1,
    });
    expect(notSold.status).toBe(404);
  });
});

it('puts categories in the order given, and the till lists them so', async () => {
  const categories = successOf<{ id: number }[]>(await world.owner.get('backoffice/categories'));
  const reversed = categories.map((k) => k.id).reverse();
  expect((await world.owner.put('backoffice/categories-order', { urutan: reversed })).status).toBe(
    200,
  );
  const till = (await world.kasir.get('data-kategori')).body.success as { id: number }[];
  expect(till.map((k) => Number(k.id))).toEqual(reversed);
  const partial = await world.owner.put('backoffice/categories-order', {
    urutan: reversed.slice(1),
  });
  expect(partial.status).toBe(422);
});

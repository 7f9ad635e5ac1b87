import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { ApiClient } from './api_client';
import {
  productForm,
  productRows,
  startBackoffice,
  successOf,
  type BackofficeWorld,
} from './backoffice_fixture';

let world: BackofficeWorld;
beforeAll(async () => {
  world = await startBackoffice();
});
afterAll(() => world.server.close());

/** Every back-office call, with a body that would be accepted from its owner. */
function everyCall(): [method: 'GET' | 'POST' | 'PUT' | 'DELETE', path: string, body?: unknown][] {
  const { sudirman } = world.branches;
  const range = 'start_date=2026-01-01&end_date=2026-01-31';
  return [
    ['GET', 'backoffice/me'],
    ['GET', `backoffice/products?cabang_id=${sudirman}`],
    ['GET', 'backoffice/products/1'],
    ['GET', 'backoffice/products/1/picture'],
    ['POST', 'backoffice/products', productForm()],
    ['PUT', 'backoffice/products/1', productForm()],
    ['DELETE', 'backoffice/products/1'],
    ['GET', 'backoffice/categories'],
    ['POST', 'backoffice/categories', { nama_kategori: 'Baru' }],
    ['PUT', 'backoffice/categories/1', { nama_kategori: 'Kopi' }],
    ['DELETE', 'backoffice/categories/1'],
    ['PUT', 'backoffice/categories-order', { urutan: [1, 2, 3, 4, 5, 6] }],
    ['GET', 'backoffice/catalogue.csv'],
    ['POST', 'backoffice/catalogue-import', { csv: 'sku,nama_produk,kategori\n', dry_run: true }],
    ['POST', `backoffice/stock/${sudirman}/1`, { jenis: 'hitung', jumlah: 5 }],
    ['GET', `backoffice/stock/ledger?cabang_id=${sudirman}&${range}`],
    ['GET', 'backoffice/branches'],
    ['GET', `backoffice/branches/${sudirman}/logo`],
    ['PUT', `backoffice/branches/${sudirman}`, { nama: 'X', ppn: 'y' }],
    ['POST', 'backoffice/branches', { nama: 'X', ppn: 'y' }],
    ['GET', 'backoffice/payment-methods'],
    ['POST', 'backoffice/payment-methods', { nama_pembayaran: 'OVO' }],
    ['PUT', 'backoffice/payment-methods/1', { nama_pembayaran: 'Tunai', nominal: 'y' }],
    ['GET', 'backoffice/users'],
    ['POST', 'backoffice/users', { name: 'A', email: 'a@b.id', password: 'rahasia123' }],
    ['PUT', 'backoffice/users/1', { aktif: '0' }],
    ['POST', 'backoffice/users/1/password', { password: 'rahasia123' }],
    ['GET', `backoffice/sales?${range}`],
    ['GET', `backoffice/sales.csv?${range}`],
    ['GET', 'backoffice/audit'],
  ];
}

describe('who may enter', () => {
  it("refuses a cashier's token on every call, and a missing token with 401", async () => {
    const anonymous = new ApiClient(world.server.url, 'x'.repeat(43));
    for (const [method, path, body] of everyCall()) {
      const refused = await world.kasir.call(method, path, body);
      expect(refused.status, `${method} ${path}`).toBe(403);
      expect(refused.body.error).toBe('Akun kasir tidak dapat membuka back office.');
      expect((await anonymous.call(method, path, body)).status, `${method} ${path}`).toBe(401);
    }
    // Nothing of what the refused calls asked for was written.
    const methods = successOf<unknown[]>(await world.owner.get('backoffice/payment-methods'));
    expect(methods).toHaveLength(4);
    expect((await world.kasir.get(`data-produk?cabang_id=${world.branches.sudirman}`)).status).toBe(
      200,
    );
  });

  it("opens the back office's own login to owners and managers only", async () => {
    const client = new ApiClient(world.server.url);
    const kasir = await client.post('backoffice/login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    expect(kasir.status).toBe(403);
    expect(kasir.body).not.toHaveProperty('success');
    const wrong = await client.post('backoffice/login', {
      email: DEMO_EMAIL,
      password: 'salah123',
    });
    expect(wrong.status).toBe(401);
    const me = successOf<{ role: string; cabang: { id: number }[] }>(
      await world.manager.get('backoffice/me'),
    );
    expect(me.role).toBe('manager');
    expect(me.cabang.map((b) => b.id)).toEqual([world.branches.dago]);
  });
});

describe('a manager', () => {
  it('sees and writes only the branches given to them', async () => {
    const { sudirman, dago } = world.branches;
    const m = world.manager;
    const branches = successOf<{ id: number }[]>(await m.get('backoffice/branches'));
    expect(branches.map((b) => b.id)).toEqual([dago]);
    const range = 'start_date=2026-01-01&end_date=2026-01-31';
    for (const reply of [
      await m.get(`backoffice/products?cabang_id=${sudirman}`),
      await m.get(`backoffice/stock/ledger?cabang_id=${sudirman}&${range}`),
      await m.post(`backoffice/stock/${sudirman}/1`, { jenis: 'hitung', jumlah: 1 }),
      await m.get(`backoffice/sales?cabang_id=${sudirman}&${range}`),
      await m.put(`backoffice/branches/${sudirman}`, { nama: 'Diambil alih', ppn: 'n' }),
      await m.get('backoffice/users'),
      await m.get('backoffice/audit'),
      await m.post('backoffice/products', productForm()),
      await m.delete('backoffice/products/1'),
      await m.delete('backoffice/categories/1'),
      await m.post('backoffice/branches', { nama: 'Cabang Manajer', ppn: 'n' }),
    ]) {
      expect(reply.status).toBe(403);
    }
    const product = successOf<{ prices: { branchId: number }[] }>(
      await m.get('backoffice/products/1'),
    );
    expect(product.prices.map((p) => p.branchId)).toEqual([dago]);

    const foreignPrice = await m.put(
      'backoffice/products/1',
      productForm({ harga: [{ cabang_id: sudirman, harga_jual: 1, stok: 0 }] }),
    );
    expect(foreignPrice.status).toBe(422);
    expect(foreignPrice.body.fields).toHaveProperty(['harga.0.cabang_id']);
  });

  it("changes their branch's price but none of the product's own fields", async () => {
    const { sudirman, dago } = world.branches;
    const before = successOf<{ namaProduk: string; prices: { branchId: number; stok: number }[] }>(
      await world.owner.get('backoffice/products/2'),
    );
    const dagoStock = before.prices.find((p) => p.branchId === dago)!.stok;
    const reply = await world.manager.put(
      'backoffice/products/2',
      productForm({
        nama_produk: 'Dinamai manajer',
        harga: [{ cabang_id: dago, harga_jual: 12345, stok: dagoStock }],
      }),
    );
    expect(reply.status).toBe(200);
    const after = successOf<{
      namaProduk: string;
      prices: { branchId: number; hargaJual: number }[];
    }>(await world.owner.get('backoffice/products/2'));
    expect(after.namaProduk).toBe(before.namaProduk);
    expect(after.prices.find((p) => p.branchId === dago)!.hargaJual).toBe(12345);
    expect(after.prices.find((p) => p.branchId === sudirman)).toEqual(
      before.prices.find((p) => p.branchId === sudirman),
    );
  });
});

it("never reaches another company's rows", async () => {
  const s = world.stranger;
  const { sudirman } = world.branches;
  const range = 'start_date=2026-01-01&end_date=2026-01-31';
  const attempts = [
    await s.get('backoffice/products/1'),
    await s.get('backoffice/products/1/picture'),
    await s.put('backoffice/products/1', productForm({ kategori_id: 1 })),
    await s.put('backoffice/categories/1', { nama_kategori: 'Dicuri' }),
    await s.delete('backoffice/products/2'),
    await s.delete('backoffice/categories/1'),
    await s.post(`backoffice/stock/${sudirman}/1`, { jenis: 'hitung', jumlah: 0 }),
    await s.get(`backoffice/stock/ledger?cabang_id=${sudirman}&${range}`),
    await s.put(`backoffice/branches/${sudirman}`, { nama: 'Dicuri', ppn: 'n' }),
    await s.put('backoffice/payment-methods/1', { nama_pembayaran: 'Dicuri' }),
    await s.put('backoffice/users/1', { aktif: '0' }),
    await s.post('backoffice/users/1/password', { password: 'rahasia123' }),
    await s.get(`backoffice/sales?cabang_id=${sudirman}&${range}`),
  ];
  for (const reply of attempts) {
    expect([403, 404]).toContain(reply.status);
    expect(JSON.stringify(reply.body)).not.toMatch(/Americano|Sudirman|Kasir Demo|Tunai/);
  }
  const own = productRows<{ namaProduk: string }>(await s.get('backoffice/products'));
  expect(own.map((p) => p.namaProduk)).not.toContain('Americano');
  const stored = await world.database.sql('SELECT nama FROM branches WHERE id = ?', [sudirman]);
  expect(stored[0].nama).toBe('Tallyra Kopi Sudirman');
  expect((await world.owner.get('backoffice/products/2')).status).toBe(200);
  expect(successOf<unknown[]>(await world.owner.get('backoffice/branches'))).toHaveLength(2);
  expect((await world.kasir.get(`data-produk?cabang_id=${sudirman}`)).status).toBe(200);
});

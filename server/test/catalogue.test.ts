import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { KategoriModel } from '../../app/src/model/kategori_model';
import { Pelanggan } from '../../app/src/model/pelanggan_model';
import { ProdukModel } from '../../app/src/model/produk_model';
import { startTwoCompanies, type TwoCompanies } from './api_client';
import { expectShape, SHAPES } from './strict_shape';

let world: TwoCompanies;

beforeAll(async () => {
  world = await startTwoCompanies();
});
afterAll(() => world.server.close());

describe('data-kategori', () => {
  it("lists the caller's own categories in the strict JSON types", async () => {
    const reply = await world.demo.get('data-kategori');
    expect(reply.status).toBe(200);
    expectShape(reply.body, SHAPES.kategori);
    expect(KategoriModel.fromJson(reply.body).success?.map((k) => k.namaKategori)).toEqual([
      'Kopi',
      'Non Kopi',
      'Teh',
      'Makanan Berat',
      'Camilan',
      'Roti & Kue',
    ]);
    const other = await world.second.get('data-kategori');
    expect((other.body.success as { nama_kategori: string }[]).map((k) => k.nama_kategori)).toEqual(
      ['Minuman', 'Angkringan'],
    );
  });
});

describe('data-produk', () => {
  it('lists the branch catalogue with prices and discounts as strings and stock as an integer', async () => {
    const reply = await world.demo.get(`data-produk?cabang_id=${world.branches.sudirman}`);
    expect(reply.status).toBe(200);
    expectShape(reply.body, SHAPES.produk);
    const products = ProdukModel.fromJson(reply.body).success!;
    expect(products).toHaveLength(60);
    const byName = new Map(products.map((p) => [p.namaProduk, p]));
    expect(products.filter((p) => p.stokProduk === 0).map((p) => p.namaProduk)).toEqual([
      'Lapis Legit',
    ]);
    expect(byName.get('Kopi Susu Gula Aren')).toMatchObject({ hargaJual: '22000', diskon: '10' });
    expect(byName.get('Affogato')?.diskon).toBe('12.5');
    expect(byName.get('Croissant')).toMatchObject({ cekStok: '1', stokProduk: 3 });
    expect(byName.get('Americano')).toMatchObject({
      cekStok: '0',
      diskon: '0',
      namaKategori: 'Kopi',
    });
    for (const product of products) {
      expect(product.imageBase64).toMatch(/^data:image\/png;base64,iVBOR/);
      expect(Buffer.from(product.imageBase64.split(',').pop()!, 'base64').length).toBeLessThan(
        2000,
      );
    }
  });

  it('gives each branch its own prices and discounts', async () => {
    const reply = await world.demo.get(`data-produk?cabang_id=${world.branches.dago}`);
    const byName = new Map(ProdukModel.fromJson(reply.body).success!.map((p) => [p.namaProduk, p]));
    expect(byName.get('Americano')?.hargaJual).toBe('16000');
    expect(byName.get('Affogato')?.diskon).toBe('0');
    expect(byName.get('Nasi Goreng Spesial')).toMatchObject({ hargaJual: '35000', diskon: '15' });
  });

  it.each([
    ['no branch', 'data-produk', 422],
    ['a branch that is not a number', 'data-produk?cabang_id=satu', 422],
    ['an unknown branch', 'data-produk?cabang_id=999', 403],
  ])('refuses %s', async (_case, path, status) => {
    const reply = await world.demo.get(path);
    expect(reply.status).toBe(status);
    expect(typeof reply.body.error).toBe('string');
    expect(reply.body.success).toBeUndefined();
  });
});

describe('data-pelanggan', () => {
  it('finds customers by part of the name or the phone, in any letter case', async () => {
    const byName = await world.demo.get('data-pelanggan?search=SARI');
    expect(byName.status).toBe(200);
    expectShape(byName.body, SHAPES.pelanggan);
    expect(Pelanggan.fromJson(byName.body).success?.map((c) => c.namaPelanggan)).toEqual([
      'Indah Permatasari',
      'Maya Sari',
      'Ratna Sari Dewi',
    ]);
    const byPhone = await world.demo.get('data-pelanggan?search=560001');
    expect(
      (byPhone.body.success as { nama_pelanggan: string }[]).map((c) => c.nama_pelanggan),
    ).toEqual(['Budi Santoso']);
  });

  it('takes search text with spaces, "&", "%" and quotes literally', async () => {
    for (const search of ['Budi Santoso', '%', "a' OR 1=1 --", 'a&b#c']) {
      const reply = await world.demo.get(`data-pelanggan?search=${encodeURIComponent(search)}`);
      expect(reply.status).toBe(200);
      const names = (reply.body.success as { nama_pelanggan: string }[]).map(
        (c) => c.nama_pelanggan,
      );
      expect(names).toEqual(search === 'Budi Santoso' ? ['Budi Santoso'] : []);
    }
  });

  it('caps an empty search at the limit and never shows another company', async () => {
    const all = await world.demo.get('data-pelanggan?search=');
    expect((all.body.success as unknown[]).length).toBe(20);
    const other = await world.second.get('data-pelanggan?search=budi');
    expect(other.body.success).toEqual([]);
  });
});

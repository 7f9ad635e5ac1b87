/*
 * Scans barcodes into a fresh sales provider and checks the order lines, notices and dialogs that
 * result. The catalogue is placed on the provider directly, so no server list is loaded here, and
 * a separate stock figure can be written to the local database first. The scan is awaited before
 * the order is read, because it may look up that local stock on the way.
 */
import { describe, expect, it } from 'vitest';
import { Product } from '../../model/produk_model';
import { CHECK_STOK, NO_MATCH, STOK_HABIS } from '../sales_screen_provider';
import { branch, setUpSales } from '../../testing/sales_provider_fixture';

const sales = setUpSales();

const product = (fields: Partial<Product>) =>
  new Product({
    id: 21,
    namaProduk: 'Americano',
    kategoriId: '1',
    hargaJual: '18000',
    diskon: '0',
    stokProduk: 10,
    cekStok: '0',
    sku: '8991234010021',
    ...fields,
  });

/**
 * `localStock` goes only into the database rows; the catalogue records keep their own stock, so a
 * test can tell which of the two figures decided.
 */
async function scanned(catalogue: Product[], code: string, localStock?: number) {
  const provider = sales.provider();
  sales.services.session.cabang = branch();
  if (localStock !== undefined)
    await sales.services.database.insertProduk(
      catalogue.map((p) => product({ ...p, stokProduk: localStock })),
    );
  provider.catalogue.listProdukSemua = catalogue;
  await provider.scanBarcode(code, sales.stack);
  return provider;
}

const lines = (provider: { listDetail: { nama: string; qty: number; jumlah: number }[] }) =>
  provider.listDetail.map((line) => [line.nama, line.qty, line.jumlah]);

describe('a scanned barcode', () => {
  it("adds its product at quantity 1 with the product's discount", async () => {
    // Both products carry the same name, and only the second has the scanned code and a discount:
    // 18000 less 10 % is 16200, while a wrong match would give 18000.
    const provider = await scanned(
      [product({ sku: '1111111111116' }), product({ diskon: '10' })],
      '8991234010021',
    );
    expect(lines(provider.order)).toEqual([['Americano', 1, 16200]]);
    expect(sales.stack.stack).toHaveLength(1);
  });

  it.each([
    ['no product has it', [product({})], '4006381333931', `${NO_MATCH}: 4006381333931`],
    ['its product is sold out', [product({ stokProduk: 0 })], '8991234010021', STOK_HABIS],
  ])('says so when %s', async (_case, catalogue, code, notice) => {
    const provider = await scanned(catalogue, code);
    expect(provider.order.listDetail).toEqual([]);
    expect(sales.stack.notices.map((n) => n.text)).toEqual([notice]);
  });

  it.each([
    [3, [['Americano', 1, 18000]], []],
    [0, [], [STOK_HABIS]],
  ])('checks the local stock (%d) of a product that asks for it', async (stok, added, notices) => {
    // The catalogue says 10 in stock in both rows, so the refusal at 0 can only come from the
    // database.
    const provider = await scanned([product({ cekStok: '1' })], '8991234010021', stok);
    expect(sales.dialogs.shown).toEqual([`progress:${CHECK_STOK}`]);
    expect(lines(provider.order)).toEqual(added);
    expect(sales.stack.notices.map((n) => n.text)).toEqual(notices);
  });

  it('is dropped while the item dialog is open', async () => {
    const provider = sales.provider();
    const item = product({});
    provider.catalogue.listProdukSemua = [item];
    // Opens the item dialog and leaves it unanswered, so the scan on the next line meets it still
    // open.
    provider.showAdd(item, sales.stack);
    await provider.scanBarcode('8991234010021', sales.stack);
    expect(provider.order.listDetail).toEqual([]);
  });
});

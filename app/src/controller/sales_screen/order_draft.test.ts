import { describe, expect, it } from 'vitest';
import { Product } from '../../model/produk_model';
import type { SalesScreenProvider } from '../sales_screen_provider';
import { branch, settle, setUpSales } from '../../testing/sales_provider_fixture';

const sales = setUpSales();

const product = (namaProduk: string, id = 11) =>
  new Product({
    id,
    namaProduk,
    kategoriId: '1',
    namaKategori: 'Minuman',
    hargaJual: '15000',
    diskon: '0',
    stokProduk: 10,
    cekStok: '0',
  });

async function add(provider: SalesScreenProvider, namaProduk: string) {
  const item = product(namaProduk);
  provider.showAdd(item, sales.stack);
  await provider.confirmItem(item, sales.stack);
}

const names = (provider: SalesScreenProvider) =>
  provider.order.listDetail.map((line) => `${line.nama} x${line.qty}`);

const heldNames = async () => {
  const held = [];
  for (const header of await sales.services.database.getTemp()) {
    const lines = await sales.services.database.readHeldLines(header.id!);
    held.push(lines.map((line) => `${line.nama} x${line.qty}`).join(', '));
  }
  return held;
};

/** The tablet dies: only what the store holds is left, and the app starts again. */
async function restart(): Promise<SalesScreenProvider> {
  await settle();
  sales.store.restart();
  return sales.provider();
}

describe('the order on screen survives a restart', () => {
  it('comes back on the same branch with its lines, discount and extra charge', async () => {
    const before = sales.provider();
    await before.changeCabang(branch({ id: 3, ppn: 'y' }));
    await add(before, 'Kopi');
    await add(before, 'Teh');
    before.plusPesanan(before.order.listDetail[1]);
    before.order.Diskon = 10;
    before.order.Tambahan = 2000;
    before.calculateTotal();
    const total = before.order.total;

    const after = await restart();
    await after.changeCabang(branch({ id: 3, ppn: 'y' }));
    expect(names(after)).toEqual(['Kopi x1', 'Teh x2']);
    expect([after.order.Diskon, after.order.Tambahan, after.order.total]).toEqual([
      10,
      2000,
      total,
    ]);
    expect(after.order.listPesanan).toHaveLength(2);
  });

  it('waits for its branch, and is held when another order starts first', async () => {
    const before = sales.provider();
    await before.changeCabang(branch({ id: 3 }));
    await add(before, 'Kopi');

    const after = await restart();
    await after.changeCabang(branch({ id: 4 }));
    expect(names(after)).toEqual([]);
    await add(after, 'Roti');
    await settle();
    expect(await heldNames()).toEqual(['Kopi x1']);
    // The branch it came from no longer brings it back: it is among the held orders now.
    await after.changeCabang(branch({ id: 3 }));
    expect(names(after)).toEqual(['Roti x1']);

    const third = await restart();
    await third.changeCabang(branch({ id: 3 }));
    expect(names(third)).toEqual(['Roti x1']);
  });

  it.each<[string, (provider: SalesScreenProvider) => Promise<void> | void]>([
    ['cleared', (provider) => provider.clearPesanan()],
    [
      'sold',
      async (provider) => {
        sales.dialogs.answer('paymentPage', true);
        await provider.moveToPayment(sales.stack);
      },
    ],
    ['held', (provider) => provider.addToTemp(sales.stack)],
  ])('is gone once %s', async (_, leave) => {
    const before = sales.provider();
    await before.changeCabang(branch());
    await add(before, 'Kopi');
    await settle();
    await leave(before);
    const after = await restart();
    await after.changeCabang(branch());
    expect(names(after)).toEqual([]);
    expect(await sales.services.database.readDraft()).toBeUndefined();
  });

  it('brings a recalled order back still recalled, so it is not listed twice', async () => {
    const before = sales.provider();
    await before.changeCabang(branch());
    await add(before, 'Kopi');
    await before.addToTemp(sales.stack);
    const [header] = await sales.services.database.getTemp();
    await before.getChildTemp(header, sales.stack);

    const after = await restart();
    await after.changeCabang(branch());
    expect(names(after)).toEqual(['Kopi x1']);
    await after.getTemp(sales.stack);
    expect(sales.dialogs.inputOf('heldOrders')).toEqual([]);
    after.clearPesanan();
    await settle();
    expect(await heldNames()).toEqual([]);
  });
});

describe('holding', () => {
  it('holds what was on screen when asked and keeps what was added meanwhile', async () => {
    const provider = sales.provider();
    await provider.changeCabang(branch());
    await add(provider, 'Kopi');
    const holding = provider.addToTemp(sales.stack);
    await add(provider, 'Teh'); // added while the store writes the held order
    await holding;
    expect(names(provider)).toEqual(['Teh x1']);
    expect(await heldNames()).toEqual(['Kopi x1']);

    // Nothing is both held and on screen after a restart either.
    const after = await restart();
    await after.changeCabang(branch());
    expect(names(after)).toEqual(['Teh x1']);
    expect(await heldNames()).toEqual(['Kopi x1']);
  });
});

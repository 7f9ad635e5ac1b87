import { describe, expect, it } from 'vitest';
import { Product } from '../../model/produk_model';
import {
  CHECK_STOK,
  CLEAR_QUESTION,
  STOK_HABIS,
  stockLeftText,
  type SalesScreenProvider,
} from '../sales_screen_provider';
import { branch, settle, setUpSales } from '../../testing/sales_provider_fixture';
import { HELD_NOTICE, RECALLED_NOTICE, RECALLED_OVER_OPEN_NOTICE } from './held_orders';

const sales = setUpSales();

const product = (fields: Partial<Product> = {}) =>
  new Product({
    id: 11,
    namaProduk: 'Kopi Susu',
    kategoriId: '1',
    namaKategori: 'Minuman',
    hargaJual: '15000',
    diskon: '0',
    stokProduk: 10,
    cekStok: '0',
    ...fields,
  });

/** Opens the item dialog, types into its fields and confirms. */
async function add(
  provider: SalesScreenProvider,
  item: Product,
  typed: { qty?: string; diskon?: string; diskonRp?: string } = {},
) {
  provider.showAdd(item, sales.stack);
  if (typed.qty !== undefined) provider.order.qtyCtrl.text = typed.qty;
  if (typed.diskon !== undefined) provider.order.diskonCtrl.text = typed.diskon;
  if (typed.diskonRp !== undefined) provider.order.diskonRpCtrl.text = typed.diskonRp;
  await provider.confirmItem(item, sales.stack);
}

const rows = (provider: SalesScreenProvider) =>
  provider.order.listPesanan.map((row) => [row.nama, row.qty, row.jumlah]);

/** Screens and dialogs on the stack: the main page alone when every dialog has closed. */
const depth = () => sales.stack.stack.length;

describe('item dialog', () => {
  it('fills its fields from the product, and its plus button counts up', () => {
    const provider = sales.provider();
    provider.showAdd(product({ hargaJual: '1500000', diskon: '12.5' }), sales.stack);
    expect([
      provider.order.namaProdukCtrl.text,
      provider.order.qtyCtrl.text,
      provider.order.diskonCtrl.text,
      provider.order.diskonRpCtrl.text,
      provider.order.hargaCtrl.text,
    ]).toEqual(['Kopi Susu', '1', '12.5', '', '1.500.000']);
    provider.tambahQtyDialog();
    provider.tambahQtyDialog();
    expect(provider.order.qtyCtrl.text).toBe('3');
    provider.order.qtyCtrl.text = 'tiga';
    provider.tambahQtyDialog();
    expect(provider.order.qtyCtrl.text).toBe('tiga');
  });

  it('opens for a negative stock but not for a stock of exactly 0', () => {
    const provider = sales.provider();
    provider.showAdd(product({ stokProduk: 0 }), sales.stack);
    expect(sales.dialogs.shown).toEqual([]);
    provider.showAdd(product({ stokProduk: -2 }), sales.stack);
    expect(sales.dialogs.shown).toEqual(['itemDialog']);
  });

  it.each([
    // case, typed, line [qty, jumlahTemp, jumlah, diskon, diskonRp]
    ['percent per unit', { qty: '3', diskon: '10' }, [3, 45000, 40500, 10, '0']],
    ['empty rupiah field stores "0"', { diskonRp: '' }, [1, 15000, 15000, 0, '0']],
    ['rupiah on the whole line', { qty: '2', diskonRp: '5000' }, [2, 30000, 25000, 0, '5000']],
    [
      'rupiah ignores but keeps percent',
      { diskon: '50', diskonRp: '1000' },
      [1, 15000, 14000, 50, '1000'],
    ],
    ['rupiah equal to the line', { diskonRp: '15000' }, [1, 15000, 0, 0, '15000']],
    ['percent with a decimal comma', { diskon: '12,5' }, [1, 15000, 13125, 12.5, '0']],
    ['percent of 100', { diskon: '100' }, [1, 15000, 0, 100, '0']],
    // Stored as "0", so the percentage still applies.
    ['rupiah typed as 00', { diskon: '10', diskonRp: '00' }, [1, 15000, 13500, 10, '0']],
    ['the most of one product', { qty: '9999', hargaJual: '1' }, [9999, 9999, 9999, 0, '0']],
  ])('makes the line: %s', async (_case, typed, [qty, jumlahTemp, jumlah, diskon, diskonRp]) => {
    const provider = sales.provider();
    const { hargaJual, ...fields } = typed as typeof typed & { hargaJual?: string };
    await add(provider, product(hargaJual ? { hargaJual } : {}), fields);
    expect(provider.order.listDetail).toHaveLength(1);
    expect(provider.order.listDetail[0]).toMatchObject({
      qty,
      jumlahTemp,
      jumlah,
      diskon,
      diskonRp,
      harga: hargaJual ? Number(hargaJual) : 15000,
      nama: 'Kopi Susu',
      id: 11,
      id_kat: 1,
      nama_kat: 'Minuman',
    });
    expect(depth()).toBe(1);
  });

  it.each([
    ['an empty quantity', { qty: '' }, 'Jumlah'],
    ['a fractional quantity', { qty: '1.5' }, 'Jumlah'],
    ['a negative quantity', { qty: '-2' }, 'Jumlah'],
    ['an empty percent', { diskon: '' }, 'Diskon (%)'],
    ['a negative percent', { diskon: '-5' }, 'Diskon (%)'],
    ['a rupiah text with a dot', { diskonRp: '1.500' }, 'Diskon (Rp)'],
    ['a quantity of 0', { qty: '0' }, 'dari 1 sampai 9.999'],
    ['a quantity above the limit', { qty: '10000' }, 'dari 1 sampai 9.999'],
    ['a line above the limit', { qty: '1000', hargaJual: '1000000' }, 'Rp. 999.999.999'],
    ['a percent above 100', { diskon: '100.5' }, 'dari 0 sampai 100'],
    ['a percent with both marks', { diskon: '1.2,5' }, 'Diskon (%)'],
    ['a rupiah discount above the line', { qty: '2', diskonRp: '30001' }, 'Rp. 30.000'],
    ['a rupiah discount above the limit', { diskonRp: '1000000000' }, 'sampai 999.999.999'],
  ])('keeps the dialog open and says what to mend after %s', async (_case, typed, field) => {
    const provider = sales.provider();
    const { hargaJual, ...fields } = typed as typeof typed & { hargaJual?: string };
    await add(provider, product({ cekStok: '1', ...(hargaJual ? { hargaJual } : {}) }), fields);
    expect(provider.order.listDetail).toEqual([]);
    expect(depth()).toBe(2);
    expect(sales.stack.notices.at(-1)?.text).toContain(field);
    expect(sales.dialogs.shown).toEqual(['itemDialog']); // no stock check was started
  });

  it('adds the same product twice as two lines', async () => {
    const provider = sales.provider();
    await add(provider, product());
    await add(provider, product());
    expect(rows(provider)).toEqual([
      ['Kopi Susu', 1, 15000],
      ['Kopi Susu', 1, 15000],
    ]);
    expect(provider.order.GrandTotal).toBe('30.000');
  });

  it('closes only itself: a second confirm or close after the first does nothing', async () => {
    const provider = sales.provider();
    const item = product();
    provider.showAdd(item, sales.stack);
    await provider.confirmItem(item, sales.stack);
    await provider.confirmItem(item, sales.stack);
    provider.closeItemDialog();
    expect(provider.order.listDetail).toHaveLength(1);
    expect(depth()).toBe(1);
  });
});

describe('stock verification', () => {
  async function stored(stok: number) {
    const provider = sales.provider();
    sales.services.session.cabang = branch();
    await sales.services.database.insertProduk([product({ cekStok: '1', stokProduk: stok })]);
    return provider;
  }

  it('adds at most the local stock and says so, but says nothing when the stock suffices', async () => {
    const provider = await stored(2);
    const adding = add(provider, product({ cekStok: '1' }), { qty: '5' });
    expect(sales.dialogs.shown).toEqual(['itemDialog', `progress:${CHECK_STOK}`]);
    await adding;
    expect(rows(provider)).toEqual([['Kopi Susu', 2, 30000]]);
    expect(sales.stack.notices.map((n) => n.text)).toEqual([stockLeftText('Kopi Susu', 2)]);
    expect(stockLeftText('Banana Cake', 7)).toBe('Stok Banana Cake tinggal 7');
    await add(provider, product({ cekStok: '1' }), { qty: '2' });
    expect(sales.stack.notices).toHaveLength(1);
    expect(depth()).toBe(1);
  });

  it('says so, and adds nothing, when the stock cap leaves a rupiah discount above the line', async () => {
    const provider = await stored(1);
    await add(provider, product({ cekStok: '1' }), { qty: '2', diskonRp: '20000' });
    expect(provider.order.listDetail).toEqual([]);
    expect(sales.stack.notices.at(-1)?.text).toContain('Diskon (Rp) tidak boleh lebih');
    expect(depth()).toBe(1);
  });

  it.each([0, -3])('says "Stok Habis!" at local stock %d and adds nothing', async (stok) => {
    const provider = await stored(stok);
    // The card's stock may be stale: the tap still opens the dialog.
    await add(provider, product({ cekStok: '1' }));
    expect(provider.order.listDetail).toEqual([]);
    expect(sales.stack.notices.map((n) => [n.text, n.durationMs])).toEqual([[STOK_HABIS, 2000]]);
    expect(depth()).toBe(1);
  });

  it('closes its own two dialogs, not one that opened above them during the check', async () => {
    const provider = await stored(2);
    const adding = add(provider, product({ cekStok: '1' }));
    const error = sales.stack.open({ kind: 'dialog', transition: 'scale', render: () => 'error' });
    await adding;
    expect(rows(provider)).toEqual([['Kopi Susu', 1, 15000]]);
    expect(sales.stack.stack.map((entry) => entry.route.render())).toEqual([null, 'error']);
    error.close();
    expect(depth()).toBe(1);
    // The item dialog is closed: the next card tap opens it again.
    provider.showAdd(product(), sales.stack);
    expect(depth()).toBe(2);
  });

  it('adds nothing and closes both dialogs when the stock cannot be read', async () => {
    const provider = sales.provider();
    sales.services.session.cabang = undefined; // no branch: the store refuses the read
    await add(provider, product({ cekStok: '1' }));
    expect(provider.order.listDetail).toEqual([]);
    expect(depth()).toBe(1);
    expect(sales.store.log.lines.some((line) => line.startsWith('getStok'))).toBe(true);
  });
});

describe('clear button', () => {
  it.each([
    ['confirmed', true, 0],
    ['refused', false, 1],
    ['dismissed', undefined, 1],
  ])('asks first; %s, the order has %d lines', async (_, answer, lines) => {
    const provider = sales.provider();
    await add(provider, product());
    sales.dialogs.answerInOut(answer);
    await provider.askClearPesanan(sales.stack);
    expect(sales.dialogs.shown.at(-1)).toBe(`inOut:${CLEAR_QUESTION}`);
    expect(provider.order.listDetail).toHaveLength(lines);
  });

  it('clears an empty order without asking, but asks when only a discount is set', async () => {
    const provider = sales.provider();
    await provider.askClearPesanan(sales.stack);
    expect(sales.dialogs.shown).toEqual([]);
    provider.order.Diskon = 10;
    sales.dialogs.answerInOut(true);
    await provider.askClearPesanan(sales.stack);
    expect(sales.dialogs.shown).toEqual([`inOut:${CLEAR_QUESTION}`]);
    expect(provider.order.Diskon).toBe(0);
  });
});

describe('order list', () => {
  it('counts down to 0, removes on the next minus, and comes back with plus', async () => {
    const provider = sales.provider();
    await add(provider, product({ id: 1, namaProduk: 'Teh' }), { qty: '1' });
    await add(provider, product({ id: 2, namaProduk: 'Roti', hargaJual: '3000' }), {
      qty: '2',
      diskonRp: '5000',
    });
    const roti = provider.order.listDetail[1];
    provider.plusPesanan(roti);
    expect(rows(provider)[1]).toEqual(['Roti', 3, 4000]);
    provider.minusPesanan(roti);
    provider.minusPesanan(roti);
    expect(rows(provider)[1]).toEqual(['Roti', 1, 0]);
    provider.minusPesanan(roti);
    expect(rows(provider)[1]).toEqual(['Roti', 0, 0]);
    expect(provider.order.total).toBe(15000);
    provider.plusPesanan(roti);
    expect(rows(provider)[1]).toEqual(['Roti', 1, 0]);
    provider.minusPesanan(roti);
    provider.minusPesanan(roti);
    expect(rows(provider)).toEqual([['Teh', 1, 15000]]);
    expect(provider.order.listDetail.map((line) => line.nama)).toEqual(['Teh']);
  });

  it('keeps a line on its row while its quantity changes; a new line gets a row of its own', async () => {
    const provider = sales.provider();
    await add(provider, product({ id: 1, namaProduk: 'Teh' }), { qty: '2' });
    await add(provider, product({ id: 2, namaProduk: 'Roti' }));
    const keys = () => provider.order.listPesanan.map((row) => row.key);
    const before = keys();
    provider.plusPesanan(provider.order.listDetail[0]);
    provider.minusPesanan(provider.order.listDetail[1]);
    expect(keys()).toEqual(before);
    await add(provider, product({ id: 1, namaProduk: 'Teh' }));
    expect(new Set(keys()).size).toBe(3);
  });

  it('raises a quantity no further than one line may hold', async () => {
    const provider = sales.provider();
    await add(provider, product({ hargaJual: '1' }), { qty: '9998' });
    await add(provider, product({ hargaJual: '500000000' }), { qty: '1' });
    const [many, dear] = provider.order.listDetail;
    provider.plusPesanan(many);
    provider.plusPesanan(many);
    provider.plusPesanan(dear);
    expect(rows(provider)).toEqual([
      ['Kopi Susu', 9999, 9999],
      ['Kopi Susu', 1, 500000000],
    ]);
    provider.showAdd(product(), sales.stack);
    provider.order.qtyCtrl.text = '9999';
    provider.tambahQtyDialog();
    expect(provider.order.qtyCtrl.text).toBe('9999');
  });

  it('empties the order and its discount, extra charge and PPN', async () => {
    const provider = sales.provider();
    await provider.changeCabang(branch({ ppn: 'y' }));
    await add(provider, product());
    provider.order.Diskon = 10;
    provider.order.Tambahan = 1000;
    provider.calculateTotal();
    provider.clearPesanan();
    expect([
      provider.order.listDetail,
      provider.order.listPesanan,
      provider.order.GrandTotal,
    ]).toEqual([[], [], '0']);
    expect([
      provider.order.Diskon,
      provider.order.Tambahan,
      provider.order.nilaiPpn,
      provider.order.total,
    ]).toEqual([0, 0, 0, 0]);
  });
});

it('recomputes the amounts, lines untouched, when the branch changes its PPN', async () => {
  const provider = sales.provider();
  await provider.changeCabang(branch({ id: 1, ppn: 'y' }));
  await add(provider, product({ hargaJual: '20000' }));
  expect(provider.order.total).toBe(22000);
  await provider.changeCabang(branch({ id: 2, ppn: 'n' }));
  expect([
    provider.order.listDetail.length,
    provider.order.total,
    provider.order.GrandTotal,
  ]).toEqual([1, 20000, '20.000']);
});

describe('held orders', () => {
  it('does nothing for an order whose total is 0', async () => {
    const provider = sales.provider();
    await provider.addToTemp(sales.stack);
    expect(await sales.services.database.getTemp()).toEqual([]);
  });

  it('holds and recalls an order with its discount, extra charge and PPN, holding the one on screen', async () => {
    sales.services.connectivity.internetConnection = false;
    const provider = sales.provider();
    await provider.changeCabang(branch({ ppn: 'y' }));
    await add(provider, product(), { qty: '2', diskon: '10' });
    await add(provider, product({ id: 12, namaProduk: 'Roti' }), { diskonRp: '500' });
    provider.order.Diskon = 12.5;
    provider.order.Tambahan = 2000;
    provider.calculateTotal();
    const held = {
      total: provider.order.total,
      nilaiPpn: provider.order.nilaiPpn,
      rows: rows(provider),
    };
    await provider.addToTemp(sales.stack);
    expect(provider.order.listDetail).toEqual([]);
    expect(provider.order.total).toBe(0);
    const notices = () => sales.stack.notices.map((notice) => notice.text);
    expect(notices()).toEqual([HELD_NOTICE]);

    await add(provider, product({ namaProduk: 'Di layar' }));
    await provider.getTemp(sales.stack);
    const heldHeaders = sales.dialogs.inputOf('heldOrders')!;
    expect(heldHeaders.map((h) => h.total)).toEqual([held.total]);
    sales.stack.pop(heldHeaders[0]); // the cashier picks it
    await settle();
    expect(rows(provider)).toEqual(held.rows);
    expect(notices()).toEqual([HELD_NOTICE, RECALLED_OVER_OPEN_NOTICE]);
    expect([
      provider.order.Diskon,
      provider.order.Tambahan,
      provider.order.nilaiPpn,
      provider.order.total,
    ]).toEqual([12.5, 2000, held.nilaiPpn, held.total]);
    // The order that was on screen is held in its place, not dropped.
    await provider.getTemp(sales.stack);
    expect(sales.dialogs.inputOf('heldOrders')!.map((h) => h.total)).toEqual([16500]);
    expect(await heldNames()).toEqual(['Kopi Susu x2, Roti x1', 'Di layar x1']);
    expect(depth()).toBe(2);
  });

  it('keeps the order on screen when holding it before a recall fails', async () => {
    const provider = sales.provider();
    await recallOne(provider, 'Roti');
    const [roti] = await sales.services.database.getTemp();
    provider.clearPesanan();
    await add(provider, product());
    provider.order.listDetail[0].qty = Number.NaN; // a line the store refuses
    await provider.getChildTemp(roti, sales.stack);
    expect(provider.order.listDetail.map((line) => line.nama)).toEqual(['Kopi Susu']);
    expect(sales.dialogs.shown.at(-1)).toMatch(/^error:Pesanan tidak dapat dibuka/);
  });

  /** Holds one order of the given product, recalls it, and returns what the store holds. */
  async function recallOne(provider: SalesScreenProvider, namaProduk = 'Kopi Susu') {
    await add(provider, product({ namaProduk }));
    await provider.addToTemp(sales.stack);
    const stored = await sales.services.database.getTemp();
    await provider.getChildTemp(stored.at(-1)!, sales.stack);
    return stored.at(-1)!;
  }
  const heldNames = async () => {
    const names = [];
    for (const header of await sales.services.database.getTemp()) {
      const lines = await sales.services.database.readHeldLines(header.id!);
      names.push(lines.map((line) => `${line.nama} x${line.qty}`).join(', '));
    }
    return names;
  };

  it('keeps a recalled order stored while it is on screen, so a restart finds it held', async () => {
    await recallOne(sales.provider());
    // Onto an empty screen: only the recall itself is told.
    expect(sales.stack.notices.at(-1)?.text).toBe(RECALLED_NOTICE);
    const afterRestart = sales.provider();
    await afterRestart.getTemp(sales.stack);
    expect(sales.dialogs.inputOf('heldOrders')).toHaveLength(1);
    expect(await heldNames()).toEqual(['Kopi Susu x1']);
  });

  it("hands the recalled order's held id to payment, which lets it go with the sale", async () => {
    const provider = sales.provider();
    const held = await recallOne(provider);
    sales.dialogs.answer('paymentPage', undefined);
    await provider.moveToPayment(sales.stack);
    expect(sales.dialogs.inputOf('paymentPage')?.heldId).toBe(held.id);
  });

  it.each<[string, (provider: SalesScreenProvider) => Promise<void> | void, string[]]>([
    ['cleared', (provider) => provider.clearPesanan(), []],
    [
      'sold',
      async (provider) => {
        sales.dialogs.answer('paymentPage', true);
        await provider.moveToPayment(sales.stack);
      },
      [],
    ],
    [
      'held again after a change',
      async (provider) => {
        provider.plusPesanan(provider.order.listDetail[0]);
        await provider.addToTemp(sales.stack);
      },
      ['Kopi Susu x2'],
    ],
    [
      'held by a recall over it, once',
      async (provider) => {
        const other = await recallOne(sales.provider(), 'Roti');
        await provider.getChildTemp(other, sales.stack);
      },
      ['Roti x1', 'Kopi Susu x1'],
    ],
  ])('lets a recalled order go once it is %s', async (_, leave, stillHeld) => {
    const provider = sales.provider();
    await recallOne(provider);
    await leave(provider);
    await settle();
    expect(await heldNames()).toEqual(stillHeld);
  });

  it('hands payment the PPN inside the total after a change to a branch without PPN', async () => {
    const provider = sales.provider();
    await provider.changeCabang(branch({ ppn: 'y' }));
    await add(provider, product({ hargaJual: '100000' }));
    expect([provider.order.nilaiPpn, provider.order.total]).toEqual([10000, 110000]);
    await provider.changeCabang(branch({ ppn: 'n' }));
    sales.dialogs.answer('paymentPage', undefined);
    await provider.moveToPayment(sales.stack);
    expect(sales.dialogs.inputOf('paymentPage')?.header).toMatchObject({ total: 100000, ppn: 0 });
    await provider.addToTemp(sales.stack);
    await provider.changeCabang(branch({ ppn: 'y' }));
    const [header] = await sales.services.database.getTemp();
    await provider.getChildTemp(header, sales.stack);
    expect([provider.order.subTotal, provider.order.nilaiPpn, provider.order.total]).toEqual([
      100000, 10000, 110000,
    ]);
  });

  it('keeps the order on screen and says so when it cannot be stored', async () => {
    const provider = sales.provider();
    await add(provider, product());
    provider.order.listDetail[0].qty = Number.NaN; // a line the store refuses
    await provider.addToTemp(sales.stack);
    expect(provider.order.listDetail).toHaveLength(1);
    expect(sales.dialogs.shown.at(-1)).toMatch(/^error:Pesanan gagal disimpan/);
    expect(await sales.services.database.getTemp()).toEqual([]);
  });
});

describe('hand-over to payment', () => {
  it.each([
    [true, 0],
    [undefined, 1],
    [false, 1],
  ])('result %s leaves %d lines', async (result, lines) => {
    const provider = sales.provider();
    await provider.changeCabang(branch({ id: 7, ppn: 'y' }));
    await add(provider, product());
    sales.dialogs.answer('paymentPage', result);
    await provider.moveToPayment(sales.stack);
    const { header, heldId } = sales.dialogs.inputOf('paymentPage')!;
    expect(heldId).toBeUndefined();
    expect(header).toMatchObject({ total: 16500, totalTemp: 15000, ppn: 1500, cabang_id: 7 });
    expect(header.createdAt).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/);
    expect(provider.order.listDetail).toHaveLength(lines);
  });
});

import { describe, expect, it } from 'vitest';
import { DetailItem } from '../../model/detail_item';
import type { SalesScreenProvider } from '../sales_screen_provider';
import { branch, setUpSales } from '../../testing/sales_provider_fixture';

const sales = setUpSales();

const line = (jumlah: number) =>
  new DetailItem({
    diskon: 0,
    qty: 1,
    harga: jumlah,
    jumlahTemp: jumlah,
    jumlah,
    nama: 'Barang',
    id: 1,
    id_kat: 1,
    nama_kat: 'Umum',
    diskonRp: '0',
  });

describe('calculateTotal: lines, order discount, PPN on the discounted amount, extra charge', () => {
  it.each([
    // case, lines, Diskon, isPpn, Tambahan, nilaiPpn before, subTotal, nilaiPpn, total, GrandTotal
    [
      'discount, PPN, extra charge',
      [60000, 40000],
      10,
      true,
      5000,
      0,
      100000,
      9000,
      104000,
      '104.000',
    ],
    ['PPN rounded up', [12345], 0, true, 0, 0, 12345, 1235, 13580, '13.580'],
    // 1234.1: rounding to the nearest would give 1234.
    ['PPN rounded up from below .5', [12341], 0, true, 0, 0, 12341, 1235, 13576, '13.576'],
    ['discount and PPN rounded up', [9999], 12.5, true, 0, 0, 9999, 875, 9624, '9.624'],
    ['no PPN, extra charge', [9999], 12.5, false, 2000, 0, 9999, 0, 10749, '10.749'],
    ['empty order with PPN', [], 0, true, 0, 0, 0, 0, 0, '0'],
    ['discount above 100 %', [10000], 150, false, 0, 0, 10000, 0, -5000, '-5.000'],
    ['7 % of 7000 is 491', [7000], 7, false, 0, 0, 7000, 0, 6509, '6.509'],
    // A PPN amount from another branch or a held order is not the PPN of this total.
    ['earlier PPN, branch without', [90000], 10, false, 0, 8100, 90000, 0, 81000, '81.000'],
  ])(
    '%s',
    (_case, amounts, diskon, isPpn, tambahan, before, subTotal, nilaiPpn, total, grandTotal) => {
      const provider: SalesScreenProvider = sales.provider();
      provider.order.listDetail = amounts.map(line);
      provider.order.Diskon = diskon;
      provider.catalogue.isPpn = isPpn;
      provider.order.Tambahan = tambahan;
      provider.order.nilaiPpn = before;
      let notified = 0;
      provider.addListener(() => notified++);
      provider.calculateTotal();
      expect([provider.order.subTotal, provider.order.nilaiPpn, provider.order.total]).toEqual([
        subTotal,
        nilaiPpn,
        total,
      ]);
      expect(provider.order.GrandTotal).toBe(grandTotal);
      expect(notified).toBe(1);
    },
  );
});

describe('order discount and extra charge', () => {
  it('opens with the current values, confirms empty as 0 and labels the buttons', () => {
    const provider = sales.provider();
    provider.order.listDetail = [line(100000)];
    provider.showDiskon(sales.stack);
    expect(provider.order.diskonPesananCtrl.text).toBe('0.0');
    provider.order.diskonPesananCtrl.text = '10';
    provider.confirmDiskon(sales.stack);
    expect([provider.order.Diskon, provider.order.total, provider.order.labelDiskon]).toEqual([
      10,
      90000,
      'Diskon (10.0%)',
    ]);
    provider.showDiskon(sales.stack);
    expect(provider.order.diskonPesananCtrl.text).toBe('10.0');
    provider.order.diskonPesananCtrl.text = '12,5';
    provider.confirmDiskon(sales.stack);
    expect(provider.order.labelDiskon).toBe('Diskon (12.5%)');

    provider.showTambahan(sales.stack);
    expect(provider.order.tambahanCtrl.text).toBe('0');
    provider.order.tambahanCtrl.text = '5000';
    provider.confirmTambahan(sales.stack);
    expect([provider.order.Tambahan, provider.order.total]).toEqual([5000, 92500]);
    expect(provider.order.labelTambahan).toBe('Biaya Tambahan (Rp.5.000)');

    provider.showDiskon(sales.stack);
    provider.order.diskonPesananCtrl.text = '';
    provider.confirmDiskon(sales.stack);
    expect([provider.order.Diskon, provider.order.labelDiskon]).toEqual([0, 'Diskon ']);
    expect(sales.stack.stack.length).toBe(1);
  });

  it.each([
    ['discount', 'showDiskon', 'diskonPesananCtrl', 'confirmDiskon', 'sepuluh'],
    ['discount', 'showDiskon', 'diskonPesananCtrl', 'confirmDiskon', '10%'],
    ['extra charge', 'showTambahan', 'tambahanCtrl', 'confirmTambahan', '5.000'],
    ['extra charge', 'showTambahan', 'tambahanCtrl', 'confirmTambahan', '2500.5'],
    ['discount', 'showDiskon', 'diskonPesananCtrl', 'confirmDiskon', '-5'],
    ['discount', 'showDiskon', 'diskonPesananCtrl', 'confirmDiskon', '100.01'],
    ['extra charge', 'showTambahan', 'tambahanCtrl', 'confirmTambahan', '-780'],
    ['extra charge', 'showTambahan', 'tambahanCtrl', 'confirmTambahan', '1000000000'],
  ] as const)(
    'keeps the %s dialog open on %j, values unchanged',
    (_c, show, field, confirm, text) => {
      const provider = sales.provider();
      provider[show](sales.stack);
      provider.order[field].text = text;
      provider[confirm](sales.stack);
      expect([provider.order.Diskon, provider.order.Tambahan]).toEqual([0, 0]);
      expect(sales.stack.stack.length).toBe(2);
      expect(sales.stack.notices).toHaveLength(1);
      provider.closeOrderDialog();
      expect(sales.stack.stack.length).toBe(1);
    },
  );

  it.each([
    ['1', '1', true, true],
    ['0', '1', false, true],
    ['', 'null', false, false],
  ])('tombolDiskon %j and tombolBiayaTambahan %j', (diskon, tambahan, showDiskon, showTambahan) => {
    const provider = sales.provider();
    expect([provider.order.showTombolDiskon, provider.order.showTombolTambahan]).toEqual([
      false,
      false,
    ]);
    sales.services.session.cabang = branch({ tombolDiskon: diskon, tombolBiayaTambahan: tambahan });
    expect([provider.order.showTombolDiskon, provider.order.showTombolTambahan]).toEqual([
      showDiskon,
      showTambahan,
    ]);
  });
});

it('keeps the buttons of a discount and a charge set before a branch without them', () => {
  const provider = sales.provider();
  sales.services.session.cabang = branch({ tombolDiskon: '1', tombolBiayaTambahan: '1' });
  provider.order.listDetail = [line(10000)];
  provider.showDiskon(sales.stack);
  provider.order.diskonPesananCtrl.text = '10';
  provider.confirmDiskon(sales.stack);
  provider.showTambahan(sales.stack);
  provider.order.tambahanCtrl.text = '2000';
  provider.confirmTambahan(sales.stack);
  sales.services.session.cabang = branch({ tombolDiskon: '0', tombolBiayaTambahan: '0' });
  expect([provider.order.showTombolDiskon, provider.order.showTombolTambahan]).toEqual([
    true,
    true,
  ]);
  provider.showTambahan(sales.stack);
  provider.order.tambahanCtrl.text = '';
  provider.confirmTambahan(sales.stack);
  expect([provider.order.showTombolDiskon, provider.order.showTombolTambahan]).toEqual([
    true,
    false,
  ]);
  expect(provider.order.total).toBe(9000);
});

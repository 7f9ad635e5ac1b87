import { describe, expect, it } from 'vitest';
import { Customer } from '../../model/pelanggan_model';
import { DetailItem } from '../../model/detail_item';
import type { PaymentProvider } from '../payment_provider';
import { METODE, saleHeader, saleLines, setUpPayment } from '../../testing/payment_fixture';
import type { TransaksiRecord } from '../../model/transaksi_record';

const payment = setUpPayment();

const KOPI = {
  id: 11,
  nama: 'Kopi',
  qty: 3,
  diskon: 1000,
  jumlah: 27000,
  jumlah_tanpa_diskon: 30000,
  harga: 10000,
  kategori_id: 1,
  nama_kategori: 'Minuman',
};
const ROTI = {
  id: 12,
  nama: 'Roti',
  qty: 1,
  diskon: 2500,
  jumlah: 17500,
  jumlah_tanpa_diskon: 20000,
  harga: 20000,
  kategori_id: 2,
  nama_kategori: 'Makanan',
};

/** A cash sale of 44 500 paid with 50 000 by Budi: every key, in the order it is sent. */
const cashRecord: TransaksiRecord = {
  total: 44500,
  invoice_number: null,
  tambahan_metode: 0,
  diskon: 0,
  diskon_detail: 3500,
  tambahan_biaya: 0,
  subtotal: 44500,
  pembayaran_metode: '1',
  nama_pembayaran_metode: 'Tunai',
  ppn: 0,
  cash: 1,
  ref: 0,
  multi: 0,
  costref: '50000',
  met1: null,
  met2: null,
  met1_costref: '',
  met2_costref: '',
  cabang_id: 3,
  detail: [KOPI, ROTI],
  pembayaran: [
    {
      metode_id: '1',
      nama_metode: 'Tunai',
      subtotal: 44500,
      tambahan_metode: 0,
      total_bayar: '50000',
      referensi: '',
      total_harga: 44500,
    },
  ],
  pelanggan_id: 9,
  nama_pelanggan: 'Budi',
  tanggal_transaksi: '2024-05-17 14:05:09',
  status: '1',
};

const budi = new Customer({ id: 9, namaPelanggan: 'Budi', hp: '0812' });

function press(provider: PaymentProvider, keys: string[]) {
  for (const key of keys) provider.pressKey(key);
}

type Case = [
  name: string,
  act: (provider: PaymentProvider) => void,
  expected: Partial<TransaksiRecord>,
  header?: ReturnType<typeof saleHeader>,
];

const cases: Case[] = [
  [
    'cash with change',
    (p) => {
      p.metodeChanged(METODE.tunai);
      p.setMoney(50000);
      p.onItemSubmitPelanggan(budi);
    },
    {},
  ],
  [
    'cash short of the total, no customer',
    (p) => {
      p.metodeChanged(METODE.tunai);
      press(p, ['4', '0', '0', '00']);
    },
    {
      costref: '40000',
      pembayaran: [{ ...cashRecord.pembayaran[0], total_bayar: '40000' }],
      pelanggan_id: null,
      nama_pelanggan: null,
    },
  ],
  [
    'reference: the total as an integer, the number in both places',
    (p) => {
      p.metodeChanged(METODE.debit);
      press(p, ['1', '2', '00']);
      p.onItemSubmitPelanggan(budi);
    },
    {
      total: 45390,
      tambahan_metode: 890,
      pembayaran_metode: '2',
      nama_pembayaran_metode: 'Debit',
      cash: 0,
      ref: 1,
      costref: '1200',
      pembayaran: [
        {
          metode_id: '2',
          nama_metode: 'Debit',
          subtotal: 44500,
          tambahan_metode: 890,
          total_bayar: 45390,
          referensi: '1200',
          total_harga: 45390,
        },
      ],
    },
  ],
  [
    'split with two surcharges, each from its own method',
    (p) => {
      p.metodeChanged(METODE.split);
      p.onChangedMetode1(METODE.debit);
      p.onChangedMetode2(METODE.qris);
      p.form.method1Ctrl.text = '20000';
      p.form.method2Ctrl.text = '24500';
      p.form.method1CtrlRef.text = 'D-1';
      p.form.method2CtrlRef.text = 'Q-2';
      p.onItemSubmitPelanggan(budi);
    },
    {
      pembayaran_metode: '4',
      nama_pembayaran_metode: 'Split Payment',
      cash: 0,
      multi: 1,
      costref: '',
      met1: 2,
      met2: 3,
      met1_costref: '20000',
      met2_costref: '24500',
      pembayaran: [
        {
          metode_id: 2,
          subtotal: 44500,
          nama_metode: 'Debit',
          tambahan_metode: 890,
          total_bayar: '20000',
          referensi: 'D-1',
          total_harga: 44500,
        },
        {
          metode_id: 3,
          subtotal: 44500,
          nama_metode: 'QRIS',
          tambahan_metode: 312,
          total_bayar: '24500',
          referensi: 'Q-2',
          total_harga: 44500,
        },
      ],
    },
  ],
  [
    'an order discount, PPN, an extra charge and a surcharge together',
    (p) => {
      p.metodeChanged(METODE.debit);
      p.onItemSubmitPelanggan(budi);
    },
    {
      total: 46977,
      tambahan_metode: 922,
      diskon: 4450,
      tambahan_biaya: 2000,
      pembayaran_metode: '2',
      nama_pembayaran_metode: 'Debit',
      ppn: 4005,
      cash: 0,
      ref: 1,
      costref: '',
      pembayaran: [
        {
          metode_id: '2',
          nama_metode: 'Debit',
          subtotal: 44500,
          tambahan_metode: 922,
          total_bayar: 46977,
          referensi: '',
          total_harga: 46977,
        },
      ],
    },
    saleHeader({ diskon: 10, ppn: 4005, tambahan: 2000, total: 46055 }),
  ],
  [
    'a line left at quantity 0 is not part of the sale',
    (p) => {
      p.metodeChanged(METODE.tunai);
      p.setMoney(50000);
      p.onItemSubmitPelanggan(budi);
    },
    {},
    saleHeader({}, [
      ...saleLines(),
      new DetailItem({
        ...saleLines()[0],
        qty: 0,
        jumlahTemp: 0,
        jumlah: 0,
        nama: 'Teh',
        id: 13,
      }),
    ]),
  ],
];

describe('getData', () => {
  it.each(cases)('%s', (_name, act, expected, header) => {
    const provider = payment.provider(header);
    act(provider);
    const record = provider.getData();
    // Compared as entries, so the order of the keys counts too.
    expect(Object.entries(record)).toEqual(Object.entries({ ...cashRecord, ...expected }));
    expect(JSON.parse(JSON.stringify(record))).toEqual(record);
  });

  it('before a method is chosen has no payment (a bill printed early)', () => {
    const record = payment.provider().getData();
    expect(record.pembayaran).toEqual([]);
    expect(record.pembayaran_metode).toBe('');
  });

  it('leaves the controller as it was', () => {
    const provider = payment.provider();
    provider.metodeChanged(METODE.tunai);
    provider.setMoney(50000);
    const first = provider.getData();
    first.detail.length = 0;
    expect(provider.getData().detail).toHaveLength(2);
    expect(provider.header?.detail).toHaveLength(2);
  });
});

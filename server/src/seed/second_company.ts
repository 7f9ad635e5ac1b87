// A second, unrelated company for trying tenant isolation, seeded only when asked for
// ("--seed demo,second-company"). Its cashier SECOND_COMPANY_EMAIL uses the demo password.
// Seeded after the demo company: branch id 3 "Warung Sebelah Pusat", payment methods 5
// "Tunai" and 6 "QRIS", categories 7-8.

import { hashPassword } from '../auth/password';
import type { CompanySeed } from '../storage/seed_types';
import { DEMO_PASSWORD } from './demo';
import { logoPicture, productPicture } from './png';

/**
 * Fixed, unlike the demo cashier's email, which `seedIfEmpty` can replace from its settings.
 */
export const SECOND_COMPANY_EMAIL = 'kasir@second.tallyra.id';
export const SECOND_COMPANY_NAME = 'Warung Sebelah Sejahtera';

/**
 * `seedIfEmpty` passes its `demoPassword` setting here as well, so one setting changes the
 * password of both companies. When it is undefined, the default applies.
 */
export async function secondCompany(password = DEMO_PASSWORD): Promise<CompanySeed> {
  // Name, price in whole rupiah and index into `categories` below: 0 is "Minuman", 1 is
  // "Angkringan". The position makes the sku, so "Nasi Kucing", the fourth, is WS-004. The prefix
  // keeps these skus apart from the demo company's all-digit barcodes.
  const items: [string, number, number][] = [
    ['Es Cendol', 12000, 0],
    ['Es Dawet', 11000, 0],
    ['Wedang Ronde', 14000, 0],
    ['Nasi Kucing', 5000, 1],
    ['Sate Usus', 3000, 1],
    ['Gorengan Campur', 8000, 1],
  ];
  // Branch and category numbers in this seed are positions in its own lists, not database ids:
  // `branch: 0` means "Warung Sebelah Pusat" although its stored id is 3 when the demo company is
  // seeded first. A category's picture colour is repeated in its products' pictures, so change
  // both together.
  return {
    nama: SECOND_COMPANY_NAME,
    branches: [
      {
        nama: 'Warung Sebelah Pusat',
        alamat: 'Jl. Malioboro No. 70, Yogyakarta',
        noTlpn: '0274-551234',
        ppn: 'n',
        image: logoPicture(),
        footer: 'Matur nuwun\r\nMampir maneh, nggih',
        tombolDiskon: '0',
        tombolBiayaTambahan: '0',
        qrcodeStatus: '0',
      },
    ],
    paymentMethods: [
      { namaPembayaran: 'Tunai', nominal: 'y', noReferensi: 'n', biaya: '0' },
      { namaPembayaran: 'QRIS', nominal: 'n', noReferensi: 'y', biaya: '0.7' },
    ],
    categories: [
      { namaKategori: 'Minuman', imageKategori: productPicture([40, 120, 180], 32, 32) },
      { namaKategori: 'Angkringan', imageKategori: productPicture([120, 80, 40], 32, 32) },
    ],
    products: items.map(([nama, harga, category], index) => ({
      sku: `WS-${String(index + 1).padStart(3, '0')}`,
      namaProduk: nama,
      deskripsiProduk: nama,
      category,
      imageBase64: productPicture(category === 0 ? [40, 120, 180] : [120, 80, 40]),
      cekStok: '0',
      branches: [{ branch: 0, hargaJual: harga, diskon: '0', stok: 50 }],
    })),
    customers: [
      { namaPelanggan: 'Bambang Sutrisno', hp: '087700000001', alamat: 'Yogyakarta', email: '' },
      { namaPelanggan: 'Sari Wening', hp: '087700000002', alamat: 'Sleman', email: '' },
      { namaPelanggan: 'Tono Sugiarto', hp: '087700000003', alamat: 'Bantul', email: '' },
    ],
    users: [
      {
        name: 'Kasir Warung',
        email: SECOND_COMPANY_EMAIL,
        passwordHash: await hashPassword(password),
        userRoleId: '2',
        hp: '087711112222',
      },
    ],
  };
}

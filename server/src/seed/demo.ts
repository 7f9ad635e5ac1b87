// The demo company, seeded into a new embedded database. What a browser test can rely on
// (ids hold for a fresh database seeded with "demo" or "demo,second-company"):
//
// - Company "Tallyra Kopi Nusantara" (perusahaan_id "1"), cashier DEMO_EMAIL / DEMO_PASSWORD
//   (user id 1, name "Kasir Demo"); back office: DEMO_OWNER_EMAIL (owner, user 2) and
//   DEMO_MANAGER_EMAIL (manager of Dago only, user 3), same password.
// - Branch 1 "Tallyra Kopi Sudirman": ppn "y", tombol_diskon "1", tombol_biaya_tambahan "1",
//   qrcode_status "1". Branch 2 "Tallyra Kopi Dago": ppn "n", tombol_diskon "1",
//   tombol_biaya_tambahan "0", qrcode_status "0". Both have a logo and a two-line footer.
// - Payment methods, in this order: 1 "Tunai" (nominal "y", biaya "0"), 2 "Debit"
//   (no_referensi "y", biaya "2"), 3 "QRIS" (no_referensi "y", biaya "0.7"), 4 "Split Payment"
//   (nominal "n", no_referensi "n", biaya "0").
// - Categories 1-6: "Kopi", "Non Kopi", "Teh", "Makanan Berat", "Camilan", "Roti & Kue";
//   ten products each (60), every one sold in both branches with a picture.
// - Stock 0 (sold out) in both branches: only "Lapis Legit". Stock 100 unless said here.
// - "cek_stok" "1": every "Roti & Kue" item and "Es Kelapa Muda" (stock 15); "Croissant"
//   has stock 3 for trying the quantity cap.
// - Discounts (percent, Sudirman / Dago): "Kopi Susu Gula Aren" 10 / 10 (22.000),
//   "Nasi Goreng Spesial" 15 / 15 (35.000), "Pisang Goreng" 5 / 5 (15.000), "Affogato"
//   12.5 / 0, "Thai Tea" 20 / 0, "Croissant" 10 / 0. Everything else "0".
// - Prices: Dago sells every "Kopi" item 2.000 cheaper than Sudirman ("Americano" 18.000 at
//   Sudirman, 16.000 at Dago); other prices are the same in both branches.
// - 20 customers, among them "Budi Santoso" (081234560001) and "Siti Rahmawati".
// - Every product's sku is its EAN-13 barcode (`demoBarcode`): "Americano" is 8991234010021.
// - No sales: history and reports start empty.

import { hashPassword } from '../auth/password';
import type { CompanySeed, ProductSeed } from '../storage/seed_types';
import { DEMO_CATEGORIES, DEMO_CUSTOMERS, demoBarcode } from './demo_catalogue';
import { logoPicture, productPicture } from './png';

export const DEMO_EMAIL = 'kasir@demo.tallyra.id';
export const DEMO_PASSWORD = 'demo1234';
/** The back office's demo accounts, same password: the owner, and the manager of Dago. */
export const DEMO_OWNER_EMAIL = 'owner@demo.tallyra.id';
export const DEMO_MANAGER_EMAIL = 'manager@demo.tallyra.id';
export const DEMO_COMPANY_NAME = 'Tallyra Kopi Nusantara';
export const DEMO_BRANCHES = { withPpn: 'Tallyra Kopi Sudirman', withoutPpn: 'Tallyra Kopi Dago' };
export const DEMO_SOLD_OUT_PRODUCT = 'Lapis Legit';
export const DEMO_CEK_STOK_PRODUCT = { nama: 'Croissant', stok: 3 };

/** How much cheaper the Dago branch sells coffee. */
const DAGO_COFFEE_REBATE = 2000;

function demoProducts(): ProductSeed[] {
  const products: ProductSeed[] = [];
  DEMO_CATEGORIES.forEach((category, categoryIndex) => {
    category.items.forEach((item, itemIndex) => {
      const shade = 1 - (itemIndex % 5) * 0.08;
      const colour = category.colour.map((c) => Math.round(c * shade)) as typeof category.colour;
      const stok = item.stok ?? [100, 100];
      const diskon = item.diskon ?? ['0', '0'];
      const dagoPrice = category.code === 'KP' ? item.harga - DAGO_COFFEE_REBATE : item.harga;
      products.push({
        sku: demoBarcode(categoryIndex, itemIndex),
        namaProduk: item.nama,
        deskripsiProduk: `${item.nama}, menu ${category.nama.toLowerCase()} pilihan.`,
        category: categoryIndex,
        imageBase64: productPicture(colour),
        cekStok: item.cekStok ? '1' : '0',
        branches: [
          { branch: 0, hargaJual: item.harga, diskon: diskon[0], stok: stok[0] },
          { branch: 1, hargaJual: dagoPrice, diskon: diskon[1], stok: stok[1] },
        ],
      });
    });
  });
  return products;
}

export async function demoCompany(
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<CompanySeed> {
  const logo = logoPicture();
  const passwordHash = await hashPassword(password);
  return {
    nama: DEMO_COMPANY_NAME,
    branches: [
      {
        nama: DEMO_BRANCHES.withPpn,
        alamat: 'Jl. Jend. Sudirman No. 45, Jakarta Pusat',
        noTlpn: '021-5551234',
        ppn: 'y',
        image: logo,
        footer: 'Terima kasih atas kunjungan Anda\r\nBarang yang sudah dibeli tidak dapat ditukar',
        tombolDiskon: '1',
        tombolBiayaTambahan: '1',
        qrcodeStatus: '1',
      },
      {
        nama: DEMO_BRANCHES.withoutPpn,
        alamat: 'Jl. Ir. H. Juanda No. 112, Bandung',
        noTlpn: '022-2501234',
        ppn: 'n',
        image: logo,
        footer: 'Terima kasih, sampai jumpa lagi!\r\nIkuti kami di Instagram @tallyrakopi',
        tombolDiskon: '1',
        tombolBiayaTambahan: '0',
        qrcodeStatus: '0',
      },
    ],
    paymentMethods: [
      { namaPembayaran: 'Tunai', nominal: 'y', noReferensi: 'n', biaya: '0' },
      { namaPembayaran: 'Debit', nominal: 'n', noReferensi: 'y', biaya: '2' },
      { namaPembayaran: 'QRIS', nominal: 'n', noReferensi: 'y', biaya: '0.7' },
      { namaPembayaran: 'Split Payment', nominal: 'n', noReferensi: 'n', biaya: '0' },
    ],
    categories: DEMO_CATEGORIES.map((category) => ({
      namaKategori: category.nama,
      imageKategori: productPicture(category.colour, 32, 32),
    })),
    products: demoProducts(),
    customers: DEMO_CUSTOMERS.map(([nama, hp, alamat], index) => ({
      namaPelanggan: nama,
      hp,
      alamat,
      email: `pelanggan${index + 1}@contoh.id`,
    })),
    users: [
      {
        name: 'Kasir Demo',
        email,
        passwordHash,
        userRoleId: '2',
        hp: '081200001111',
      },
      {
        name: 'Pemilik Demo',
        email: DEMO_OWNER_EMAIL,
        passwordHash,
        userRoleId: 'owner',
        hp: '081200002222',
      },
      {
        name: 'Manajer Dago',
        email: DEMO_MANAGER_EMAIL,
        passwordHash,
        userRoleId: 'manager',
        hp: '081200003333',
      },
    ],
  };
}

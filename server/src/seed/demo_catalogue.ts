// The demo company's menu: six categories of ten items each, priced in whole rupiah.
// Per branch: Dago sells coffee 2.000 cheaper; discounts and stock are listed per item.

import type { Rgb } from './png';

/** The check digit of an EAN-13 code's first twelve digits: weights 1 and 3, from the left. */
export function ean13CheckDigit(twelve: string): number {
  // Expects at least twelve digits: a shorter or non-digit string turns the sum into NaN, and
  // characters after the twelfth are ignored.
  let sum = 0;
  // For "Americano", 899123401002, the digits at even indexes add up to 24 and those at odd
  // indexes to 15, so the sum is 24 + 15 * 3 = 69.
  for (let i = 0; i < 12; i++) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  // A sum of 69 gives 10 - 9 = 1. The outer remainder is for sums that are already a multiple of
  // ten: "Mocha", 899123401009, sums to 90, and 10 - 0 would be two digits without it; with it the
  // check digit is 0.
  return (10 - (sum % 10)) % 10;
}

/**
 * The barcode printed on a demo product, its `sku`: EAN-13 under Indonesia's prefix 899,
 * a made-up maker number 1234 and the category and item in the last five digits.
 */
export function demoBarcode(categoryIndex: number, itemIndex: number): string {
  // Both indexes count from zero and are printed from one, so category 0, item 1 becomes "01" and
  // "002". The padding keeps the length at 7 + 2 + 3 = 12 digits, but it does not shorten: from
  // category index 99 or item index 999 on, the code would grow too long.
  const twelve = `8991234${String(categoryIndex + 1).padStart(2, '0')}${String(itemIndex + 1).padStart(3, '0')}`;
  return `${twelve}${ean13CheckDigit(twelve)}`;
}

export interface DemoItem {
  nama: string;
  /**
   * Whole rupiah, as charged in Sudirman. `demoProducts` derives the Dago price from it, so a
   * coffee item must cost more than the 2.000 rebate.
   */
  harga: number;
  /** Discount percent per branch [Sudirman, Dago]; "0" means none. */
  diskon?: [string, string];
  /** Stock per branch [Sudirman, Dago]; 100 each unless given. */
  stok?: [number, number];
  /**
   * Either true or left out; `demoProducts` turns that into "1" or "0". It is separate from
   * `stok`, so an item without it still gets stock figures.
   */
  cekStok?: true;
}

export interface DemoCategory {
  nama: string;
  /**
   * `demoProducts` compares this with "KP" to decide which items get the Dago rebate. Changing the
   * code of "Kopi" would make both branches charge the same for coffee.
   */
  code: string;
  /**
   * Base colour, channels 0 to 255. The category picture uses it as it is, while `demoProducts`
   * darkens it by 8 % per item and starts again after five: with red 111, the fifth item gets 111
   * * 0.68, rounded to 75, and the sixth is back at 111.
   */
  colour: Rgb;
  /**
   * The position in this list goes into the barcode and the picture's shade, so inserting or
   * moving an item changes the sku of those whose position shifts. Append new items at the end to
   * keep existing codes.
   */
  items: DemoItem[];
}

/**
 * Order matters here too: a category's index is what its products refer to and what the barcode
 * contains. Moving a category gives its products, and those of the categories it passes, other
 * skus, and the documented category ids no longer match.
 */
export const DEMO_CATEGORIES: DemoCategory[] = [
  {
    nama: 'Kopi',
    code: 'KP',
    colour: [111, 78, 55],
    items: [
      { nama: 'Kopi Susu Gula Aren', harga: 22000, diskon: ['10', '10'] },
      { nama: 'Americano', harga: 18000 },
      { nama: 'Cappuccino', harga: 25000 },
      { nama: 'Caffe Latte', harga: 25000 },
      { nama: 'Kopi Tubruk', harga: 12000 },
      { nama: 'Espresso', harga: 15000 },
      { nama: 'Vietnam Drip', harga: 20000 },
      { nama: 'Kopi Susu Pandan', harga: 24000 },
      { nama: 'Mocha', harga: 27000 },
      { nama: 'Affogato', harga: 30000, diskon: ['12.5', '0'] },
    ],
  },
  {
    nama: 'Non Kopi',
    code: 'NK',
    colour: [196, 120, 64],
    items: [
      { nama: 'Coklat Panas', harga: 22000 },
      { nama: 'Matcha Latte', harga: 26000 },
      { nama: 'Red Velvet Latte', harga: 26000 },
      { nama: 'Taro Latte', harga: 24000 },
      { nama: 'Susu Jahe', harga: 15000 },
      { nama: 'Es Jeruk', harga: 12000 },
      { nama: 'Es Kelapa Muda', harga: 18000, cekStok: true, stok: [15, 15] },
      { nama: 'Jus Alpukat', harga: 22000 },
      { nama: 'Jus Mangga', harga: 20000 },
      { nama: 'Air Mineral', harga: 6000 },
    ],
  },
  {
    nama: 'Teh',
    code: 'TH',
    colour: [76, 140, 74],
    items: [
      { nama: 'Teh Manis', harga: 8000 },
      { nama: 'Es Teh Tawar', harga: 5000 },
      { nama: 'Teh Tarik', harga: 15000 },
      { nama: 'Lemon Tea', harga: 14000 },
      { nama: 'Teh Poci', harga: 16000 },
      { nama: 'Thai Tea', harga: 18000, diskon: ['20', '0'] },
      { nama: 'Teh Melati', harga: 10000 },
      { nama: 'Lychee Tea', harga: 20000 },
      { nama: 'Teh Susu', harga: 13000 },
      { nama: 'Wedang Uwuh', harga: 15000 },
    ],
  },
  {
    nama: 'Makanan Berat',
    code: 'MB',
    colour: [200, 60, 45],
    items: [
      { nama: 'Nasi Goreng Spesial', harga: 35000, diskon: ['15', '15'] },
      { nama: 'Mie Goreng Jawa', harga: 30000 },
      { nama: 'Nasi Ayam Geprek', harga: 28000 },
      { nama: 'Soto Ayam', harga: 27000 },
      { nama: 'Nasi Uduk', harga: 25000 },
      { nama: 'Bakso Urat', harga: 25000 },
      { nama: 'Nasi Rendang', harga: 38000 },
      { nama: 'Gado-Gado', harga: 22000 },
      { nama: 'Ayam Bakar Madu', harga: 36000 },
      { nama: 'Indomie Telur', harga: 15000 },
    ],
  },
  {
    nama: 'Camilan',
    code: 'CM',
    colour: [230, 170, 40],
    items: [
      { nama: 'Pisang Goreng', harga: 15000, diskon: ['5', '5'] },
      { nama: 'Tahu Crispy', harga: 13000 },
      { nama: 'Kentang Goreng', harga: 18000 },
      { nama: 'Cireng Rujak', harga: 14000 },
      { nama: 'Singkong Keju', harga: 16000 },
      { nama: 'Tempe Mendoan', harga: 12000 },
      { nama: 'Risoles Mayo', harga: 15000 },
      { nama: 'Martabak Mini', harga: 20000 },
      { nama: 'Otak-Otak', harga: 17000 },
      { nama: 'Kerupuk Udang', harga: 5000 },
    ],
  },
  {
    nama: 'Roti & Kue',
    code: 'RK',
    colour: [150, 90, 160],
    items: [
      { nama: 'Roti Bakar Coklat', harga: 18000, cekStok: true, stok: [20, 20] },
      { nama: 'Croissant', harga: 22000, diskon: ['10', '0'], cekStok: true, stok: [3, 3] },
      { nama: 'Donat Gula', harga: 8000, cekStok: true, stok: [24, 24] },
      { nama: 'Brownies Kukus', harga: 20000, cekStok: true, stok: [12, 12] },
      { nama: 'Lapis Legit', harga: 25000, cekStok: true, stok: [0, 0] },
      { nama: 'Klepon', harga: 12000, cekStok: true, stok: [30, 30] },
      { nama: 'Bolu Pandan', harga: 15000, cekStok: true, stok: [10, 10] },
      { nama: 'Kue Lumpur', harga: 10000, cekStok: true, stok: [18, 18] },
      { nama: 'Pastel Ayam', harga: 9000, cekStok: true, stok: [25, 25] },
      { nama: 'Banana Cake', harga: 17000, cekStok: true, stok: [8, 8] },
    ],
  },
];

/**
 * `demoCompany` unpacks these tuples by position and numbers each customer's email from the row's
 * place in the list, starting at 1, so reordering rows hands the emails to other customers.
 */
export const DEMO_CUSTOMERS: [nama: string, hp: string, alamat: string][] = [
  ['Budi Santoso', '081234560001', 'Jl. Kebon Sirih No. 12, Jakarta'],
  ['Siti Rahmawati', '081234560002', 'Jl. Cikini Raya No. 8, Jakarta'],
  ['Agus Setiawan', '081234560003', 'Jl. Dago No. 21, Bandung'],
  ['Dewi Lestari', '081234560004', 'Jl. Riau No. 5, Bandung'],
  ['Rudi Hartono', '081234560005', 'Jl. Menteng Raya No. 3, Jakarta'],
  ['Putri Ayu Wulandari', '081234560006', 'Jl. Sabang No. 17, Jakarta'],
  ['Andi Pratama', '081234560007', 'Jl. Braga No. 9, Bandung'],
  ['Rina Marlina', '081234560008', 'Jl. Tebet Barat No. 4, Jakarta'],
  ['Joko Widodo Susilo', '081234560009', 'Jl. Setiabudi No. 30, Bandung'],
  ['Maya Sari', '081234560010', 'Jl. Kemang Raya No. 11, Jakarta'],
  ['Hendra Gunawan', '081234560011', 'Jl. Cihampelas No. 44, Bandung'],
  ['Fitri Handayani', '081234560012', 'Jl. Salemba No. 2, Jakarta'],
  ['Bayu Nugroho', '081234560013', 'Jl. Pasteur No. 6, Bandung'],
  ['Indah Permatasari', '081234560014', 'Jl. Kuningan No. 19, Jakarta'],
  ['Wahyu Hidayat', '081234560015', 'Jl. Buah Batu No. 27, Bandung'],
  ['Sri Mulyani Utami', '081234560016', 'Jl. Tanah Abang No. 7, Jakarta'],
  ['Dedi Kurniawan', '081234560017', 'Jl. Lembang No. 15, Bandung'],
  ['Lina Kartika', '081234560018', 'Jl. Senopati No. 22, Jakarta'],
  ['Eko Prasetyo', '081234560019', 'Jl. Antapani No. 10, Bandung'],
  ['Ratna Sari Dewi', '081234560020', 'Jl. Gatot Subroto No. 1, Jakarta'],
];

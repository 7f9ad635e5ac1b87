// The benchmark's company: one branch of 5,000 products with a 6 KB picture each, one of
// 20,000 products of which 2,000 have a picture; in both, every tenth product has its stock
// checked before it joins an order. Written through the
// reference server's own seeding path, with pictures made by its PNG encoder; deterministic.
import { hashPassword } from '@tallyra/server/auth/password';
import { randomSource } from '@tallyra/server/seed/bulk_generator';
import { dataUri, encodePng } from '@tallyra/server/seed/png';
import type { CompanySeed, ProductSeed } from '@tallyra/server/storage/seed_types';

export const BENCH_EMAIL = 'bench@tallyra.test';
export const BENCH_PASSWORD = 'bench-pass-2026';
export const SMALL_BRANCH = 'Cabang 5.000 Produk';
export const LARGE_BRANCH = 'Cabang 20.000 Produk';

/** A product whose number leaves this remainder by ten has its stock checked. */
const STOCK_CHECKED_REMAINDER = 9;

/** Whether the product of this name (as its card is labelled) has its stock checked. */
export function isStockChecked(name: string): boolean {
  const number = /Nomor (\d+)/.exec(name)?.[1];
  return number !== undefined && Number(number) % 10 === STOCK_CHECKED_REMAINDER;
}

const CATEGORIES = ['Kopi', 'Teh', 'Makanan', 'Camilan', 'Roti', 'Minuman'];

/** A picture of noise, which does not compress: 38 × 38 pixels give about 6 KB of Base64. */
function noisePicture(seed: number): string {
  const random = randomSource(seed);
  return dataUri(
    encodePng(38, 38, () => [
      Math.floor(random() * 256),
      Math.floor(random() * 256),
      Math.floor(random() * 256),
    ]),
  );
}

function products(
  branch: number,
  count: number,
  withPicture: (index: number) => boolean,
  offset: number,
): ProductSeed[] {
  const random = randomSource(count + branch);
  const list: ProductSeed[] = [];
  for (let index = 1; index <= count; index++) {
    const category = index % CATEGORIES.length;
    const number = String(offset + index).padStart(6, '0');
    list.push({
      sku: `BENCH-${number}`,
      namaProduk: `${CATEGORIES[category]} Nomor ${number}`,
      deskripsiProduk: 'Produk benchmark.',
      category,
      imageBase64: withPicture(index) ? noisePicture(offset + index) : '',
      cekStok: index % 10 === STOCK_CHECKED_REMAINDER ? '1' : '0',
      branches: [
        {
          branch,
          hargaJual: (5 + Math.floor(random() * 60)) * 1000,
          diskon: index % 7 === 0 ? '10' : '0',
          stok: 100 + Math.floor(random() * 900),
        },
      ],
    });
  }
  return list;
}

export async function benchCompany(counts = { small: 5000, large: 20000 }): Promise<CompanySeed> {
  const branch = (nama: string) => ({
    nama,
    alamat: 'Jl. Benchmark No. 1',
    noTlpn: '021-000000',
    ppn: 'y' as const,
    image: '',
    footer: '',
    tombolDiskon: '1' as const,
    tombolBiayaTambahan: '1' as const,
    qrcodeStatus: '0' as const,
  });
  return {
    nama: 'Tallyra Benchmark',
    branches: [branch(SMALL_BRANCH), branch(LARGE_BRANCH)],
    paymentMethods: [{ namaPembayaran: 'Tunai', nominal: 'y', noReferensi: 'n', biaya: '0' }],
    categories: CATEGORIES.map((namaKategori) => ({ namaKategori, imageKategori: '' })),
    products: [
      ...products(0, counts.small, () => true, 0),
      ...products(1, counts.large, (index) => index % 10 === 0, 100000),
    ],
    customers: [],
    users: [
      {
        name: 'Kasir Benchmark',
        email: BENCH_EMAIL,
        passwordHash: await hashPassword(BENCH_PASSWORD),
        userRoleId: '2',
        hp: '080000000000',
      },
    ],
  };
}

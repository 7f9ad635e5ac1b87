// Large catalogues and sales histories for benchmarks and for trying the app with a busy
// shop. Deterministic: the same counts give the same data.

import { recordSale } from '../sales/record_sale';
import { readTransaksiRecord } from '../sales/transaksi_record';
import type { NewProduct } from '../storage/seed_types';
import type { PaymentMethodRow, Storage, UserRow } from '../storage/storage';
import { formatDateTime } from '../util/dates';
import { productPicture, type Rgb } from './png';
import {
  buildSaleRecord,
  type RecordMethod,
  type RecordPayment,
  type RecordProduct,
} from './sale_record_builder';

/** A small fast generator of repeatable pseudo-random numbers (mulberry32). */
export function randomSource(seed: number): () => number {
  // Keeps the seed's low 32 bits as an unsigned integer, so 1 and 4294967297 start the same
  // sequence.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Unsigned and divided by 2^32, the result is at least 0 and below 1, so flooring it times a
    // length stays inside the list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const COLOURS: Rgb[] = [
  [111, 78, 55],
  [196, 120, 64],
  [76, 140, 74],
  [200, 60, 45],
  [230, 170, 40],
  [150, 90, 160],
];

/**
 * Each product draws once for its price, then once per branch for stock, so another number of
 * branches changes the later prices too. SKUs restart at GEN-000001 on every call.
 */
export async function generateProducts(
  storage: Storage,
  companyId: number,
  count: number,
): Promise<number> {
  const categories = await storage.listCategories(companyId);
  const branches = await storage.listBranches(companyId);
  if (categories.length === 0 || branches.length === 0) {
    throw new Error(
      `Company ${companyId} needs a category and a branch before products can be added.`,
    );
  }
  // Drawn once per colour and shared by the products in turn, however many there are.
  const pictures = COLOURS.map((colour) => productPicture(colour));
  const random = randomSource(count);
  const products: NewProduct[] = [];
  for (let index = 1; index <= count; index++) {
    const category = categories[index % categories.length];
    // Whole thousands from 5000 to 64000: a draw of 0.5 gives (5 + 30) * 1000 = 35000.
    const harga = (5 + Math.floor(random() * 60)) * 1000;
    products.push({
      kategoriId: category.id,
      sku: `GEN-${String(index).padStart(6, '0')}`,
      namaProduk: `${category.namaKategori} Pilihan ${String(index).padStart(5, '0')}`,
      deskripsiProduk: 'Produk contoh untuk katalog besar.',
      imageBase64: pictures[index % pictures.length],
      cekStok: index % 10 === 0 ? '1' : '0',
      prices: branches.map((branch) => ({
        branchId: branch.id,
        hargaJual: harga,
        diskon: index % 7 === 0 ? '10' : '0',
        stok: 1000 + Math.floor(random() * 1000),
      })),
    });
  }
  await storage.addProducts(companyId, products);
  return count;
}

const asMethod = (row: PaymentMethodRow): RecordMethod => ({
  id: row.id,
  nama: row.namaPembayaran,
  biaya: row.biaya,
});

export interface SalesPlan {
  count: number;
  /** Sales are spread over this many days ending on `lastDay`. */
  days?: number;
  /**
   * Defaults to the current time, so repeatable dates need it set.
   */
  lastDay?: Date;
  seed?: number;
}

/** Records sales through the same path as the checkout call; answers how many were stored. */
export async function generateSales(
  storage: Storage,
  user: UserRow,
  plan: SalesPlan,
): Promise<number> {
  const branches = await storage.listBranches(user.companyId);
  const methods = await storage.listPaymentMethods(user.companyId);
  const customers = await storage.searchCustomers(user.companyId, '', 50);
  const cash = methods.find((m) => m.nominal.toLowerCase() === 'y');
  const referenced = methods.filter((m) => m.noReferensi.toLowerCase() === 'y');
  const split = methods.find(
    (m) => m.nominal.toLowerCase() !== 'y' && m.noReferensi.toLowerCase() !== 'y',
  );
  if (!cash || branches.length === 0)
    throw new Error('The company needs a branch and a cash method.');
  // Promise.all keeps the order of the branches, so one index finds both a branch and its
  // catalogue.
  const catalogues = await Promise.all(
    branches.map(async (branch) =>
      (await storage.listBranchProducts(user.companyId, branch.id)).map(
        (p): RecordProduct & { diskon: number } => ({
          id: p.id,
          nama: p.namaProduk,
          harga: p.hargaJual,
          kategoriId: p.kategoriId,
          namaKategori: p.namaKategori,
          diskon: Number(p.diskon),
        }),
      ),
    ),
  );
  // Every choice below draws from this one stream; adding, removing or moving a draw changes all
  // the sales after it.
  const random = randomSource(plan.seed ?? plan.count);
  // The list must not be empty, as the result would then be undefined.
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const days = plan.days ?? 30;
  const lastDay = plan.lastDay ?? new Date();
  for (let index = 0; index < plan.count; index++) {
    const branchIndex = index % branches.length;
    const branch = branches[branchIndex];
    const catalogue = catalogues[branchIndex];
    // A copy, since setDate and setHours change the date in place. With 30 days the offset is 0 to
    // 29, and the hour runs from 8 to 20.
    const when = new Date(lastDay);
    when.setDate(when.getDate() - Math.floor(random() * days));
    when.setHours(
      8 + Math.floor(random() * 13),
      Math.floor(random() * 60),
      Math.floor(random() * 60),
    );
    // One to four lines of one to three units; the same product may come up twice.
    const lines = Array.from({ length: 1 + Math.floor(random() * 4) }, () => {
      const product = pick(catalogue);
      return { product, qty: 1 + Math.floor(random() * 3), diskonPercent: product.diskon };
    });
    const roll = random();
    let payment: RecordPayment;
    // About 65 % cash, 25 % reference and 10 % split. Without a reference method all are cash;
    // without a split entry, reference takes the last 10 % as well.
    if (roll < 0.65 || referenced.length === 0) {
      payment = { kind: 'cash', method: asMethod(cash), handedOver: 100000 };
    } else if (roll < 0.9 || !split || referenced.length === 0) {
      payment = { kind: 'ref', method: asMethod(pick(referenced)), reference: `REF${index}` };
    } else {
      // The parts stay 20000 and 80000 whatever the total, which checkPayments accepts because it
      // compares each only with its typed amount.
      payment = {
        kind: 'split',
        splitEntry: asMethod(split),
        parts: [
          { method: asMethod(cash), amount: '20000', reference: '' },
          { method: asMethod(pick(referenced)), amount: '80000', reference: `REF${index}` },
        ],
      };
    }
    // One sale in ten is offline and carries a device number, which readTransaksiRecord demands
    // for status "0" and "2". A tenth of those arrive cancelled and leave the stock alone.
    const offline = random() < 0.1;
    const record = buildSaleRecord({
      cabangId: branch.id,
      ppn: branch.ppn.toLowerCase() === 'y',
      lines,
      orderDiscountPercent: random() < 0.1 ? 10 : 0,
      tambahan: random() < 0.05 ? 5000 : 0,
      payment,
      customer: customers.length > 0 && random() < 0.3 ? toCustomer(pick(customers)) : undefined,
      tanggalTransaksi: formatDateTime(when),
      invoiceNumber: offline
        ? `${when.getTime()}${user.id}${user.companyId}${branch.id}${index}`
        : null,
      status: offline ? (random() < 0.1 ? '0' : '2') : '1',
    });
    // Awaited one at a time, each in its own transaction: a refused record ends the run, and the
    // sales before it stay stored.
    await recordSale(storage, user, readTransaksiRecord(record));
  }
  return plan.count;
}

const toCustomer = (row: { id: number; namaPelanggan: string }) => ({
  id: row.id,
  nama: row.namaPelanggan,
});

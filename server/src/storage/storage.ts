// The one door to stored data. Routes and services speak only this contract, so another
// engine (PostgreSQL) can stand behind it without touching them. Every method is async
// for that reason, even though the embedded SQLite engine answers synchronously.

import type { CompanySeed, NewProduct, SeededCompany } from './seed_types';

export interface CompanyRow {
  id: number;
  nama: string;
}

export interface BranchRow {
  id: number;
  companyId: number;
  namaPerusahaan: string;
  nama: string;
  alamat: string;
  noTlpn: string;
  ppn: string;
  image: string;
  footer: string;
  tombolDiskon: string;
  tombolBiayaTambahan: string;
  qrcodeStatus: string;
}

export interface UserRow {
  id: number;
  companyId: number;
  name: string;
  email: string;
  passwordHash: string;
  userRoleId: string;
  hp: string;
  status: string;
  emailVerifiedAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface PaymentMethodRow {
  id: number;
  namaPembayaran: string;
  nominal: string;
  noReferensi: string;
  biaya: string;
}

export interface CategoryRow {
  id: number;
  namaKategori: string;
  imageKategori: string;
}

/** A product as one branch sells it: the company's product with that branch's price and stock. */
export interface BranchProductRow {
  id: number;
  companyId: number;
  sku: string;
  namaProduk: string;
  imageProduk: string;
  deskripsiProduk: string;
  unitId: string;
  kategoriId: number;
  namaKategori: string;
  groupId: string;
  minimalProduk: string;
  display: string;
  status: string;
  isGroup: string;
  createdBy: string;
  updatedBy: string;
  createdAt: string;
  updatedAt: string;
  /** Percentage as decimal text, "0" when not discounted. */
  diskon: string;
  hargaJual: number;
  stok: number;
  imageBase64: string;
  cekStok: string;
}

export interface CustomerRow {
  id: number;
  companyId: number;
  namaPelanggan: string;
  alamat: string;
  hp: string;
  email: string;
  status: string;
  createdAt: string;
  updatedAt: string;
}

export interface SaleLine {
  produkId: number;
  namaProduk: string;
  qty: number;
  harga: number;
  /** Rupiah discount as the app wrote it (per unit for a percentage, per line for rupiah). */
  diskon: number;
  jumlah: number;
  jumlahTanpaDiskon: number;
  kategoriId: number;
  namaKategori: string;
}

export interface SalePayment {
  metodeId: number;
  namaMetode: string;
  subtotal: number;
  tambahanMetode: number;
  /** The amount as the cashier gave it (handed-over cash or a typed split amount). */
  totalBayar: string;
  referensi: string;
  totalHarga: number;
}

export interface NewSale {
  companyId: number;
  branchId: number;
  userId: number;
  customerId: number | null;
  customerName: string | null;
  /** The number an offline device gave the sale; null for a sale made online. */
  clientInvoiceNo: string | null;
  /** Fingerprint of the record apart from its status: a resent record has the same one. */
  recordHash: string;
  cancelled: boolean;
  subtotal: number;
  diskon: number;
  diskonDetail: number;
  tambahanBiaya: number;
  tambahanMetode: number;
  ppn: number;
  total: number;
  pembayaranMetode: string;
  namaPembayaranMetode: string;
  cash: number;
  ref: number;
  multi: number;
  costref: string;
  tanggalTransaksi: string;
  recordJson: string;
  lines: SaleLine[];
  payments: SalePayment[];
}

export interface RecordedSale {
  invoiceNo: string;
  /** False when the same record had been stored before and nothing new was written. */
  created: boolean;
}

export interface StoredSale {
  id: number;
  invoiceNo: string;
  companyId: number;
  branchId: number;
  customerId: number | null;
  subtotal: number;
  diskon: number;
  tambahanBiaya: number;
  ppn: number;
  total: number;
  tanggalTransaksi: string;
  status: string;
  createdBy: number;
  updatedBy: number;
  createdAt: string;
  updatedAt: string;
  lines: (SaleLine & { id: number })[];
  payments: (SalePayment & { id: number })[];
}

/** One day's sold or cancelled sales, summed. */
export interface DayTotal {
  day: string;
  cancelled: boolean;
  subtotal: number;
  diskon: number;
  total: number;
}

/** One product's sold lines of one day, summed. */
export interface ProductTotal {
  day: string;
  kategoriId: number;
  namaKategori: string;
  produkId: number;
  namaProduk: string;
  qty: number;
  /** Line amounts after line discounts. */
  jumlah: number;
  /** Line discounts in rupiah (amount before discount minus amount after). */
  diskon: number;
  /** Unit price of the product's newest line of the day. */
  harga: number;
}

/** One payment entry of a sold sale, with what the report needs to share out the total. */
export interface PaymentEntry {
  day: string;
  saleId: number;
  saleTotal: number;
  metodeId: number;
  namaMetode: string;
  totalBayar: string;
}

export type CancelOutcome = 'cancelled' | 'already-cancelled' | 'not-found';

export interface NewUser {
  companyId: number;
  name: string;
  email: string;
  passwordHash: string;
  userRoleId: string;
  hp: string;
}

export interface Storage {
  /** True when no company exists yet: a new database that wants its first data. */
  isEmpty(): Promise<boolean>;
  seedCompany(seed: CompanySeed): Promise<SeededCompany>;
  /** Adds products to a company's catalogue in one transaction; answers their ids. */
  addProducts(companyId: number, products: NewProduct[]): Promise<number[]>;

  findCompany(companyId: number): Promise<CompanyRow | undefined>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  createUser(user: NewUser): Promise<number>;
  setPasswordHash(userId: number, passwordHash: string): Promise<void>;
  storeToken(userId: number, tokenHash: string): Promise<void>;
  /** The active user owning the token, or undefined for an unknown or revoked token. */
  findUserByToken(tokenHash: string): Promise<UserRow | undefined>;
  /** Revokes every token of the user; answers how many were active. */
  revokeTokens(userId: number): Promise<number>;

  listBranches(companyId: number): Promise<BranchRow[]>;
  findBranch(companyId: number, branchId: number): Promise<BranchRow | undefined>;
  listPaymentMethods(companyId: number): Promise<PaymentMethodRow[]>;
  listCategories(companyId: number): Promise<CategoryRow[]>;
  listBranchProducts(companyId: number, branchId: number): Promise<BranchProductRow[]>;
  searchCustomers(companyId: number, text: string, limit: number): Promise<CustomerRow[]>;
  findCustomer(companyId: number, customerId: number): Promise<CustomerRow | undefined>;

  /**
   * Stores a sale, its lines and payments, and lowers the branch stock, all in one
   * transaction. A sale made online gets a new server invoice number. An uploaded offline
   * sale keeps its own number; a record already stored under that number with the same
   * fingerprint is answered with the stored number and nothing is written twice (a resent
   * record that now says cancelled cancels the stored sale). A different sale that happens
   * to carry a number already taken is kept under that number with a suffix, so no sale
   * is lost to a clash of device clocks.
   */
  recordSale(sale: NewSale): Promise<RecordedSale>;
  /** Cancels a sale of the branch and gives its stock back. */
  cancelSale(
    companyId: number,
    branchId: number,
    invoiceNo: string,
    userId: number,
  ): Promise<CancelOutcome>;
  /** The branch's sales whose day lies between the two days, both included, newest first. */
  listSales(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<StoredSale[]>;
  /** Report inputs over the same range as listSales; days are the date part of the sale time. */
  dayTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<DayTotal[]>;
  productTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<ProductTotal[]>;
  /** Entries of sold sales, grouped by sale in entry order. */
  paymentEntries(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<PaymentEntry[]>;
  countSales(companyId: number): Promise<number>;

  close(): Promise<void>;
}

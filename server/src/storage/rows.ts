// The records the storage contract reads and writes.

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

/**
 * A product's place in a branch's list: its id and a text that differs whenever anything the
 * list shows of it does, its picture included.
 */
export type ProductFingerprint = [id: number, fingerprint: string];

/** A branch's list read against the rows a caller holds already (see listChangedBranchProducts). */
export interface BranchProductChanges {
  /** Every product of the list, in its order. */
  products: ProductFingerprint[];
  /** The whole rows of the products the caller does not hold, by id. */
  rows: Map<number, BranchProductRow>;
}

/** A product of the company, removed or not, with its price in one branch when it lists it. */
export interface OwnedProduct {
  id: number;
  hargaJual: number | null;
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
  /**
   * The key the device sent with an online checkout ("Idempotency-Key"), one per order on its
   * payment screen; null when none was sent. Unique per company.
   */
  idempotencyKey: string | null;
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
/** Sums are exact whatever their size: a day of many sales may pass 2^53 rupiah. */
export interface DayTotal {
  day: string;
  cancelled: boolean;
  subtotal: bigint;
  diskon: bigint;
  total: bigint;
}

/** One product's sold lines of one day, summed. */
export interface ProductTotal {
  day: string;
  kategoriId: number;
  namaKategori: string;
  produkId: number;
  namaProduk: string;
  qty: bigint;
  /** Line amounts after line discounts. */
  jumlah: bigint;
  /** Line discounts in rupiah (amount before discount minus amount after). */
  diskon: bigint;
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

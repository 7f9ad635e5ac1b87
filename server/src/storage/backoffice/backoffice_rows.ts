// The records the back office reads and writes.

export type Role = 'owner' | 'manager' | 'kasir';

/** One product in the catalogue list, with one branch's price and stock when asked. */
export interface CatalogueItem {
  id: number;
  sku: string;
  namaProduk: string;
  kategoriId: number;
  status: string;
  cekStok: string;
  pictureVersion: number;
  hargaJual: number | null;
  diskon: string | null;
  stok: number | null;
}

export interface BranchPrice {
  branchId: number;
  hargaJual: number;
  /** Percentage as decimal text. */
  diskon: string;
  stok: number;
}

export interface ProductDetail {
  id: number;
  sku: string;
  namaProduk: string;
  deskripsiProduk: string;
  kategoriId: number;
  status: string;
  cekStok: string;
  imageBase64: string;
  prices: BranchPrice[];
}

/** A product as the back office writes it; a picture of null keeps the stored one. */
export interface ProductInput {
  sku: string;
  namaProduk: string;
  deskripsiProduk: string;
  kategoriId: number;
  status: '1' | '0';
  cekStok: '1' | '0';
  imageBase64: string | null;
  prices: BranchPrice[];
}

export interface CategoryItem {
  id: number;
  namaKategori: string;
  position: number;
  products: number;
}

export type StockKind = 'hitung' | 'diterima' | 'rusak' | 'retur' | 'koreksi' | 'awal' | 'impor';

/** One line of the stock ledger: a change made here, or a sale or cancellation at the till. */
export interface LedgerEntry {
  at: string;
  kind: StockKind | 'penjualan' | 'pembatalan';
  productId: number;
  namaProduk: string;
  delta: number;
  /** The stock after the change; unknown for the till's moves. */
  stokAfter: number | null;
  userName: string;
  note: string;
}

export interface StaffMember {
  id: number;
  name: string;
  email: string;
  hp: string;
  role: Role;
  status: string;
  branchIds: number[];
}

export interface AuditEntry {
  id: number;
  at: string;
  userName: string;
  entity: string;
  entityId: number;
  action: string;
  before: unknown;
  after: unknown;
}

export interface MethodRow {
  id: number;
  namaPembayaran: string;
  nominal: string;
  noReferensi: string;
  biaya: string;
  status: string;
}

export interface BranchSettings {
  nama: string;
  alamat: string;
  noTlpn: string;
  ppn: 'y' | 'n';
  footer: string;
  image: string | null;
  qrcodeStatus: '1' | '0';
  tombolDiskon: '1' | '0';
  tombolBiayaTambahan: '1' | '0';
}

/** One sale line as the accountant's export lists it. */
export interface SaleExportLine {
  invoiceNo: string;
  branchId: number;
  tanggalTransaksi: string;
  status: string;
  total: number;
  namaPembayaranMetode: string;
  produkId: number;
  namaProduk: string;
  qty: number;
  harga: number;
  jumlah: number;
}

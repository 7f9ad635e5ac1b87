// The records the back office's server answers with.

export type Role = 'owner' | 'manager';

export interface Me {
  name: string;
  email: string;
  role: Role;
  perusahaan: string;
  cabang: { id: number; nama: string }[];
}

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
  hasPicture: boolean;
  prices: BranchPrice[];
}

export interface Category {
  id: number;
  namaKategori: string;
  position: number;
  products: number;
}

export interface Branch {
  id: number;
  companyId: number;
  nama: string;
  alamat: string;
  noTlpn: string;
  ppn: string;
  footer: string;
  tombolDiskon: string;
  tombolBiayaTambahan: string;
  qrcodeStatus: string;
  hasLogo: boolean;
}

export interface PaymentMethod {
  id: number;
  namaPembayaran: string;
  nominal: string;
  noReferensi: string;
  biaya: string;
  status: string;
}

export interface StaffMember {
  id: number;
  name: string;
  email: string;
  hp: string;
  role: 'owner' | 'manager' | 'kasir';
  status: string;
  branchIds: number[];
}

export interface LedgerEntry {
  at: string;
  kind: string;
  productId: number;
  namaProduk: string;
  delta: number;
  stokAfter: number | null;
  userName: string;
  note: string;
}

export interface SalesDay {
  tanggal: string;
  cabang_id: number;
  nama_cabang: string;
  subtotal: string;
  total: string;
  diskon: string;
  pembatalan: string;
  metode: { metode_id: string; nama_metode: string; total: string }[];
  kategori: { nama_kategori: string; total_bayar?: string }[];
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

export interface ImportProblem {
  baris: number;
  kolom: string;
  pesan: string;
}

export interface ImportResult {
  produk: number;
  kesalahan: ImportProblem[];
  peringatan: ImportProblem[];
  diimpor: boolean;
  ditambah?: number;
  diubah?: number;
}

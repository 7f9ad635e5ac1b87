// The records the back office's server answers with: those the server declares for its
// storage come from there, the rest are the replies' own shapes.
import type { BranchPrice, MethodRow } from '@tallyra/server/storage/backoffice/backoffice_rows';

export type {
  AuditEntry,
  BranchPrice,
  CatalogueItem,
  LedgerEntry,
  StaffMember,
} from '@tallyra/server/storage/backoffice/backoffice_rows';
export type PaymentMethod = MethodRow;

export type Role = 'owner' | 'manager';

export interface Me {
  name: string;
  email: string;
  role: Role;
  perusahaan: string;
  cabang: { id: number; nama: string }[];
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

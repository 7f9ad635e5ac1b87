// The shape of one company's starting data, written by the seeds and the generator.
// References between the parts are positions in these lists, not database ids.

export interface BranchSeed {
  nama: string;
  alamat: string;
  noTlpn: string;
  ppn: 'y' | 'n';
  image: string;
  footer: string;
  tombolDiskon: '1' | '0';
  tombolBiayaTambahan: '1' | '0';
  qrcodeStatus: '1' | '0';
}

export interface PaymentMethodSeed {
  namaPembayaran: string;
  nominal: 'y' | 'n';
  noReferensi: 'y' | 'n';
  biaya: string;
}

export interface CategorySeed {
  namaKategori: string;
  imageKategori: string;
}

export interface ProductSeed {
  sku: string;
  namaProduk: string;
  deskripsiProduk: string;
  /** Position in the company's category list. */
  category: number;
  imageBase64: string;
  cekStok: '1' | '0';
  /** One entry per branch that sells it: position in the branch list, price, discount, stock. */
  branches: { branch: number; hargaJual: number; diskon: string; stok: number }[];
}

export interface CustomerSeed {
  namaPelanggan: string;
  alamat: string;
  hp: string;
  email: string;
}

export interface UserSeed {
  name: string;
  email: string;
  passwordHash: string;
  userRoleId: string;
  hp: string;
}

export interface CompanySeed {
  nama: string;
  branches: BranchSeed[];
  paymentMethods: PaymentMethodSeed[];
  categories: CategorySeed[];
  products: ProductSeed[];
  customers: CustomerSeed[];
  users: UserSeed[];
}

/** The database ids the seed received, in the order of the seed's lists. */
export interface SeededCompany {
  companyId: number;
  branchIds: number[];
  paymentMethodIds: number[];
  categoryIds: number[];
  productIds: number[];
  customerIds: number[];
  userIds: number[];
}

/** A product added to an existing company, its references being database ids. */
export interface NewProduct {
  kategoriId: number;
  sku: string;
  namaProduk: string;
  deskripsiProduk: string;
  imageBase64: string;
  cekStok: '1' | '0';
  prices: { branchId: number; hargaJual: number; diskon: string; stok: number }[];
}

import type Database from 'better-sqlite3';
import { nowText } from '../../util/dates';
import type { CompanySeed, NewProduct, SeededCompany } from '../seed_types';

/** Writes one company's starting data in one transaction: all of it or nothing. */
export function seedCompany(db: Database.Database, seed: CompanySeed): SeededCompany {
  const insertCompany = db.prepare<[string, string]>(
    'INSERT INTO companies (nama, created_at) VALUES (?, ?)',
  );
  const insertBranch = db.prepare<
    [number, string, string, string, string, string, string, string, string, string, string]
  >(
    `INSERT INTO branches (company_id, nama, alamat, no_tlpn, ppn, image, footer, tombol_diskon,
       tombol_biaya_tambahan, qrcode_status, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertMethod = db.prepare<[number, string, string, string, string]>(
    `INSERT INTO payment_methods (company_id, nama_pembayaran, nominal, no_referensi, biaya)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const insertCategory = db.prepare<[number, string, string]>(
    'INSERT INTO categories (company_id, nama_kategori, image_kategori) VALUES (?, ?, ?)',
  );
  const insertProduct = db.prepare<
    [number, number, string, string, string, string, string, string, string]
  >(
    `INSERT INTO products (company_id, kategori_id, sku, nama_produk, deskripsi_produk,
       image_base64, cek_stok, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPrice = db.prepare<[number, number, number, string, number]>(
    'INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok) VALUES (?, ?, ?, ?, ?)',
  );
  const insertCustomer = db.prepare<[number, string, string, string, string, string, string]>(
    `INSERT INTO customers (company_id, nama_pelanggan, alamat, hp, email, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare<
    [number, string, string, string, string, string, string, string, string]
  >(
    `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp, email_verified_at,
       created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  return db.transaction((): SeededCompany => {
    const now = nowText();
    const id = (result: Database.RunResult): number => Number(result.lastInsertRowid);
    const companyId = id(insertCompany.run(seed.nama, now));
    const branchIds = seed.branches.map((b) =>
      id(
        insertBranch.run(
          companyId,
          b.nama,
          b.alamat,
          b.noTlpn,
          b.ppn,
          b.image,
          b.footer,
          b.tombolDiskon,
          b.tombolBiayaTambahan,
          b.qrcodeStatus,
          now,
        ),
      ),
    );
    const paymentMethodIds = seed.paymentMethods.map((m) =>
      id(insertMethod.run(companyId, m.namaPembayaran, m.nominal, m.noReferensi, m.biaya)),
    );
    const categoryIds = seed.categories.map((c) =>
      id(insertCategory.run(companyId, c.namaKategori, c.imageKategori)),
    );
    const productIds = seed.products.map((p) => {
      const productId = id(
        insertProduct.run(
          companyId,
          categoryIds[p.category],
          p.sku,
          p.namaProduk,
          p.deskripsiProduk,
          p.imageBase64,
          p.cekStok,
          now,
          now,
        ),
      );
      for (const price of p.branches) {
        insertPrice.run(
          branchIds[price.branch],
          productId,
          price.hargaJual,
          price.diskon,
          price.stok,
        );
      }
      return productId;
    });
    const customerIds = seed.customers.map((c) =>
      id(insertCustomer.run(companyId, c.namaPelanggan, c.alamat, c.hp, c.email, now, now)),
    );
    const userIds = seed.users.map((u) =>
      id(
        insertUser.run(
          companyId,
          u.name,
          u.email,
          u.passwordHash,
          u.userRoleId,
          u.hp,
          now,
          now,
          now,
        ),
      ),
    );
    return {
      companyId,
      branchIds,
      paymentMethodIds,
      categoryIds,
      productIds,
      customerIds,
      userIds,
    };
  })();
}

export function addProducts(
  db: Database.Database,
  companyId: number,
  products: NewProduct[],
): number[] {
  const insertProduct = db.prepare<
    [number, string, string, string, string, string, string, string, number, number]
  >(
    `INSERT INTO products (company_id, kategori_id, sku, nama_produk, deskripsi_produk,
       image_base64, cek_stok, created_at, updated_at)
     SELECT ?, id, ?, ?, ?, ?, ?, ?, ? FROM categories WHERE id = ? AND company_id = ?`,
  );
  const insertPrice = db.prepare<[number, number, string, number, number, number]>(
    `INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
     SELECT id, ?, ?, ?, ? FROM branches WHERE id = ? AND company_id = ?`,
  );
  return db.transaction((): number[] => {
    const now = nowText();
    return products.map((p) => {
      const result = insertProduct.run(
        companyId,
        p.sku,
        p.namaProduk,
        p.deskripsiProduk,
        p.imageBase64,
        p.cekStok,
        now,
        now,
        p.kategoriId,
        companyId,
      );
      if (result.changes !== 1)
        throw new Error(`Category ${p.kategoriId} is not one of company ${companyId}.`);
      const productId = Number(result.lastInsertRowid);
      for (const price of p.prices) {
        const placed = insertPrice.run(
          productId,
          price.hargaJual,
          price.diskon,
          price.stok,
          price.branchId,
          companyId,
        );
        if (placed.changes !== 1)
          throw new Error(`Branch ${price.branchId} is not one of company ${companyId}.`);
      }
      return productId;
    });
  })();
}

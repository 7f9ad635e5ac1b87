// Writes starting data and added products through either engine, inside a transaction the
// engine has open: the statements and the order of the writes are the same on both.

import { nowText } from '../util/dates';
import type { CompanySeed, NewProduct, SeededCompany } from './seed_types';
import type { SqlRunner } from './sql_runner';

/**
 * Values are bound by position, so each parameter list below must follow the column order here.
 * The last two statements insert from a SELECT, with the company id in their filter, so the row
 * count tells whether the reference belonged to the company.
 */
const SQL = {
  company: 'INSERT INTO companies (nama, created_at) VALUES (?, ?) RETURNING id',
  branch: `INSERT INTO branches (company_id, nama, alamat, no_tlpn, ppn, image, footer,
      tombol_diskon, tombol_biaya_tambahan, qrcode_status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  paymentMethod: `INSERT INTO payment_methods (company_id, nama_pembayaran, nominal,
      no_referensi, biaya) VALUES (?, ?, ?, ?, ?) RETURNING id`,
  category: `INSERT INTO categories (company_id, nama_kategori, image_kategori)
    VALUES (?, ?, ?) RETURNING id`,
  customer: `INSERT INTO customers (company_id, nama_pelanggan, alamat, hp, email, created_at,
      updated_at) VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  user: `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp,
      email_verified_at, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  // A category or branch of another company matches no row, so nothing is written.
  productOfCategory: `INSERT INTO products (company_id, kategori_id, sku, nama_produk,
      deskripsi_produk, image_base64, cek_stok, created_at, updated_at)
    SELECT ?, id, ?, ?, ?, ?, ?, ?, ? FROM categories WHERE id = ? AND company_id = ?
    RETURNING id`,
  priceInBranch: `INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
    SELECT id, ?, ?, ?, ? FROM branches WHERE id = ? AND company_id = ?`,
};

/**
 * Takes the first returned row without checking for one, which suits the plain INSERT … VALUES
 * statements: they return one row or fail. An INSERT … SELECT may return none, so writeProducts
 * reads its own row.
 */
async function insertId(sql: SqlRunner, text: string, params: unknown[]): Promise<number> {
  const [row] = await sql.rows<{ id: number }>(text, params);
  return Number(row.id);
}

/**
 * Awaits each insert before starting the next, so the id at index i belongs to the item at index
 * i; callers turn list positions into ids this way. An empty list gives an empty array, and the
 * first failure stops the rest.
 */
async function each<T>(list: T[], insert: (item: T) => Promise<number>): Promise<number[]> {
  const ids: number[] = [];
  for (const item of list) ids.push(await insert(item));
  return ids;
}

/** Writes one company's starting data; answers the ids it received. */
export async function writeCompany(sql: SqlRunner, seed: CompanySeed): Promise<SeededCompany> {
  // One reading of the clock is shared by the company, branches, customers and users;
  // writeProducts takes its own.
  const now = nowText();
  // The company goes first because the other rows refer to its id.
  const companyId = await insertId(sql, SQL.company, [seed.nama, now]);
  const branchIds = await each(seed.branches, (b) =>
    insertId(sql, SQL.branch, [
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
    ]),
  );
  const paymentMethodIds = await each(seed.paymentMethods, (m) =>
    insertId(sql, SQL.paymentMethod, [
      companyId,
      m.namaPembayaran,
      m.nominal,
      m.noReferensi,
      m.biaya,
    ]),
  );
  // Categories and branches must both be written before the products, whose seed entries name them
  // by position.
  const categoryIds = await each(seed.categories, (c) =>
    insertId(sql, SQL.category, [companyId, c.namaKategori, c.imageKategori]),
  );
  // Swaps list positions for database ids: with categoryIds [10, 11], category 1 becomes
  // kategoriId 11, and a price's branch 0 becomes branchIds[0]. Positions count from zero and must
  // lie within the seed's lists.
  const productIds = await writeProducts(
    sql,
    companyId,
    seed.products.map(({ category, branches, ...product }) => ({
      ...product,
      kategoriId: categoryIds[category],
      prices: branches.map(({ branch, ...price }) => ({ ...price, branchId: branchIds[branch] })),
    })),
  );
  const customerIds = await each(seed.customers, (c) =>
    insertId(sql, SQL.customer, [companyId, c.namaPelanggan, c.alamat, c.hp, c.email, now, now]),
  );
  // The three times fill email_verified_at, created_at and updated_at, so a seeded user starts
  // with a verified email.
  const userIds = await each(seed.users, (u) =>
    insertId(sql, SQL.user, [
      companyId,
      u.name,
      u.email,
      u.passwordHash,
      u.userRoleId,
      u.hp,
      now,
      now,
      now,
    ]),
  );
  return { companyId, branchIds, paymentMethodIds, categoryIds, productIds, customerIds, userIds };
}

/** Adds products to a company's catalogue; refuses a category or branch of another company. */
export async function writeProducts(
  sql: SqlRunner,
  companyId: number,
  products: NewProduct[],
): Promise<number[]> {
  const now = nowText();
  return each(products, async (p) => {
    // The company id is bound twice: first as the value stored, last as the filter on the
    // category's owner.
    const [row] = await sql.rows<{ id: number }>(SQL.productOfCategory, [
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
    ]);
    if (!row) throw new Error(`Category ${p.kategoriId} is not one of company ${companyId}.`);
    const productId = Number(row.id);
    // Prices follow the product because branch_products refers to its id. A branch may appear only
    // once per product, as the two ids form the primary key.
    for (const price of p.prices) {
      const placed = await sql.write(SQL.priceInBranch, [
        productId,
        price.hargaJual,
        price.diskon,
        price.stok,
        price.branchId,
        companyId,
      ]);
      // The count is 1 when the branch matched and 0 when it did not. By then the product and
      // perhaps earlier prices are written, so the error must reach the caller's transaction for
      // them to be undone.
      if (placed !== 1)
        throw new Error(`Branch ${price.branchId} is not one of company ${companyId}.`);
    }
    return productId;
  });
}

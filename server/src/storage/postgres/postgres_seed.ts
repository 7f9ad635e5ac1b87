import type { Pool, PoolClient } from 'pg';
import { nowText } from '../../util/dates';
import type { CompanySeed, NewProduct, SeededCompany } from '../seed_types';

/** Runs `work` in one transaction on a pooled connection: all of its writes or none. */
export async function inOneTransaction<T>(
  pool: Pool,
  work: (client: PoolClient) => Promise<T>,
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query('BEGIN');
    const result = await work(client);
    await client.query('COMMIT');
    return result;
  } catch (error) {
    await client.query('ROLLBACK').catch(() => (broken = true));
    throw error;
  } finally {
    client.release(broken);
  }
}

async function insertId(client: PoolClient, sql: string, params: unknown[]): Promise<number> {
  const { rows } = await client.query<{ id: number }>(`${sql} RETURNING id`, params);
  return rows[0].id;
}

/** Writes one company's starting data in one transaction: all of it or nothing. */
export function seedCompany(pool: Pool, seed: CompanySeed): Promise<SeededCompany> {
  return inOneTransaction(pool, async (client): Promise<SeededCompany> => {
    const now = nowText();
    const companyId = await insertId(
      client,
      'INSERT INTO companies (nama, created_at) VALUES ($1, $2)',
      [seed.nama, now],
    );
    const each = async <T>(list: T[], insert: (item: T) => Promise<number>) => {
      const ids: number[] = [];
      for (const item of list) ids.push(await insert(item));
      return ids;
    };
    const branchIds = await each(seed.branches, (b) =>
      insertId(
        client,
        `INSERT INTO branches (company_id, nama, alamat, no_tlpn, ppn, image, footer,
           tombol_diskon, tombol_biaya_tambahan, qrcode_status, created_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11)`,
        [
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
        ],
      ),
    );
    const paymentMethodIds = await each(seed.paymentMethods, (m) =>
      insertId(
        client,
        `INSERT INTO payment_methods (company_id, nama_pembayaran, nominal, no_referensi, biaya)
         VALUES ($1, $2, $3, $4, $5)`,
        [companyId, m.namaPembayaran, m.nominal, m.noReferensi, m.biaya],
      ),
    );
    const categoryIds = await each(seed.categories, (c) =>
      insertId(
        client,
        'INSERT INTO categories (company_id, nama_kategori, image_kategori) VALUES ($1, $2, $3)',
        [companyId, c.namaKategori, c.imageKategori],
      ),
    );
    const productIds = await each(seed.products, async (p) => {
      const productId = await insertId(
        client,
        `INSERT INTO products (company_id, kategori_id, sku, nama_produk, deskripsi_produk,
           image_base64, cek_stok, created_at, updated_at)
         VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $8)`,
        [
          companyId,
          categoryIds[p.category],
          p.sku,
          p.namaProduk,
          p.deskripsiProduk,
          p.imageBase64,
          p.cekStok,
          now,
        ],
      );
      for (const price of p.branches) {
        await client.query(
          `INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
           VALUES ($1, $2, $3, $4, $5)`,
          [branchIds[price.branch], productId, price.hargaJual, price.diskon, price.stok],
        );
      }
      return productId;
    });
    const customerIds = await each(seed.customers, (c) =>
      insertId(
        client,
        `INSERT INTO customers (company_id, nama_pelanggan, alamat, hp, email, created_at,
           updated_at) VALUES ($1, $2, $3, $4, $5, $6, $6)`,
        [companyId, c.namaPelanggan, c.alamat, c.hp, c.email, now],
      ),
    );
    const userIds = await each(seed.users, (u) =>
      insertId(
        client,
        `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp,
           email_verified_at, created_at, updated_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $7, $7)`,
        [companyId, u.name, u.email, u.passwordHash, u.userRoleId, u.hp, now],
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
  });
}

export function addProducts(
  pool: Pool,
  companyId: number,
  products: NewProduct[],
): Promise<number[]> {
  return inOneTransaction(pool, async (client) => {
    const now = nowText();
    const ids: number[] = [];
    for (const p of products) {
      const { rows } = await client.query<{ id: number }>(
        `INSERT INTO products (company_id, kategori_id, sku, nama_produk, deskripsi_produk,
           image_base64, cek_stok, created_at, updated_at)
         SELECT $1, id, $2, $3, $4, $5, $6, $7, $7 FROM categories
         WHERE id = $8 AND company_id = $1
         RETURNING id`,
        [
          companyId,
          p.sku,
          p.namaProduk,
          p.deskripsiProduk,
          p.imageBase64,
          p.cekStok,
          now,
          p.kategoriId,
        ],
      );
      if (rows.length !== 1) {
        throw new Error(`Category ${p.kategoriId} is not one of company ${companyId}.`);
      }
      const productId = rows[0].id;
      if (p.prices.length > 0) {
        // Every price in one statement; a branch of another company places none.
        const placed = await client.query<{ branchId: number }>(
          `INSERT INTO branch_products (branch_id, product_id, harga_jual, diskon, stok)
           SELECT b.id, $1, x."hargaJual", x.diskon, x.stok
           FROM jsonb_to_recordset($2::jsonb)
             AS x("branchId" bigint, "hargaJual" bigint, diskon text, stok bigint)
           JOIN branches b ON b.id = x."branchId" AND b.company_id = $3
           RETURNING branch_id AS "branchId"`,
          [productId, JSON.stringify(p.prices), companyId],
        );
        const placedIn = new Set(placed.rows.map((row) => row.branchId));
        const foreign = p.prices.find((price) => !placedIn.has(price.branchId));
        if (foreign) {
          throw new Error(`Branch ${foreign.branchId} is not one of company ${companyId}.`);
        }
      }
      ids.push(productId);
    }
    return ids;
  });
}

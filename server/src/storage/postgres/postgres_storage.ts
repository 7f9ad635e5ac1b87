import type { Pool } from 'pg';
import { MAX_LIVE_TOKENS, TOKEN_IDLE_LIMIT_MS, TOKEN_TOUCH_INTERVAL_MS } from '../../auth/token';
import { formatDateTime, nowText } from '../../util/dates';
import {
  dayTotalOf,
  productTotalOf,
  rangeOf,
  reportQueries,
  type DayTotalRow,
  type ProductTotalRow,
} from '../report_queries';
import type { CompanySeed, NewProduct, SeededCompany } from '../seed_types';
import {
  PRODUCT_COLUMNS,
  PRODUCT_FINGERPRINT,
  rowOf,
  type StoredProductColumns,
} from '../branch_product_columns';
import type {
  BranchProductChanges,
  BranchProductRow,
  ProductFingerprint,
  BranchRow,
  CategoryRow,
  CompanyRow,
  CustomerRow,
  DayTotal,
  NewUser,
  PaymentEntry,
  PaymentMethodRow,
  ProductTotal,
  SaleTransaction,
  StoredSale,
  Storage,
  UserRow,
} from '../storage';
import { asConflict, createPool, numbered, withoutPassword } from './pg_pool';
import { BackofficeStorage } from '../backoffice/backoffice_storage';
import { PostgresEngine } from '../backoffice/postgres_engine';
import { migrate } from './postgres_migrations';
import { PostgresSaleTransaction } from './postgres_sale_transaction';
import { listSales } from './postgres_sale_history';
import { addProducts, inOneTransaction, seedCompany } from './postgres_seed';

const userColumns = (table: string): string =>
  `${table}.id, ${table}.company_id AS "companyId", ${table}.name, ${table}.email,
  ${table}.password_hash AS "passwordHash", ${table}.user_role_id AS "userRoleId", ${table}.hp,
  ${table}.status, ${table}.email_verified_at AS "emailVerifiedAt",
  ${table}.created_at AS "createdAt", ${table}.updated_at AS "updatedAt"`;

const BRANCH_COLUMNS = `b.id, b.company_id AS "companyId", c.nama AS "namaPerusahaan", b.nama,
  b.alamat, b.no_tlpn AS "noTlpn", b.ppn, b.image, b.footer, b.tombol_diskon AS "tombolDiskon",
  b.tombol_biaya_tambahan AS "tombolBiayaTambahan", b.qrcode_status AS "qrcodeStatus"`;

const CUSTOMER_COLUMNS = `id, company_id AS "companyId", nama_pelanggan AS "namaPelanggan",
  alamat, hp, email, status, created_at AS "createdAt", updated_at AS "updatedAt"`;

const BRANCH_PRODUCTS = `FROM branch_products bp
  JOIN products p ON p.id = bp.product_id
  JOIN categories k ON k.id = p.kategori_id
  JOIN branches b ON b.id = bp.branch_id
  WHERE bp.branch_id = $1 AND b.company_id = $2 AND p.company_id = $2 AND p.status = '1'`;

const REPORTS = reportQueries((expression) => `SUM(${expression})::text`);
const REPORT_SQL = {
  dayTotals: numbered(REPORTS.dayTotals),
  productTotals: numbered(REPORTS.productTotals),
  paymentEntries: numbered(REPORTS.paymentEntries),
};

/** The advisory lock of `exclusively`: "tlys" as a number, beside the migrations' "tlyr". */
const EXCLUSIVE_LOCK = 0x746c7973;

/** The local time the given span before now, in the stored form. */
const ago = (ms: number): string => formatDateTime(new Date(Date.now() - ms));

/**
 * The engine for several server processes on one database: a pool of connections to a
 * PostgreSQL server. Transactions run side by side; unique keys and row locks, not this
 * process, keep them apart.
 */
export class PostgresStorage implements Storage {
  private closing: Promise<void> | undefined;
  readonly backoffice: BackofficeStorage;

  private constructor(
    private readonly pool: Pool,
    private readonly counters: Pool,
  ) {
    this.backoffice = new BackofficeStorage(new PostgresEngine(pool));
  }

  /** Connects and brings the schema up to date (once, however many processes start). */
  static async open(connectionString: string): Promise<PostgresStorage> {
    const pool = createPool(connectionString);
    try {
      await migrate(pool);
    } catch (error) {
      await pool.end();
      const reason = error instanceof Error ? error.message : String(error);
      throw new Error(
        `The database ${withoutPassword(connectionString)} cannot be used: ${reason}`,
        {
          cause: error,
        },
      );
    }
    return new PostgresStorage(pool, createPool(connectionString, true));
  }

  private async rows<T extends object>(sql: string, params: unknown[] = []): Promise<T[]> {
    return (await this.pool.query<T>(sql, params)).rows;
  }

  private async first<T extends object>(sql: string, params: unknown[] = []) {
    return (await this.rows<T>(sql, params))[0] as T | undefined;
  }

  /** A statement of nearly every request, prepared once per connection under its name. */
  private async prepared<T extends object>(name: string, text: string, values: unknown[]) {
    return (await this.pool.query<T>({ name, text, values })).rows[0] as T | undefined;
  }

  async isEmpty(): Promise<boolean> {
    return (await this.rows('SELECT 1 AS one FROM companies LIMIT 1')).length === 0;
  }

  seedCompany(seed: CompanySeed): Promise<SeededCompany> {
    return seedCompany(this.pool, seed);
  }

  async exclusively<T>(work: () => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('SELECT pg_advisory_lock($1)', [EXCLUSIVE_LOCK]);
      try {
        return await work();
      } finally {
        await client.query('SELECT pg_advisory_unlock($1)', [EXCLUSIVE_LOCK]).catch(() => {
          // Closing the connection gives the lock back.
          broken = true;
        });
      }
    } finally {
      client.release(broken);
    }
  }

  addProducts(companyId: number, products: NewProduct[]): Promise<number[]> {
    return addProducts(this.pool, companyId, products);
  }

  findCompany(companyId: number): Promise<CompanyRow | undefined> {
    return this.first('SELECT id, nama FROM companies WHERE id = $1', [companyId]);
  }

  findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.first(`SELECT ${userColumns('users')} FROM users WHERE lower(email) = lower($1)`, [
      email,
    ]);
  }

  async createUser(user: NewUser): Promise<number> {
    const now = nowText();
    const [row] = await this.rows<{ id: number }>(
      `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp, created_at,
         updated_at) VALUES ($1, $2, $3, $4, $5, $6, $7, $7) RETURNING id`,
      [user.companyId, user.name, user.email, user.passwordHash, user.userRoleId, user.hp, now],
    );
    return row.id;
  }

  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.pool.query('UPDATE users SET password_hash = $1, updated_at = $2 WHERE id = $3', [
      passwordHash,
      nowText(),
      userId,
    ]);
  }

  storeToken(userId: number, tokenHash: string): Promise<void> {
    return inOneTransaction(this.pool, async (client) => {
      const now = nowText();
      await client.query(
        `INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at)
         VALUES ($1, $2, $3, $3)`,
        [userId, tokenHash, now],
      );
      await client.query(
        `DELETE FROM api_tokens WHERE user_id = $1
           AND (revoked_at IS NOT NULL OR last_used_at < $2
             OR id NOT IN (SELECT id FROM api_tokens WHERE user_id = $1 AND revoked_at IS NULL
                           ORDER BY last_used_at DESC, id DESC LIMIT $3))`,
        [userId, ago(TOKEN_IDLE_LIMIT_MS), MAX_LIVE_TOKENS],
      );
    });
  }

  async findUserByToken(tokenHash: string): Promise<UserRow | undefined> {
    const row = await this.prepared<UserRow & { lastUsedAt: string }>(
      'user-by-token',
      `SELECT ${userColumns('u')}, t.last_used_at AS "lastUsedAt" FROM api_tokens t
       JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = $1 AND t.revoked_at IS NULL AND t.last_used_at >= $2
         AND u.status = '1'`,
      [tokenHash, ago(TOKEN_IDLE_LIMIT_MS)],
    );
    if (!row) return undefined;
    const { lastUsedAt, ...user } = row;
    if (lastUsedAt < ago(TOKEN_TOUCH_INTERVAL_MS)) {
      await this.pool.query('UPDATE api_tokens SET last_used_at = $1 WHERE token_hash = $2', [
        nowText(),
        tokenHash,
      ]);
    }
    return user;
  }

  async revokeToken(tokenHash: string): Promise<boolean> {
    const result = await this.pool.query(
      'UPDATE api_tokens SET revoked_at = $1 WHERE token_hash = $2 AND revoked_at IS NULL',
      [nowText(), tokenHash],
    );
    return (result.rowCount ?? 0) > 0;
  }

  async revokeTokens(userId: number): Promise<number> {
    const result = await this.pool.query(
      'UPDATE api_tokens SET revoked_at = $1 WHERE user_id = $2 AND revoked_at IS NULL',
      [nowText(), userId],
    );
    return result.rowCount ?? 0;
  }

  listBranches(companyId: number): Promise<BranchRow[]> {
    return this.rows(
      `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
       WHERE b.company_id = $1 ORDER BY b.id`,
      [companyId],
    );
  }

  findBranch(companyId: number, branchId: number): Promise<BranchRow | undefined> {
    return this.prepared(
      'find-branch',
      `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
       WHERE b.company_id = $1 AND b.id = $2`,
      [companyId, branchId],
    );
  }

  listPaymentMethods(companyId: number): Promise<PaymentMethodRow[]> {
    return this.rows(
      `SELECT id, nama_pembayaran AS "namaPembayaran", nominal, no_referensi AS "noReferensi",
         biaya FROM payment_methods WHERE company_id = $1 AND status = '1' ORDER BY id`,
      [companyId],
    );
  }

  listCategories(companyId: number): Promise<CategoryRow[]> {
    return this.rows(
      `SELECT id, nama_kategori AS "namaKategori", image_kategori AS "imageKategori"
       FROM categories WHERE company_id = $1 ORDER BY position, id`,
      [companyId],
    );
  }

  async listBranchProducts(companyId: number, branchId: number): Promise<BranchProductRow[]> {
    const { products, rows } = await this.listChangedBranchProducts(
      companyId,
      branchId,
      () => false,
    );
    return products.flatMap(([id]) => rows.get(id) ?? []);
  }

  async listChangedBranchProducts(
    companyId: number,
    branchId: number,
    held: (id: number, fingerprint: string) => boolean,
  ): Promise<BranchProductChanges> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      // One snapshot, so the rows read are those the fingerprints were taken of.
      await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
      const { rows: products } = await client.query<ProductFingerprint>({
        name: 'branch-product-fingerprints',
        text: `SELECT p.id, ${PRODUCT_FINGERPRINT} ${BRANCH_PRODUCTS} ORDER BY p.nama_produk, p.id`,
        values: [branchId, companyId],
        rowMode: 'array',
      });
      const missing = products.filter(([id, fingerprint]) => !held(id, fingerprint));
      const rows = new Map<number, BranchProductRow>();
      if (missing.length > 0) {
        const { rows: found } = await client.query<StoredProductColumns>({
          name: 'branch-product-rows',
          text: `SELECT ${PRODUCT_COLUMNS} ${BRANCH_PRODUCTS} AND p.id = ANY($3::bigint[])`,
          values: [branchId, companyId, missing.map(([id]) => id)],
        });
        for (const stored of found) rows.set(stored.id, rowOf(stored));
      }
      await client.query('COMMIT');
      return { products, rows };
    } catch (error) {
      await client.query('ROLLBACK').catch(() => (broken = true));
      throw error;
    } finally {
      client.release(broken);
    }
  }

  async changeMark(branchId?: number): Promise<string> {
    // Marks only ever grow, so their sum moves whenever any one of them does.
    const row =
      branchId === undefined
        ? await this.first<{ mark: string | null }>(
            'SELECT SUM(version)::text AS mark FROM catalogue_marks',
          )
        : await this.first<{ mark: number }>(
            'SELECT version AS mark FROM catalogue_marks WHERE branch_id = $1',
            [branchId],
          );
    return String(row?.mark ?? 0);
  }

  searchCustomers(companyId: number, text: string, limit: number): Promise<CustomerRow[]> {
    return this.rows(
      `SELECT ${CUSTOMER_COLUMNS} FROM customers
       WHERE company_id = $1 AND status = '1'
         AND (strpos(lower(nama_pelanggan), lower($2)) > 0 OR strpos(lower(hp), lower($2)) > 0)
       ORDER BY nama_pelanggan, id LIMIT $3`,
      [companyId, text, limit],
    );
  }

  findCustomer(companyId: number, customerId: number): Promise<CustomerRow | undefined> {
    return this.prepared(
      'find-customer',
      `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE company_id = $1 AND id = $2`,
      [companyId, customerId],
    );
  }

  async foreignPaymentMethods(companyId: number, methodIds: number[]): Promise<number[]> {
    if (methodIds.length === 0) return [];
    const { rows } = await this.pool.query<{ id: number }>({
      name: 'foreign-methods',
      text: `SELECT DISTINCT j.id FROM unnest($1::bigint[]) AS j(id)
       LEFT JOIN payment_methods m ON m.id = j.id AND m.company_id = $2
       WHERE m.id IS NULL ORDER BY j.id`,
      values: [methodIds, companyId],
    });
    return rows.map((row) => row.id);
  }

  async transaction<T>(work: (tx: SaleTransaction) => Promise<T>): Promise<T> {
    try {
      return await inOneTransaction(this.pool, (client) =>
        work(new PostgresSaleTransaction(client, this.counters)),
      );
    } catch (error) {
      // A unique key, deadlock or serialization loss: the rules run the transaction again.
      throw asConflict(error);
    }
  }

  listSales(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<StoredSale[]> {
    return listSales(this.pool, companyId, branchId, startDay, endDay);
  }

  async dayTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<DayTotal[]> {
    const range = rangeOf(companyId, branchId, startDay, endDay);
    return (await this.rows<DayTotalRow>(REPORT_SQL.dayTotals, range)).map(dayTotalOf);
  }

  async productTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<ProductTotal[]> {
    const range = rangeOf(companyId, branchId, startDay, endDay);
    return (await this.rows<ProductTotalRow>(REPORT_SQL.productTotals, range)).map(productTotalOf);
  }

  paymentEntries(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<PaymentEntry[]> {
    return this.rows(REPORT_SQL.paymentEntries, rangeOf(companyId, branchId, startDay, endDay));
  }

  async countSales(companyId: number): Promise<number> {
    const row = await this.first<{ count: number }>(
      'SELECT COUNT(*) AS count FROM sales WHERE company_id = $1',
      [companyId],
    );
    return row?.count ?? 0;
  }

  /** Waits for the connections in use to be given back, then closes them all. */
  close(): Promise<void> {
    return (this.closing ??= Promise.all([this.pool.end(), this.counters.end()]).then(
      () => undefined,
    ));
  }
}

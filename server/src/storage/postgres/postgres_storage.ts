import type { Pool } from 'pg';
import { MAX_LIVE_TOKENS, TOKEN_IDLE_LIMIT_MS, TOKEN_TOUCH_INTERVAL_MS } from '../../auth/token';
import { formatDateTime, nowText } from '../../util/dates';
import { accountQueries } from '../account_queries';
import { rowOf, type StoredProductColumns } from '../branch_product_columns';
import { catalogueQueries } from '../catalogue_queries';
import { StoredLoginFailures, type LoginFailureLog } from '../login_failures';
import {
  dayTotalOf,
  productTotalOf,
  rangeOf,
  reportQueries,
  type DayTotalRow,
  type ProductTotalRow,
} from '../report_queries';
import { saleQueries } from '../sale_queries';
import { writeCompany, writeProducts } from '../seed_writer';
import type { CompanySeed, NewProduct, SeededCompany } from '../seed_types';
import type {
  BranchProductChanges,
  BranchProductRow,
  ProductFingerprint,
  BranchRow,
  CategoryRow,
  CompanyRow,
  CustomerRow,
  OwnedProduct,
  DayTotal,
  NewUser,
  PaymentEntry,
  PaymentMethodRow,
  ProductTotal,
  SaleTransaction,
  StoredSale,
  Storage,
  UserListRow,
  UserRow,
} from '../storage';
import { asConflict, createPool, numbered, numberedAll, withoutPassword } from './pg_pool';
import { POSTGRES } from './postgres_dialect';
import { postgresRunner } from './postgres_runner';
import { BackofficeStorage } from '../backoffice/backoffice_storage';
import { migrate } from './postgres_migrations';
import { PostgresSaleTransaction } from './postgres_sale_transaction';
import { listSales } from './postgres_sale_history';
import { inOneTransaction } from './in_one_transaction';

const { productFingerprints, ...catalogue } = catalogueQueries(POSTGRES);
const SQL = numberedAll({
  ...accountQueries(POSTGRES),
  ...catalogue,
  ...reportQueries(POSTGRES.exactSum),
});

const COUNT_IN_RANGE = numbered(saleQueries(POSTGRES).countInRange);

/** A branch's products as one branch lists them: branch, company, company. */
const BRANCH_PRODUCTS = {
  fingerprints: numbered(productFingerprints()),
  // The rows of the products given as an array, past the three of the list.
  rows: numbered(`${catalogue.productRows} AND p.id = ANY(?::bigint[])`),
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

  readonly loginFailures: LoginFailureLog;
  readonly backoffice: BackofficeStorage;

  private constructor(
    private readonly pool: Pool,
    private readonly counters: Pool,
  ) {
    this.loginFailures = new StoredLoginFailures(postgresRunner(pool));
    this.backoffice = new BackofficeStorage({
      ...postgresRunner(pool),
      dialect: POSTGRES,
      transaction: (work) => inOneTransaction(pool, (client) => work(postgresRunner(client))),
    });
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
    return (await this.rows(SQL.anyCompany)).length === 0;
  }

  async seedCompany(seed: CompanySeed): Promise<SeededCompany> {
    return (await this.seedCompanies([seed]))[0];
  }

  seedCompanies(seeds: CompanySeed[]): Promise<SeededCompany[]> {
    return inOneTransaction(this.pool, async (client) => {
      const seeded: SeededCompany[] = [];
      for (const seed of seeds) seeded.push(await writeCompany(postgresRunner(client), seed));
      return seeded;
    });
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
    return inOneTransaction(this.pool, (client) =>
      writeProducts(postgresRunner(client), companyId, products),
    );
  }

  findCompany(companyId: number): Promise<CompanyRow | undefined> {
    return this.first(SQL.company, [companyId]);
  }

  findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.first(SQL.userByEmail, [email]);
  }

  async createUser(user: NewUser): Promise<number> {
    const now = nowText();
    const [row] = await this.rows<{ id: number }>(SQL.createUser, [
      user.companyId,
      user.name,
      user.email,
      user.passwordHash,
      user.userRoleId,
      user.hp,
      now,
      now,
    ]);
    return row.id;
  }

  async setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    await this.pool.query(SQL.setPassword, [passwordHash, nowText(), userId]);
  }

  storeToken(userId: number, tokenHash: string): Promise<void> {
    return inOneTransaction(this.pool, async (client) => {
      const now = nowText();
      await client.query(SQL.storeToken, [userId, tokenHash, now, now]);
      await client.query(SQL.forgetEndedTokens, [
        userId,
        ago(TOKEN_IDLE_LIMIT_MS),
        userId,
        MAX_LIVE_TOKENS,
      ]);
    });
  }

  async findUserByToken(tokenHash: string): Promise<UserRow | undefined> {
    const row = await this.prepared<UserRow & { lastUsedAt: string }>(
      'user-by-token',
      SQL.userByToken,
      [tokenHash, ago(TOKEN_IDLE_LIMIT_MS)],
    );
    if (!row) return undefined;
    const { lastUsedAt, ...user } = row;
    if (lastUsedAt < ago(TOKEN_TOUCH_INTERVAL_MS)) {
      await this.pool.query(SQL.touchToken, [nowText(), tokenHash]);
    }
    return user;
  }

  async revokeToken(tokenHash: string): Promise<boolean> {
    const result = await this.pool.query(SQL.revokeToken, [nowText(), tokenHash]);
    return (result.rowCount ?? 0) > 0;
  }

  async revokeTokens(userId: number): Promise<number> {
    const result = await this.pool.query(SQL.revokeTokens, [nowText(), userId]);
    return result.rowCount ?? 0;
  }

  async listUsers(): Promise<UserListRow[]> {
    return this.rows<UserListRow>(SQL.listUsers, []);
  }

  async setUserStatus(userId: number, status: '1' | '0'): Promise<void> {
    await this.pool.query(SQL.setStatus, [status, nowText(), userId]);
  }

  async branchPrinter(companyId: number, branchId: number): Promise<string | null | undefined> {
    const row = await this.first<{ address: string | null }>(SQL.branchPrinter, [
      companyId,
      branchId,
    ]);
    return row?.address;
  }

  async setBranchPrinter(branchId: number, address: string | null): Promise<boolean> {
    const result = await this.pool.query(SQL.setBranchPrinter, [address, branchId]);
    return (result.rowCount ?? 0) > 0;
  }

  listBranches(companyId: number): Promise<BranchRow[]> {
    return this.rows(SQL.branches, [companyId]);
  }

  findBranch(companyId: number, branchId: number): Promise<BranchRow | undefined> {
    return this.prepared('find-branch', SQL.branch, [companyId, branchId]);
  }

  listPaymentMethods(companyId: number): Promise<PaymentMethodRow[]> {
    return this.rows(SQL.paymentMethods, [companyId]);
  }

  listCategories(companyId: number): Promise<CategoryRow[]> {
    return this.rows(SQL.categories, [companyId]);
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
        text: BRANCH_PRODUCTS.fingerprints,
        values: [branchId, companyId, companyId],
        rowMode: 'array',
      });
      const missing = products.filter(([id, fingerprint]) => !held(id, fingerprint));
      const rows = new Map<number, BranchProductRow>();
      if (missing.length > 0) {
        const { rows: found } = await client.query<StoredProductColumns>({
          name: 'branch-product-rows',
          text: BRANCH_PRODUCTS.rows,
          values: [branchId, companyId, companyId, missing.map(([id]) => id)],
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
    const row =
      branchId === undefined
        ? await this.first<{ mark: string }>(SQL.everyMark)
        : await this.first<{ mark: number }>(SQL.branchMark, [branchId]);
    return String(row?.mark ?? 0);
  }

  searchCustomers(companyId: number, text: string, limit: number): Promise<CustomerRow[]> {
    return this.rows(SQL.searchCustomers, [companyId, text, text, limit]);
  }

  findCustomer(companyId: number, customerId: number): Promise<CustomerRow | undefined> {
    return this.prepared('find-customer', SQL.customer, [companyId, customerId]);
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

  async companyProducts(
    companyId: number,
    branchId: number,
    productIds: number[],
  ): Promise<OwnedProduct[]> {
    const { rows } = await this.pool.query<OwnedProduct>({
      name: 'owned-products',
      text: `SELECT p.id, bp.harga_jual AS "hargaJual"
       FROM products p
       LEFT JOIN branch_products bp ON bp.product_id = p.id AND bp.branch_id = $3
       WHERE p.company_id = $2 AND p.id = ANY($1::bigint[])`,
      values: [productIds, companyId, branchId],
    });
    return rows;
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
  ): AsyncIterable<StoredSale[]> {
    return listSales(this.pool, companyId, branchId, startDay, endDay);
  }

  async countSalesInRange(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<number> {
    const row = await this.first<{ count: number }>(
      COUNT_IN_RANGE,
      rangeOf(companyId, branchId, startDay, endDay),
    );
    return row?.count ?? 0;
  }

  async dayTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<DayTotal[]> {
    const range = rangeOf(companyId, branchId, startDay, endDay);
    return (await this.rows<DayTotalRow>(SQL.dayTotals, range)).map(dayTotalOf);
  }

  async productTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<ProductTotal[]> {
    const range = rangeOf(companyId, branchId, startDay, endDay);
    return (await this.rows<ProductTotalRow>(SQL.productTotals, range)).map(productTotalOf);
  }

  paymentEntries(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<PaymentEntry[]> {
    return this.rows(SQL.paymentEntries, rangeOf(companyId, branchId, startDay, endDay));
  }

  async countSales(companyId: number): Promise<number> {
    const row = await this.first<{ count: number }>(SQL.countSales, [companyId]);
    return row?.count ?? 0;
  }

  /** Waits for the connections in use to be given back, then closes them all. */
  close(): Promise<void> {
    return (this.closing ??= Promise.all([this.pool.end(), this.counters.end()]).then(
      () => undefined,
    ));
  }
}

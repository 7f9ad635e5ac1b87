import Database from 'better-sqlite3';
import { MAX_LIVE_TOKENS, TOKEN_IDLE_LIMIT_MS, TOKEN_TOUCH_INTERVAL_MS } from '../../auth/token';
import { formatDateTime, nowText } from '../../util/dates';
import type { CompanySeed, NewProduct, SeededCompany } from '../seed_types';
import type {
  BranchProductRow,
  BranchRow,
  CategoryRow,
  CompanyRow,
  CustomerRow,
  NewSale,
  NewUser,
  PaymentMethodRow,
  Storage,
  UserRow,
} from '../storage';
import { migrate } from './migrations';
import { SqliteBranchProducts } from './sqlite_branch_products';
import { addProducts, seedCompany } from './sqlite_seed';
import { SqliteReports } from './sqlite_reports';
import { SqliteSaleHistory } from './sqlite_sale_history';
import { SqliteSales } from './sqlite_sales';

const userColumns = (table: string): string =>
  `${table}.id, ${table}.company_id AS companyId, ${table}.name, ${table}.email,
  ${table}.password_hash AS passwordHash, ${table}.user_role_id AS userRoleId, ${table}.hp,
  ${table}.status, ${table}.email_verified_at AS emailVerifiedAt,
  ${table}.created_at AS createdAt, ${table}.updated_at AS updatedAt`;

const BRANCH_COLUMNS = `b.id, b.company_id AS companyId, c.nama AS namaPerusahaan, b.nama, b.alamat,
  b.no_tlpn AS noTlpn, b.ppn, b.image, b.footer, b.tombol_diskon AS tombolDiskon,
  b.tombol_biaya_tambahan AS tombolBiayaTambahan, b.qrcode_status AS qrcodeStatus`;

const CUSTOMER_COLUMNS = `id, company_id AS companyId, nama_pelanggan AS namaPelanggan, alamat, hp,
  email, status, created_at AS createdAt, updated_at AS updatedAt`;

/** The local time the given span before now, in the stored form. */
const ago = (ms: number): string => formatDateTime(new Date(Date.now() - ms));

/** The embedded engine: one better-sqlite3 connection in WAL mode. */
export class SqliteStorage implements Storage {
  private readonly db: Database.Database;
  private readonly sales: SqliteSales;
  private readonly history: SqliteSaleHistory;
  private readonly reports: SqliteReports;
  private readonly branchProducts: SqliteBranchProducts;
  private readonly statements;
  /** Rows this connection changed in users and tokens only, which no catalogue shows. */
  private accountChanges = 0;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every committed transaction across a crash of the process;
    // only a power loss can drop the last moments, and the app resends what it did not see.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    this.sales = new SqliteSales(this.db);
    this.history = new SqliteSaleHistory(this.db);
    this.reports = new SqliteReports(this.db);
    this.branchProducts = new SqliteBranchProducts(this.db);
    const db = this.db;
    this.statements = {
      anyCompany: db.prepare('SELECT 1 FROM companies LIMIT 1'),
      company: db.prepare('SELECT id, nama FROM companies WHERE id = ?'),
      userByEmail: db.prepare(`SELECT ${userColumns('users')} FROM users WHERE email = ?`),
      createUser: db.prepare(
        `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setPassword: db.prepare('UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?'),
      storeToken: db.prepare(
        `INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at)
         VALUES (?, ?, ?, ?)`,
      ),
      forgetEndedTokens: db.prepare(
        `DELETE FROM api_tokens WHERE user_id = ?
           AND (revoked_at IS NOT NULL OR last_used_at < ?
             OR id NOT IN (SELECT id FROM api_tokens WHERE user_id = ? AND revoked_at IS NULL
                           ORDER BY last_used_at DESC, id DESC LIMIT ?))`,
      ),
      userByToken: db.prepare(
        `SELECT ${userColumns('u')}, t.last_used_at AS lastUsedAt FROM api_tokens t
         JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.last_used_at >= ?
           AND u.status = '1'`,
      ),
      touchToken: db.prepare('UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?'),
      revokeToken: db.prepare(
        'UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      revokeTokens: db.prepare(
        'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      branches: db.prepare(
        `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
         WHERE b.company_id = ? ORDER BY b.id`,
      ),
      branch: db.prepare(
        `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
         WHERE b.company_id = ? AND b.id = ?`,
      ),
      paymentMethods: db.prepare(
        `SELECT id, nama_pembayaran AS namaPembayaran, nominal, no_referensi AS noReferensi, biaya
         FROM payment_methods WHERE company_id = ? ORDER BY id`,
      ),
      categories: db.prepare(
        `SELECT id, nama_kategori AS namaKategori, image_kategori AS imageKategori
         FROM categories WHERE company_id = ? ORDER BY id`,
      ),
      // data_version moves with commits of other connections, total_changes() with every
      // row this connection inserted, updated or deleted.
      changeMark: db.prepare('SELECT total_changes() AS own').pluck(),
      searchCustomers: db.prepare(
        `SELECT ${CUSTOMER_COLUMNS} FROM customers
         WHERE company_id = ? AND status = '1'
           AND (instr(lower(nama_pelanggan), lower(?)) > 0 OR instr(lower(hp), lower(?)) > 0)
         ORDER BY nama_pelanggan, id LIMIT ?`,
      ),
      foreignMethods: db
        .prepare(
          `SELECT DISTINCT j.value FROM json_each(?) j
           LEFT JOIN payment_methods m ON m.id = j.value AND m.company_id = ?
           WHERE m.id IS NULL ORDER BY j.value`,
        )
        .pluck(),
      customer: db.prepare(
        `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE company_id = ? AND id = ?`,
      ),
    };
  }

  isEmpty(): Promise<boolean> {
    return Promise.resolve(this.statements.anyCompany.get() === undefined);
  }

  seedCompany(seed: CompanySeed): Promise<SeededCompany> {
    return Promise.resolve(seedCompany(this.db, seed));
  }

  addProducts(companyId: number, products: NewProduct[]): Promise<number[]> {
    return Promise.resolve(addProducts(this.db, companyId, products));
  }

  findCompany(companyId: number): Promise<CompanyRow | undefined> {
    return Promise.resolve(this.statements.company.get(companyId) as CompanyRow | undefined);
  }

  findUserByEmail(email: string): Promise<UserRow | undefined> {
    return Promise.resolve(this.statements.userByEmail.get(email) as UserRow | undefined);
  }

  createUser(user: NewUser): Promise<number> {
    const now = nowText();
    const result = this.statements.createUser.run(
      user.companyId,
      user.name,
      user.email,
      user.passwordHash,
      user.userRoleId,
      user.hp,
      now,
      now,
    );
    this.accountChanges += result.changes;
    return Promise.resolve(Number(result.lastInsertRowid));
  }

  setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    this.accountChanges += this.statements.setPassword.run(passwordHash, nowText(), userId).changes;
    return Promise.resolve();
  }

  storeToken(userId: number, tokenHash: string): Promise<void> {
    const s = this.statements;
    const now = nowText();
    this.db.transaction(() => {
      this.accountChanges += s.storeToken.run(userId, tokenHash, now, now).changes;
      this.accountChanges += s.forgetEndedTokens.run(
        userId,
        ago(TOKEN_IDLE_LIMIT_MS),
        userId,
        MAX_LIVE_TOKENS,
      ).changes;
    })();
    return Promise.resolve();
  }

  findUserByToken(tokenHash: string): Promise<UserRow | undefined> {
    const row = this.statements.userByToken.get(tokenHash, ago(TOKEN_IDLE_LIMIT_MS)) as
      (UserRow & { lastUsedAt: string }) | undefined;
    if (!row) return Promise.resolve(undefined);
    const { lastUsedAt, ...user } = row;
    if (lastUsedAt < ago(TOKEN_TOUCH_INTERVAL_MS)) {
      this.accountChanges += this.statements.touchToken.run(nowText(), tokenHash).changes;
    }
    return Promise.resolve(user);
  }

  revokeToken(tokenHash: string): Promise<boolean> {
    const ended = this.statements.revokeToken.run(nowText(), tokenHash).changes;
    this.accountChanges += ended;
    return Promise.resolve(ended > 0);
  }

  revokeTokens(userId: number): Promise<number> {
    const revoked = this.statements.revokeTokens.run(nowText(), userId).changes;
    this.accountChanges += revoked;
    return Promise.resolve(revoked);
  }

  listBranches(companyId: number): Promise<BranchRow[]> {
    return Promise.resolve(this.statements.branches.all(companyId) as BranchRow[]);
  }

  findBranch(companyId: number, branchId: number): Promise<BranchRow | undefined> {
    return Promise.resolve(
      this.statements.branch.get(companyId, branchId) as BranchRow | undefined,
    );
  }

  listPaymentMethods(companyId: number): Promise<PaymentMethodRow[]> {
    return Promise.resolve(this.statements.paymentMethods.all(companyId) as PaymentMethodRow[]);
  }

  listCategories(companyId: number): Promise<CategoryRow[]> {
    return Promise.resolve(this.statements.categories.all(companyId) as CategoryRow[]);
  }

  listBranchProducts(companyId: number, branchId: number): Promise<BranchProductRow[]> {
    return Promise.resolve(this.branchProducts.list(companyId, branchId));
  }

  changeMark(): Promise<string> {
    const others = this.db.pragma('data_version', { simple: true }) as number;
    // A login writes a token; leaving such rows out keeps every login from retiring every
    // cached catalogue. Any other row this connection changes still moves the mark.
    const own = (this.statements.changeMark.get() as number) - this.accountChanges;
    return Promise.resolve(`${others}:${own}`);
  }

  searchCustomers(companyId: number, text: string, limit: number): Promise<CustomerRow[]> {
    return Promise.resolve(
      this.statements.searchCustomers.all(companyId, text, text, limit) as CustomerRow[],
    );
  }

  findCustomer(companyId: number, customerId: number): Promise<CustomerRow | undefined> {
    return Promise.resolve(
      this.statements.customer.get(companyId, customerId) as CustomerRow | undefined,
    );
  }

  foreignPaymentMethods(companyId: number, methodIds: number[]): Promise<number[]> {
    if (methodIds.length === 0) return Promise.resolve([]);
    return Promise.resolve(
      this.statements.foreignMethods.all(JSON.stringify(methodIds), companyId) as number[],
    );
  }

  recordSale(sale: NewSale) {
    return Promise.resolve(this.sales.recordSale(sale));
  }

  cancelSale(companyId: number, branchId: number, invoiceNo: string, userId: number) {
    return Promise.resolve(this.sales.cancelSale(companyId, branchId, invoiceNo, userId));
  }

  listSales(companyId: number, branchId: number, startDay: string, endDay: string) {
    return Promise.resolve(this.history.listSales(companyId, branchId, startDay, endDay));
  }

  dayTotals(companyId: number, branchId: number, startDay: string, endDay: string) {
    return Promise.resolve(this.reports.dayTotals(companyId, branchId, startDay, endDay));
  }

  productTotals(companyId: number, branchId: number, startDay: string, endDay: string) {
    return Promise.resolve(this.reports.productTotals(companyId, branchId, startDay, endDay));
  }

  paymentEntries(companyId: number, branchId: number, startDay: string, endDay: string) {
    return Promise.resolve(this.reports.paymentEntries(companyId, branchId, startDay, endDay));
  }

  countSales(companyId: number): Promise<number> {
    return Promise.resolve(this.sales.countSales(companyId));
  }

  close(): Promise<void> {
    if (this.db.open) this.db.close();
    return Promise.resolve();
  }
}

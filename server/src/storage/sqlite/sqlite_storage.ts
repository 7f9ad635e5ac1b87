import Database from 'better-sqlite3';
import { MAX_LIVE_TOKENS, TOKEN_IDLE_LIMIT_MS, TOKEN_TOUCH_INTERVAL_MS } from '../../auth/token';
import { formatDateTime, nowText } from '../../util/dates';
import type { CompanySeed, NewProduct, SeededCompany } from '../seed_types';
import type {
  BranchProductChanges,
  BranchProductRow,
  BranchRow,
  CategoryRow,
  CompanyRow,
  CustomerRow,
  NewUser,
  PaymentMethodRow,
  SaleTransaction,
  Storage,
  UserRow,
} from '../storage';
import { BackofficeStorage } from '../backoffice/backoffice_storage';
import { SqliteEngine } from '../backoffice/sqlite_engine';
import { migrate } from './migrations';
import { SqliteBranchProducts } from './sqlite_branch_products';
import { addProducts, seedCompany } from './sqlite_seed';
import { SqliteReports } from './sqlite_reports';
import { SqliteSaleHistory } from './sqlite_sale_history';
import { SqliteSaleTransaction } from './sqlite_sale_transaction';
import { SerialConnection } from './serial_connection';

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
  private readonly connection: SerialConnection;
  private readonly saleTransaction: SqliteSaleTransaction;
  private readonly history: SqliteSaleHistory;
  private readonly reports: SqliteReports;
  private readonly branchProducts: SqliteBranchProducts;
  private readonly statements;
  readonly backoffice: BackofficeStorage;

  constructor(file: string) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // In WAL mode NORMAL keeps every committed transaction across a crash of the process;
    // only a power loss can drop the last moments, and the app resends what it did not see.
    this.db.pragma('synchronous = NORMAL');
    this.db.pragma('foreign_keys = ON');
    this.db.pragma('busy_timeout = 5000');
    migrate(this.db);
    this.connection = new SerialConnection(this.db);
    this.saleTransaction = new SqliteSaleTransaction(this.db);
    this.history = new SqliteSaleHistory(this.db);
    this.reports = new SqliteReports(this.db);
    this.branchProducts = new SqliteBranchProducts(this.db);
    this.backoffice = new BackofficeStorage(new SqliteEngine(this.db, this.connection));
    const db = this.db;
    this.statements = {
      anyCompany: db.prepare<[], 1>('SELECT 1 FROM companies LIMIT 1').pluck(),
      company: db.prepare<[number], CompanyRow>('SELECT id, nama FROM companies WHERE id = ?'),
      userByEmail: db.prepare<[string], UserRow>(
        `SELECT ${userColumns('users')} FROM users WHERE email = ?`,
      ),
      createUser: db.prepare<[number, string, string, string, string, string, string, string]>(
        `INSERT INTO users (company_id, name, email, password_hash, user_role_id, hp,
           created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      setPassword: db.prepare<[string, string, number]>(
        'UPDATE users SET password_hash = ?, updated_at = ? WHERE id = ?',
      ),
      storeToken: db.prepare<[number, string, string, string]>(
        `INSERT INTO api_tokens (user_id, token_hash, created_at, last_used_at)
         VALUES (?, ?, ?, ?)`,
      ),
      forgetEndedTokens: db.prepare<[number, string, number, number]>(
        `DELETE FROM api_tokens WHERE user_id = ?
           AND (revoked_at IS NOT NULL OR last_used_at < ?
             OR id NOT IN (SELECT id FROM api_tokens WHERE user_id = ? AND revoked_at IS NULL
                           ORDER BY last_used_at DESC, id DESC LIMIT ?))`,
      ),
      userByToken: db.prepare<[string, string], UserRow & { lastUsedAt: string }>(
        `SELECT ${userColumns('u')}, t.last_used_at AS lastUsedAt FROM api_tokens t
         JOIN users u ON u.id = t.user_id
         WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.last_used_at >= ?
           AND u.status = '1'`,
      ),
      touchToken: db.prepare<[string, string]>(
        'UPDATE api_tokens SET last_used_at = ? WHERE token_hash = ?',
      ),
      revokeToken: db.prepare<[string, string]>(
        'UPDATE api_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
      ),
      revokeTokens: db.prepare<[string, number]>(
        'UPDATE api_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL',
      ),
      branches: db.prepare<[number], BranchRow>(
        `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
         WHERE b.company_id = ? ORDER BY b.id`,
      ),
      branch: db.prepare<[number, number], BranchRow>(
        `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
         WHERE b.company_id = ? AND b.id = ?`,
      ),
      paymentMethods: db.prepare<[number], PaymentMethodRow>(
        `SELECT id, nama_pembayaran AS namaPembayaran, nominal, no_referensi AS noReferensi, biaya
         FROM payment_methods WHERE company_id = ? AND status = '1' ORDER BY id`,
      ),
      categories: db.prepare<[number], CategoryRow>(
        `SELECT id, nama_kategori AS namaKategori, image_kategori AS imageKategori
         FROM categories WHERE company_id = ? ORDER BY position, id`,
      ),
      branchMark: db
        .prepare<[number], number>('SELECT version FROM catalogue_marks WHERE branch_id = ?')
        .pluck(),
      // Marks only ever grow, so their sum moves whenever any one of them does.
      everyMark: db
        .prepare<[], number>('SELECT COALESCE(SUM(version), 0) FROM catalogue_marks')
        .pluck(),
      searchCustomers: db.prepare<[number, string, string, number], CustomerRow>(
        `SELECT ${CUSTOMER_COLUMNS} FROM customers
         WHERE company_id = ? AND status = '1'
           AND (instr(lower(nama_pelanggan), lower(?)) > 0 OR instr(lower(hp), lower(?)) > 0)
         ORDER BY nama_pelanggan, id LIMIT ?`,
      ),
      countSales: db
        .prepare<[number], number>('SELECT COUNT(*) FROM sales WHERE company_id = ?')
        .pluck(),
      foreignMethods: db
        .prepare<[string, number], number>(
          `SELECT DISTINCT j.value FROM json_each(?) j
           LEFT JOIN payment_methods m ON m.id = j.value AND m.company_id = ?
           WHERE m.id IS NULL ORDER BY j.value`,
        )
        .pluck(),
      customer: db.prepare<[number, number], CustomerRow>(
        `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE company_id = ? AND id = ?`,
      ),
    };
  }

  isEmpty(): Promise<boolean> {
    return this.connection.run(() => this.statements.anyCompany.get() === undefined);
  }

  seedCompany(seed: CompanySeed): Promise<SeededCompany> {
    return this.connection.run(() => seedCompany(this.db, seed));
  }

  /** One process owns an embedded database file; within it, starts do not overlap. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  addProducts(companyId: number, products: NewProduct[]): Promise<number[]> {
    return this.connection.run(() => addProducts(this.db, companyId, products));
  }

  findCompany(companyId: number): Promise<CompanyRow | undefined> {
    return this.connection.run(() => this.statements.company.get(companyId));
  }

  findUserByEmail(email: string): Promise<UserRow | undefined> {
    return this.connection.run(() => this.statements.userByEmail.get(email));
  }

  createUser(user: NewUser): Promise<number> {
    return this.connection.run(() => {
      const now = nowText();
      const { companyId, name, email, passwordHash, userRoleId, hp } = user;
      const result = this.statements.createUser.run(
        companyId,
        name,
        email,
        passwordHash,
        userRoleId,
        hp,
        now,
        now,
      );
      return Number(result.lastInsertRowid);
    });
  }

  setPasswordHash(userId: number, passwordHash: string): Promise<void> {
    return this.connection.run(() => {
      this.statements.setPassword.run(passwordHash, nowText(), userId);
    });
  }

  storeToken(userId: number, tokenHash: string): Promise<void> {
    const s = this.statements;
    return this.connection.run(() => {
      const now = nowText();
      this.db.transaction(() => {
        s.storeToken.run(userId, tokenHash, now, now);
        s.forgetEndedTokens.run(userId, ago(TOKEN_IDLE_LIMIT_MS), userId, MAX_LIVE_TOKENS);
      })();
    });
  }

  findUserByToken(tokenHash: string): Promise<UserRow | undefined> {
    return this.connection.run(() => {
      const row = this.statements.userByToken.get(tokenHash, ago(TOKEN_IDLE_LIMIT_MS));
      if (!row) return undefined;
      const { lastUsedAt, ...user } = row;
      if (lastUsedAt < ago(TOKEN_TOUCH_INTERVAL_MS)) {
        this.statements.touchToken.run(nowText(), tokenHash);
      }
      return user;
    });
  }

  revokeToken(tokenHash: string): Promise<boolean> {
    return this.connection.run(
      () => this.statements.revokeToken.run(nowText(), tokenHash).changes > 0,
    );
  }

  revokeTokens(userId: number): Promise<number> {
    return this.connection.run(() => this.statements.revokeTokens.run(nowText(), userId).changes);
  }

  listBranches(companyId: number): Promise<BranchRow[]> {
    return this.connection.run(() => this.statements.branches.all(companyId));
  }

  findBranch(companyId: number, branchId: number): Promise<BranchRow | undefined> {
    return this.connection.run(() => this.statements.branch.get(companyId, branchId));
  }

  listPaymentMethods(companyId: number): Promise<PaymentMethodRow[]> {
    return this.connection.run(() => this.statements.paymentMethods.all(companyId));
  }

  listCategories(companyId: number): Promise<CategoryRow[]> {
    return this.connection.run(() => this.statements.categories.all(companyId));
  }

  listBranchProducts(companyId: number, branchId: number): Promise<BranchProductRow[]> {
    return this.connection.run(() => this.branchProducts.list(companyId, branchId));
  }

  listChangedBranchProducts(
    companyId: number,
    branchId: number,
    held: (id: number, fingerprint: string) => boolean,
  ): Promise<BranchProductChanges> {
    return this.connection.run(() => this.branchProducts.changes(companyId, branchId, held));
  }

  changeMark(branchId?: number): Promise<string> {
    const { branchMark, everyMark } = this.statements;
    return this.connection.run(() =>
      String((branchId === undefined ? everyMark.get() : branchMark.get(branchId)) ?? 0),
    );
  }

  searchCustomers(companyId: number, text: string, limit: number): Promise<CustomerRow[]> {
    return this.connection.run(() =>
      this.statements.searchCustomers.all(companyId, text, text, limit),
    );
  }

  findCustomer(companyId: number, customerId: number): Promise<CustomerRow | undefined> {
    return this.connection.run(() => this.statements.customer.get(companyId, customerId));
  }

  foreignPaymentMethods(companyId: number, methodIds: number[]): Promise<number[]> {
    if (methodIds.length === 0) return Promise.resolve([]);
    return this.connection.run(() =>
      this.statements.foreignMethods.all(JSON.stringify(methodIds), companyId),
    );
  }

  transaction<T>(work: (tx: SaleTransaction) => Promise<T>): Promise<T> {
    return this.connection.transaction(this.saleTransaction, work);
  }

  listSales(companyId: number, branchId: number, startDay: string, endDay: string) {
    return this.connection.run(() => this.history.listSales(companyId, branchId, startDay, endDay));
  }

  dayTotals(companyId: number, branchId: number, startDay: string, endDay: string) {
    return this.connection.run(() => this.reports.dayTotals(companyId, branchId, startDay, endDay));
  }

  productTotals(companyId: number, branchId: number, startDay: string, endDay: string) {
    return this.connection.run(() =>
      this.reports.productTotals(companyId, branchId, startDay, endDay),
    );
  }

  paymentEntries(companyId: number, branchId: number, startDay: string, endDay: string) {
    return this.connection.run(() =>
      this.reports.paymentEntries(companyId, branchId, startDay, endDay),
    );
  }

  countSales(companyId: number): Promise<number> {
    return this.connection.run(() => this.statements.countSales.get(companyId) ?? 0);
  }

  /** Closes the connection once an open transaction has ended. */
  close(): Promise<void> {
    return this.connection.run(() => {
      if (this.db.open) this.db.close();
    });
  }
}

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
  OwnedProduct,
  NewUser,
  PaymentMethodRow,
  SaleTransaction,
  Storage,
  UserListRow,
  UserRow,
} from '../storage';
import { accountQueries } from '../account_queries';
import { catalogueQueries } from '../catalogue_queries';
import { StoredLoginFailures, type LoginFailureLog } from '../login_failures';
import { rangeOf } from '../report_queries';
import { saleQueries } from '../sale_queries';
import { writeCompany, writeProducts } from '../seed_writer';
import type { SqlRunner } from '../sql_runner';
import { BackofficeStorage } from '../backoffice/backoffice_storage';
import { migrate } from './migrations';
import { SQLITE } from './sqlite_dialect';
import { sqliteRunner } from './sqlite_runner';
import { SqliteBranchProducts } from './sqlite_branch_products';
import { SqliteReports } from './sqlite_reports';
import { SqliteSaleHistory } from './sqlite_sale_history';
import { SqliteSaleTransaction } from './sqlite_sale_transaction';
import { SerialConnection } from './serial_connection';

const ACCOUNTS = accountQueries(SQLITE);
const CATALOGUE = catalogueQueries(SQLITE);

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
  /** The runner of the shared code inside the connection's open transaction. */
  private readonly inTransaction: SqlRunner;
  readonly loginFailures: LoginFailureLog;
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
    this.history = new SqliteSaleHistory(this.db, this.connection);
    this.reports = new SqliteReports(this.db);
    this.branchProducts = new SqliteBranchProducts(this.db);
    this.inTransaction = sqliteRunner(this.db);
    this.backoffice = new BackofficeStorage({
      ...sqliteRunner(this.db, (work) => this.connection.run(work)),
      dialect: SQLITE,
      transaction: (work) => this.connection.transaction(this.inTransaction, work),
    });
    const db = this.db;
    this.statements = {
      anyCompany: db.prepare<[], { one: 1 }>(ACCOUNTS.anyCompany),
      company: db.prepare<[number], CompanyRow>(ACCOUNTS.company),
      userByEmail: db.prepare<[string], UserRow>(ACCOUNTS.userByEmail),
      createUser: db
        .prepare<[number, string, string, string, string, string, string, string], number>(
          ACCOUNTS.createUser,
        )
        .pluck(),
      setPassword: db.prepare<[string, string, number]>(ACCOUNTS.setPassword),
      storeToken: db.prepare<[number, string, string, string]>(ACCOUNTS.storeToken),
      forgetEndedTokens: db.prepare<[number, string, number, number]>(ACCOUNTS.forgetEndedTokens),
      userByToken: db.prepare<[string, string], UserRow & { lastUsedAt: string }>(
        ACCOUNTS.userByToken,
      ),
      touchToken: db.prepare<[string, string]>(ACCOUNTS.touchToken),
      revokeToken: db.prepare<[string, string]>(ACCOUNTS.revokeToken),
      revokeTokens: db.prepare<[string, number]>(ACCOUNTS.revokeTokens),
      listUsers: db.prepare<[], UserListRow>(ACCOUNTS.listUsers),
      setStatus: db.prepare<[string, string, number]>(ACCOUNTS.setStatus),
      branchPrinter: db.prepare<[number, number], { address: string | null }>(
        CATALOGUE.branchPrinter,
      ),
      setBranchPrinter: db.prepare<[string | null, number]>(CATALOGUE.setBranchPrinter),
      branches: db.prepare<[number], BranchRow>(CATALOGUE.branches),
      branch: db.prepare<[number, number], BranchRow>(CATALOGUE.branch),
      paymentMethods: db.prepare<[number], PaymentMethodRow>(CATALOGUE.paymentMethods),
      categories: db.prepare<[number], CategoryRow>(CATALOGUE.categories),
      branchMark: db.prepare<[number], number>(CATALOGUE.branchMark).pluck(),
      everyMark: db.prepare<[], string>(CATALOGUE.everyMark).pluck(),
      searchCustomers: db.prepare<[number, string, string, number], CustomerRow>(
        CATALOGUE.searchCustomers,
      ),
      countSales: db.prepare<[number], number>(CATALOGUE.countSales).pluck(),
      foreignMethods: db
        .prepare<[string, number], number>(
          `SELECT DISTINCT j.value FROM json_each(?) j
           LEFT JOIN payment_methods m ON m.id = j.value AND m.company_id = ?
           WHERE m.id IS NULL ORDER BY j.value`,
        )
        .pluck(),
      // The list of ids is bound as JSON text, as foreignMethods does.
      ownedProducts: db.prepare<[string, number, number], OwnedProduct>(
        `SELECT p.id, bp.harga_jual AS hargaJual FROM json_each(?) j
         JOIN products p ON p.id = j.value AND p.company_id = ?
         LEFT JOIN branch_products bp ON bp.product_id = p.id AND bp.branch_id = ?`,
      ),
      salesInRange: db
        .prepare<[number, number, string, string], number>(saleQueries(SQLITE).countInRange)
        .pluck(),
      customer: db.prepare<[number, number], CustomerRow>(CATALOGUE.customer),
    };
    this.loginFailures = new StoredLoginFailures(
      sqliteRunner(db, (work) => this.connection.run(work)),
    );
  }

  isEmpty(): Promise<boolean> {
    return this.connection.run(() => this.statements.anyCompany.get() === undefined);
  }

  async seedCompany(seed: CompanySeed): Promise<SeededCompany> {
    return (await this.seedCompanies([seed]))[0];
  }

  seedCompanies(seeds: CompanySeed[]): Promise<SeededCompany[]> {
    return this.connection.transaction(this.inTransaction, async (sql) => {
      const seeded: SeededCompany[] = [];
      for (const seed of seeds) seeded.push(await writeCompany(sql, seed));
      return seeded;
    });
  }

  /** One process owns an embedded database file; within it, starts do not overlap. */
  exclusively<T>(work: () => Promise<T>): Promise<T> {
    return work();
  }

  addProducts(companyId: number, products: NewProduct[]): Promise<number[]> {
    return this.connection.transaction(this.inTransaction, (sql) =>
      writeProducts(sql, companyId, products),
    );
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
      return this.statements.createUser.get(
        companyId,
        name,
        email,
        passwordHash,
        userRoleId,
        hp,
        now,
        now,
      )!;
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

  listUsers(): Promise<UserListRow[]> {
    return this.connection.run(() => this.statements.listUsers.all());
  }

  setUserStatus(userId: number, status: '1' | '0'): Promise<void> {
    return this.connection.run(() => {
      this.statements.setStatus.run(status, nowText(), userId);
    });
  }

  branchPrinter(companyId: number, branchId: number): Promise<string | null | undefined> {
    return this.connection.run(
      () => this.statements.branchPrinter.get(companyId, branchId)?.address,
    );
  }

  setBranchPrinter(branchId: number, address: string | null): Promise<boolean> {
    return this.connection.run(
      () => this.statements.setBranchPrinter.run(address, branchId).changes > 0,
    );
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

  companyProducts(
    companyId: number,
    branchId: number,
    productIds: number[],
  ): Promise<OwnedProduct[]> {
    return this.connection.run(() =>
      this.statements.ownedProducts.all(JSON.stringify(productIds), companyId, branchId),
    );
  }

  transaction<T>(work: (tx: SaleTransaction) => Promise<T>): Promise<T> {
    return this.connection.transaction(this.saleTransaction, work);
  }

  listSales(companyId: number, branchId: number, startDay: string, endDay: string) {
    return this.history.listSales(companyId, branchId, startDay, endDay);
  }

  countSalesInRange(companyId: number, branchId: number, startDay: string, endDay: string) {
    return this.connection.run(() =>
      this.statements.salesInRange.get(...rangeOf(companyId, branchId, startDay, endDay))!,
    );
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

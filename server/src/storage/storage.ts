// The one door to stored data. Routes and services speak only this contract, so another
// engine (PostgreSQL) can stand behind it without touching them. Every method is async
// for that reason, even though the embedded SQLite engine answers synchronously.

import type {
  BranchProductChanges,
  BranchProductRow,
  BranchRow,
  CategoryRow,
  CompanyRow,
  CustomerRow,
  DayTotal,
  NewUser,
  OwnedProduct,
  PaymentEntry,
  PaymentMethodRow,
  ProductTotal,
  StoredSale,
  UserListRow,
  UserRow,
} from './rows';
import type { BackofficeStorage } from './backoffice/backoffice_storage';
import type { LoginFailureLog } from './login_failures';
import type { SaleTransaction } from './sale_transaction';
import type { CompanySeed, NewProduct, SeededCompany } from './seed_types';

export type * from './rows';
export * from './sale_transaction';

export interface Storage {
  /** The owner's and managers' reads and writes of the catalogue, stock, staff and settings. */
  readonly backoffice: BackofficeStorage;
  /** True when no company exists yet: a new database that wants its first data. */
  isEmpty(): Promise<boolean>;
  seedCompany(seed: CompanySeed): Promise<SeededCompany>;
  /**
   * Writes the companies' starting data in one transaction: all of them or, when the process
   * stops or a write fails part-way, none, so that the next start finds the database empty
   * and seeds it whole. Answers the ids in the order of the seeds.
   */
  seedCompanies(seeds: CompanySeed[]): Promise<SeededCompany[]>;
  /**
   * Runs `work` while no other server process on the same database runs work of its own
   * this way, so that processes starting together fill a new database once.
   */
  exclusively<T>(work: () => Promise<T>): Promise<T>;
  /** Adds products to a company's catalogue in one transaction; answers their ids. */
  addProducts(companyId: number, products: NewProduct[]): Promise<number[]>;

  /** The failed logins of the throttle, shared by every server process on the database. */
  readonly loginFailures: LoginFailureLog;

  findCompany(companyId: number): Promise<CompanyRow | undefined>;
  findUserByEmail(email: string): Promise<UserRow | undefined>;
  createUser(user: NewUser): Promise<number>;
  setPasswordHash(userId: number, passwordHash: string): Promise<void>;
  /**
   * Keeps a new token of the user. Of the user's live tokens only the MAX_LIVE_TOKENS most
   * recently used stay; ended and expired ones are forgotten.
   */
  storeToken(userId: number, tokenHash: string): Promise<void>;
  /**
   * The active user owning the token, or undefined for an unknown, revoked or expired token
   * (unused for TOKEN_IDLE_LIMIT_MS). A use extends the token's life.
   */
  findUserByToken(tokenHash: string): Promise<UserRow | undefined>;
  /** Ends one token (a logout); true when it was live. */
  revokeToken(tokenHash: string): Promise<boolean>;
  /** Revokes every token of the user; answers how many were active. */
  revokeTokens(userId: number): Promise<number>;
  /** Every user of every company, by id. */
  listUsers(): Promise<UserListRow[]>;
  /**
   * Sets users.status, the one switch the login and the token check read: '1' lets the user
   * in, '0' locks the user out (the caller ends the sessions too).
   */
  setUserStatus(userId: number, status: '1' | '0'): Promise<void>;
  /** The branch's network printer (host:port), null for none; undefined for no such branch. */
  branchPrinter(companyId: number, branchId: number): Promise<string | null | undefined>;
  /** Sets or (null) removes a branch's network printer; false when there is no such branch. */
  setBranchPrinter(branchId: number, address: string | null): Promise<boolean>;

  listBranches(companyId: number): Promise<BranchRow[]>;
  findBranch(companyId: number, branchId: number): Promise<BranchRow | undefined>;
  listPaymentMethods(companyId: number): Promise<PaymentMethodRow[]>;
  listCategories(companyId: number): Promise<CategoryRow[]>;
  listBranchProducts(companyId: number, branchId: number): Promise<BranchProductRow[]>;
  /**
   * The same list as one consistent read: every product's fingerprint, and the whole rows
   * only of those that `held` (asked once for each product, in the list's order) says the
   * caller does not hold under that fingerprint. A list rebuilt after a sale reads a few
   * rows with their pictures, not megabytes of them.
   */
  listChangedBranchProducts(
    companyId: number,
    branchId: number,
    held: (id: number, fingerprint: string) => boolean,
  ): Promise<BranchProductChanges>;
  /**
   * A mark of a branch's product list (of every branch's when none is named) that differs
   * from every earlier one once anything the list shows may have changed: a sale's stock, a
   * price, a product, a category. The database keeps it, so writes by another server process
   * or an admin's own SQL move it as well as this server's; logins and customers do not.
   * Read it before the data it is meant to vouch for.
   */
  changeMark(branchId?: number): Promise<string>;
  searchCustomers(companyId: number, text: string, limit: number): Promise<CustomerRow[]>;
  findCustomer(companyId: number, customerId: number): Promise<CustomerRow | undefined>;
  /** Of the given payment-method ids, those that are not the company's, ascending. */
  foreignPaymentMethods(companyId: number, methodIds: number[]): Promise<number[]>;
  /** Of the given product ids, those of the company's products (removed ones too). */
  companyProducts(
    companyId: number,
    branchId: number,
    productIds: number[],
  ): Promise<OwnedProduct[]>;

  /**
   * Runs `work` in one transaction and answers what it answers: every write it made through
   * the handle is kept when it resolves, none when it rejects. `work` reaches stored data
   * only through the handle; the engine may hold its other calls until the transaction ends.
   */
  transaction<T>(work: (tx: SaleTransaction) => Promise<T>): Promise<T>;
  /**
   * The branch's sales whose day lies between the two days, both included, newest first, a
   * page of sales at a time as they are read; a reader that stops early ends the read.
   */
  listSales(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): AsyncIterable<StoredSale[]>;
  /** How many sales listSales would answer with for the same range. */
  countSalesInRange(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<number>;
  /** Report inputs over the same range as listSales; days are the date part of the sale time. */
  dayTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<DayTotal[]>;
  productTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<ProductTotal[]>;
  /** Entries of sold sales, grouped by sale in entry order. */
  paymentEntries(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<PaymentEntry[]>;
  countSales(companyId: number): Promise<number>;

  close(): Promise<void>;
}

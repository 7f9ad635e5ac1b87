// The one door to stored data. Routes and services speak only this contract, so another
// engine (PostgreSQL) can stand behind it without touching them. Every method is async
// for that reason, even though the embedded SQLite engine answers synchronously.

import type {
  BranchProductRow,
  BranchRow,
  CancelOutcome,
  CategoryRow,
  CompanyRow,
  CustomerRow,
  DayTotal,
  NewSale,
  NewUser,
  PaymentEntry,
  PaymentMethodRow,
  ProductTotal,
  RecordedSale,
  StoredSale,
  UserRow,
} from './rows';
import type { CompanySeed, NewProduct, SeededCompany } from './seed_types';

export type * from './rows';

export interface Storage {
  /** True when no company exists yet: a new database that wants its first data. */
  isEmpty(): Promise<boolean>;
  seedCompany(seed: CompanySeed): Promise<SeededCompany>;
  /** Adds products to a company's catalogue in one transaction; answers their ids. */
  addProducts(companyId: number, products: NewProduct[]): Promise<number[]>;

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

  listBranches(companyId: number): Promise<BranchRow[]>;
  findBranch(companyId: number, branchId: number): Promise<BranchRow | undefined>;
  listPaymentMethods(companyId: number): Promise<PaymentMethodRow[]>;
  listCategories(companyId: number): Promise<CategoryRow[]>;
  listBranchProducts(companyId: number, branchId: number): Promise<BranchProductRow[]>;
  /**
   * A mark that differs from every earlier one whenever stored data may have changed since it
   * was taken: by this server's own writes or by another process on the same database (the
   * admin commands). Read it before the data it is meant to vouch for.
   */
  changeMark(): Promise<string>;
  searchCustomers(companyId: number, text: string, limit: number): Promise<CustomerRow[]>;
  findCustomer(companyId: number, customerId: number): Promise<CustomerRow | undefined>;
  /** Of the given payment-method ids, those that are not the company's, ascending. */
  foreignPaymentMethods(companyId: number, methodIds: number[]): Promise<number[]>;

  /**
   * Stores a sale, its lines and payments, and lowers the branch stock, all in one
   * transaction. A sale made online gets a new server invoice number. An uploaded offline
   * sale keeps its own number; a record already stored under that number with the same
   * fingerprint is answered with the stored number and nothing is written twice (a resent
   * record that now says cancelled cancels the stored sale). A different sale that happens
   * to carry a number already taken is kept under that number with a suffix, so no sale
   * is lost to a clash of device clocks.
   */
  recordSale(sale: NewSale): Promise<RecordedSale>;
  /** Cancels a sale of the branch and gives its stock back. */
  cancelSale(
    companyId: number,
    branchId: number,
    invoiceNo: string,
    userId: number,
  ): Promise<CancelOutcome>;
  /** The branch's sales whose day lies between the two days, both included, newest first. */
  listSales(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): Promise<StoredSale[]>;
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

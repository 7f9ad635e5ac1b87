// What the sale rules (under src/sales/) need of an engine inside one transaction: look-ups
// by key, inserts guarded by the database's unique keys, and stock moves. How invoice numbers
// are chosen, how a resent record is told apart and when stock moves are the rules' business,
// so every engine applies them the same way.

import type { NewSale, SaleLine } from './rows';

/** A stored sale's status: "1" sold, "0" cancelled. */
export type StoredStatus = '1' | '0';

/** Why a sale was cancelled: by the cashier on the server, or on the device before upload. */
export type CancelReason = 'cancelled' | 'uploaded-cancelled';

/**
 * A write refused because a unique key it needs is taken, most likely by another server
 * process's transaction that committed first. The rules run their transaction again, and
 * then see that process's row.
 */
export class StorageConflict extends Error {
  constructor(cause: unknown) {
    super('A unique key the write needs is taken.', { cause });
    this.name = 'StorageConflict';
  }
}

export interface SaleKey {
  id: number;
  invoiceNo: string;
  status: StoredStatus;
}

export interface SaleToInsert extends NewSale {
  invoiceNo: string;
  status: StoredStatus;
  /** The server's time of the write, for created_at and updated_at. */
  at: string;
}

export type StockLine = Pick<SaleLine, 'produkId' | 'qty'> & { branchId: number };

/** `delta` units into (or, below zero, out of) a branch's stock of a product. */
export interface StockMove {
  branchId: number;
  produkId: number;
  delta: number;
}

/**
 * One open transaction: all of its writes are kept together or none is. An engine that runs
 * transactions side by side locks the rows its look-ups find until the transaction ends
 * (SELECT … FOR UPDATE), so two cancellations of one sale cannot both give its stock back.
 */
export interface SaleTransaction {
  /** The sale stored under the device's number with the same record fingerprint. */
  findResent(
    companyId: number,
    clientInvoiceNo: string,
    recordHash: string,
  ): Promise<SaleKey | undefined>;
  /** The sale stored under the device's idempotency key. */
  findByIdempotencyKey(companyId: number, idempotencyKey: string): Promise<SaleKey | undefined>;
  isInvoiceTaken(companyId: number, invoiceNo: string): Promise<boolean>;
  /**
   * The branch's next counter value of the day: 1 for its first sale of that day. An engine
   * running transactions side by side may move the counter outside the transaction, so that
   * a branch's checkouts do not wait for each other: then a value is never given twice, but
   * one taken by a transaction that is undone stays unused.
   */
  nextInvoiceCounter(branchId: number, day: string): Promise<number>;
  /**
   * Inserts the sale with its lines and payments and answers its id. Throws StorageConflict
   * when its invoice number, its device number with its fingerprint, or its idempotency key
   * (within the company) is taken.
   */
  insertSale(sale: SaleToInsert): Promise<number>;
  findSale(companyId: number, branchId: number, invoiceNo: string): Promise<SaleKey | undefined>;
  /** Sets the sale's status to cancelled, by the user, at the time. */
  markCancelled(saleId: number, userId: number, at: string): Promise<void>;
  /** Keeps the record of a cancellation; throws StorageConflict when the sale has one. */
  insertCancellation(
    saleId: number,
    userId: number,
    reason: CancelReason,
    at: string,
  ): Promise<void>;
  /** The quantities the stored sale's lines took from its branch's stock. */
  saleStock(saleId: number): Promise<StockLine[]>;
  /**
   * Adds each move's `delta` to its branch's stock of the product; a product the branch does
   * not list is left. An engine running transactions side by side locks the stock rows in
   * branch and product order, so that two of them never wait for each other.
   */
  moveStock(moves: StockMove[]): Promise<void>;
}

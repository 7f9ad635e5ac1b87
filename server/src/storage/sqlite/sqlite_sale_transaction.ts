import { STOCK_LIMIT } from '../../sales/sale_bounds';
import Database from 'better-sqlite3';
import {
  StorageConflict,
  type CancelReason,
  type SaleKey,
  type SaleLine,
  type SalePayment,
  type SaleToInsert,
  type SaleTransaction,
  type StockLine,
  type StockMove,
} from '../storage';
import { columnList, INSERTED, saleQueries } from '../sale_queries';
import { SQLITE } from './sqlite_dialect';

const SQL = saleQueries(SQLITE);

type SaleColumns = Omit<SaleToInsert, 'cancelled' | 'lines' | 'payments'>;
type Positioned<T> = T & { saleId: number; position: number };

function isUniqueClash(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

function unlessTaken<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw isUniqueClash(error) ? new StorageConflict(error) : error;
  }
}

/**
 * The sale rules' handle on the connection. Its calls run inside the transaction the
 * connection has open; the embedded engine answers each at once.
 */
export class SqliteSaleTransaction implements SaleTransaction {
  private readonly statements;

  constructor(db: Database.Database) {
    const named = (field: string) => `@${field}`;
    this.statements = {
      findResent: db.prepare<[number, string, string], SaleKey>(SQL.findResent),
      findByIdempotencyKey: db.prepare<[number, string], SaleKey>(SQL.findByIdempotencyKey),
      invoiceTaken: db.prepare<[number, string], 1>(SQL.invoiceTaken).pluck(),
      nextCounter: db.prepare<[number, string], number>(SQL.nextCounter).pluck(),
      insertSale: db.prepare<SaleColumns>(
        `INSERT INTO sales (${columnList(INSERTED.sale)})
         VALUES (${INSERTED.sale.map(([, field]) => named(field)).join(', ')})`,
      ),
      insertLine: db.prepare<Positioned<SaleLine>>(
        `INSERT INTO sale_lines (sale_id, position, ${columnList(INSERTED.line)})
         VALUES (@saleId, @position, ${INSERTED.line.map(([, field]) => named(field)).join(', ')})`,
      ),
      insertPayment: db.prepare<Positioned<SalePayment>>(
        `INSERT INTO sale_payments (sale_id, position, ${columnList(INSERTED.payment)})
         VALUES (@saleId, @position,
           ${INSERTED.payment.map(([, field]) => named(field)).join(', ')})`,
      ),
      // Kept within bounds, so the catalogue's stock stays a number every reader can hold.
      moveStock: db.prepare<[number, number, number]>(
        `UPDATE branch_products SET stok = max(-${STOCK_LIMIT}, min(${STOCK_LIMIT}, stok + ?))
         WHERE branch_id = ? AND product_id = ?`,
      ),
      findSale: db.prepare<[number, number, string], SaleKey>(SQL.findSale),
      markCancelled: db.prepare<[number, string, number]>(SQL.markCancelled),
      insertCancellation: db.prepare<[number, number, CancelReason, string]>(
        SQL.insertCancellation,
      ),
      saleStock: db.prepare<[number], StockLine>(SQL.saleStock),
    };
  }

  findResent(companyId: number, clientInvoiceNo: string, recordHash: string) {
    return Promise.resolve(this.statements.findResent.get(companyId, clientInvoiceNo, recordHash));
  }

  findByIdempotencyKey(companyId: number, idempotencyKey: string) {
    return Promise.resolve(this.statements.findByIdempotencyKey.get(companyId, idempotencyKey));
  }

  isInvoiceTaken(companyId: number, invoiceNo: string) {
    return Promise.resolve(this.statements.invoiceTaken.get(companyId, invoiceNo) !== undefined);
  }

  nextInvoiceCounter(branchId: number, day: string) {
    return Promise.resolve(this.statements.nextCounter.get(branchId, day)!);
  }

  insertSale(sale: SaleToInsert) {
    const s = this.statements;
    const saleId = Number(unlessTaken(() => s.insertSale.run(sale)).lastInsertRowid);
    sale.lines.forEach((line, position) => s.insertLine.run({ ...line, saleId, position }));
    sale.payments.forEach((payment, position) =>
      s.insertPayment.run({ ...payment, saleId, position }),
    );
    return Promise.resolve(saleId);
  }

  findSale(companyId: number, branchId: number, invoiceNo: string) {
    return Promise.resolve(this.statements.findSale.get(companyId, branchId, invoiceNo));
  }

  markCancelled(saleId: number, userId: number, at: string) {
    this.statements.markCancelled.run(userId, at, saleId);
    return Promise.resolve();
  }

  insertCancellation(saleId: number, userId: number, reason: CancelReason, at: string) {
    unlessTaken(() => this.statements.insertCancellation.run(saleId, userId, reason, at));
    return Promise.resolve();
  }

  saleStock(saleId: number) {
    return Promise.resolve(this.statements.saleStock.all(saleId));
  }

  moveStock(moves: StockMove[]) {
    for (const move of moves) {
      this.statements.moveStock.run(move.delta, move.branchId, move.produkId);
    }
    return Promise.resolve();
  }
}

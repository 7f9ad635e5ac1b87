import type { Pool, PoolClient } from 'pg';
import { STOCK_LIMIT } from '../../sales/sale_bounds';
import type {
  CancelReason,
  SaleKey,
  SaleToInsert,
  SaleTransaction,
  StockLine,
  StockMove,
} from '../storage';
import { columnList, INSERTED, saleQueries, type Column } from '../sale_queries';
import { asConflict, numberedAll } from './pg_pool';
import { POSTGRES } from './postgres_dialect';

const SQL = numberedAll(saleQueries(POSTGRES));

/** A list of lines or payments, each with its position, read back from JSON into rows. */
const recordSet = (parameter: string, alias: string, columns: readonly Column<string>[]) =>
  `jsonb_to_recordset(${parameter}::jsonb) AS ${alias}(position integer,
      ${columns.map(([, field, kind]) => `"${field}" ${kind}`).join(', ')})`;

const fieldsOf = (alias: string, columns: readonly Column<string>[]) =>
  columns.map(([, field]) => `${alias}."${field}"`).join(', ');

/**
 * A sale with its lines and payments in one statement: one round trip to the database. The
 * sale's fields are its first parameters, in INSERTED.sale order; then its lines and its
 * payments as JSON.
 */
const INSERT_SALE = `WITH sale AS (
    INSERT INTO sales (${columnList(INSERTED.sale)})
    VALUES (${INSERTED.sale.map((_, index) => `$${index + 1}`).join(', ')})
    RETURNING id
  ), lines AS (
    INSERT INTO sale_lines (sale_id, position, ${columnList(INSERTED.line)})
    SELECT sale.id, l.position, ${fieldsOf('l', INSERTED.line)}
    FROM sale, ${recordSet(`$${INSERTED.sale.length + 1}`, 'l', INSERTED.line)}
  ), payments AS (
    INSERT INTO sale_payments (sale_id, position, ${columnList(INSERTED.payment)})
    SELECT sale.id, p.position, ${fieldsOf('p', INSERTED.payment)}
    FROM sale, ${recordSet(`$${INSERTED.sale.length + 2}`, 'p', INSERTED.payment)}
  )
  SELECT id FROM sale`;

/**
 * All of a sale's stock moves in one statement. The rows are locked first, in branch and
 * product order (a join's own order is the planner's choice), so two sales of the same
 * products never each hold a row the other waits for. A product on two lines moves once by
 * their sum: an UPDATE changes a row once however many rows it joins. Kept within bounds,
 * so the catalogue's stock stays a number every reader can hold.
 */
const MOVE_STOCK = `WITH moves AS (
    SELECT branch_id, produk_id, SUM(delta)::bigint AS delta
    FROM unnest($1::bigint[], $2::bigint[], $3::bigint[]) AS x(branch_id, produk_id, delta)
    GROUP BY branch_id, produk_id
  ), locked AS (
    SELECT bp.branch_id, bp.product_id FROM branch_products bp
    JOIN moves m ON bp.branch_id = m.branch_id AND bp.product_id = m.produk_id
    ORDER BY bp.branch_id, bp.product_id
    FOR UPDATE OF bp
  )
  UPDATE branch_products bp
  SET stok = GREATEST(-${STOCK_LIMIT}, LEAST(${STOCK_LIMIT}, bp.stok + m.delta))
  FROM locked JOIN moves m ON m.branch_id = locked.branch_id AND m.produk_id = locked.product_id
  WHERE bp.branch_id = locked.branch_id AND bp.product_id = locked.product_id`;

const withPositions = <T extends object>(list: T[]) =>
  JSON.stringify(list.map((entry, position) => ({ ...entry, position })));

/**
 * The sale rules' handle on one pooled connection with a transaction open. The look-ups of
 * a stored sale lock its row until the transaction ends, so a second cancellation (or a
 * resend that cancels) waits, then sees the sale cancelled.
 */
export class PostgresSaleTransaction implements SaleTransaction {
  constructor(
    private readonly client: PoolClient,
    /** Connections of their own for the invoice counters (see nextInvoiceCounter). */
    private readonly counters: Pool,
  ) {}

  /**
   * Runs one of the statements every sale needs, prepared once per connection under its
   * name, so the database plans it once rather than on every sale.
   */
  private async run<T extends object>(name: string, text: string, values: unknown[]) {
    return (await this.client.query<T>({ name, text, values })).rows;
  }

  /** The stored sale a look-up finds, its row locked until the transaction ends. */
  private async saleKey(name: string, text: string, values: unknown[]) {
    return (await this.run<SaleKey>(name, text, values))[0] as SaleKey | undefined;
  }

  findResent(companyId: number, clientInvoiceNo: string, recordHash: string) {
    return this.saleKey('find-resent', SQL.findResent, [companyId, clientInvoiceNo, recordHash]);
  }

  findByIdempotencyKey(companyId: number, idempotencyKey: string) {
    return this.saleKey('find-idempotency-key', SQL.findByIdempotencyKey, [
      companyId,
      idempotencyKey,
    ]);
  }

  async isInvoiceTaken(companyId: number, invoiceNo: string) {
    const rows = await this.run('invoice-taken', SQL.invoiceTaken, [companyId, invoiceNo]);
    return rows.length > 0;
  }

  /**
   * The counter moves in a short transaction of its own, not in the sale's: the counter row
   * is then locked only while it moves, and a branch's checkouts need not wait one for the
   * other's whole transaction. A sale undone after taking a number leaves that number
   * unused; no number is given twice. Its commit need not wait for the disk: a sale using
   * the number commits after it, and that commit writes the counter's to disk as well.
   */
  async nextInvoiceCounter(branchId: number, day: string) {
    const { rows } = await this.counters.query<{ last: number }>({
      name: 'next-counter',
      text: SQL.nextCounter,
      values: [branchId, day],
    });
    return rows[0].last;
  }

  async insertSale(sale: SaleToInsert) {
    try {
      const [row] = await this.run<{ id: number }>('insert-sale', INSERT_SALE, [
        ...INSERTED.sale.map(([, field]) => sale[field]),
        withPositions(sale.lines),
        withPositions(sale.payments),
      ]);
      return row.id;
    } catch (error) {
      throw asConflict(error);
    }
  }

  findSale(companyId: number, branchId: number, invoiceNo: string) {
    return this.saleKey('find-sale', SQL.findSale, [companyId, branchId, invoiceNo]);
  }

  async markCancelled(saleId: number, userId: number, at: string) {
    await this.run('mark-cancelled', SQL.markCancelled, [userId, at, saleId]);
  }

  async insertCancellation(saleId: number, userId: number, reason: CancelReason, at: string) {
    try {
      await this.run('insert-cancellation', SQL.insertCancellation, [saleId, userId, reason, at]);
    } catch (error) {
      throw asConflict(error);
    }
  }

  saleStock(saleId: number) {
    return this.run<StockLine>('sale-stock', SQL.saleStock, [saleId]);
  }

  async moveStock(moves: StockMove[]) {
    if (moves.length === 0) return;
    await this.run('move-stock', MOVE_STOCK, [
      moves.map((move) => move.branchId),
      moves.map((move) => move.produkId),
      moves.map((move) => move.delta),
    ]);
  }
}

import { STOCK_LIMIT } from '../../sales/sale_bounds';
import { writeStockAudit } from './audit_trail';
import type { LedgerEntry, StockKind } from './backoffice_rows';
import type { SqlEngine } from '../sql_runner';
import { changeStock, type StockOutcome } from './stock_moves';

export interface LedgerQuery {
  companyId: number;
  branchId: number;
  productId?: number;
  /** First and last moment, as stored times compare. */
  from: string;
  to: string;
  limit: number;
}

/** A branch's stock: counts and adjustments here, beside the till's sales and cancellations. */
export class StockStore {
  constructor(private readonly db: SqlEngine) {}

  change(
    companyId: number,
    userId: number,
    branchId: number,
    productId: number,
    kind: StockKind,
    amount: { count: number } | { delta: number },
    note: string,
  ): Promise<StockOutcome> {
    return this.db.transaction(async (tx) => {
      const outcome = await changeStock(
        tx,
        this.db.dialect,
        { companyId, branchId, productId, userId, kind, note, ...amount },
        STOCK_LIMIT,
      );
      if (outcome.done && (outcome.before !== outcome.after || kind === 'hitung')) {
        await writeStockAudit(tx, {
          companyId,
          userId,
          branchId,
          productId,
          kind,
          before: outcome.before,
          after: outcome.after,
          note,
        });
      }
      return outcome;
    });
  }

  /**
   * The ledger, newest first. The till's moves are read from the sales themselves: a sale
   * lowered the stock when it was stored (unless it arrived cancelled) and a cancellation
   * gave it back, so they need no second copy that could disagree.
   */
  ledger(query: LedgerQuery): Promise<LedgerEntry[]> {
    const product = query.productId === undefined ? '' : ' AND x.product_id = ?';
    const productParam = query.productId === undefined ? [] : [query.productId];
    const range = [query.companyId, query.branchId, query.from, query.to];
    return this.db.rows<LedgerEntry>(
      `SELECT x.at, x.kind, x.product_id AS "productId", p.nama_produk AS "namaProduk",
         x.delta, x.stok_after AS "stokAfter", u.name AS "userName", x.note
       FROM (
         SELECT m.at, m.kind, m.product_id, m.delta, m.stok_after, m.user_id, m.note, m.id AS seq
         FROM stock_moves m
         WHERE m.company_id = ? AND m.branch_id = ? AND m.at >= ? AND m.at <= ?
         UNION ALL
         SELECT s.created_at, 'penjualan', l.produk_id, -l.qty, NULL, s.user_id, s.invoice_no, 0
         FROM sales s JOIN sale_lines l ON l.sale_id = s.id
         LEFT JOIN cancellations c ON c.sale_id = s.id AND c.reason = 'uploaded-cancelled'
         WHERE s.company_id = ? AND s.branch_id = ? AND s.created_at >= ? AND s.created_at <= ?
           AND c.id IS NULL
         UNION ALL
         SELECT c.cancelled_at, 'pembatalan', l.produk_id, l.qty, NULL, c.user_id, s.invoice_no, 0
         FROM cancellations c JOIN sales s ON s.id = c.sale_id
         JOIN sale_lines l ON l.sale_id = s.id
         WHERE s.company_id = ? AND s.branch_id = ? AND c.cancelled_at >= ?
           AND c.cancelled_at <= ? AND c.reason = 'cancelled'
       ) x
       JOIN products p ON p.id = x.product_id AND p.company_id = ?
       JOIN users u ON u.id = x.user_id
       WHERE 1 = 1${product}
       ORDER BY x.at DESC, x.seq DESC LIMIT ?`,
      [...range, ...range, ...range, query.companyId, ...productParam, query.limit],
    );
  }
}

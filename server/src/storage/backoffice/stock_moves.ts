import { nowText } from '../../util/dates';
import type { StockKind } from './backoffice_rows';
import type { Dialect } from '../dialect';
import { firstRow, type SqlRunner } from '../sql_runner';
import { ARCHIVED } from './catalogue_status';

export interface StockChange {
  companyId: number;
  branchId: number;
  productId: number;
  userId: number;
  kind: StockKind;
  note: string;
  /** The new count (a stock take), or else the change by `delta`. */
  count?: number;
  delta?: number;
}

export type StockOutcome =
  | { done: true; before: number; after: number }
  | { done: false; reason: 'not-sold-here' | 'out-of-range' | 'archived' };

/**
 * Moves one branch stock inside the caller's transaction and writes the ledger line beside
 * it. The row is locked first, so a sale at the till between the read and the write cannot
 * be lost from the count. An archived product's stock stays as it was when it left the
 * catalogue: no till sells it, and the ledger's last line is the last word on it.
 */
export async function changeStock(
  tx: SqlRunner,
  dialect: Dialect,
  change: StockChange,
  limit: number,
): Promise<StockOutcome> {
  // The product before its branch row, in the order its removal locks them: a removal and a
  // stock change of one product run one after the other, never each waiting for the other.
  const product = await firstRow<{ status: string }>(
    tx,
    `SELECT status FROM products WHERE id = ? AND company_id = ? ${dialect.forUpdate}`,
    [change.productId, change.companyId],
  );
  if (!product) return { done: false, reason: 'not-sold-here' };
  if (product.status === ARCHIVED) return { done: false, reason: 'archived' };
  const row = await firstRow<{ stok: number }>(
    tx,
    `SELECT bp.stok FROM branch_products bp
     JOIN products p ON p.id = bp.product_id JOIN branches b ON b.id = bp.branch_id
     WHERE bp.branch_id = ? AND bp.product_id = ? AND p.company_id = ? AND b.company_id = ?
     ${dialect.forUpdate ? `${dialect.forUpdate} OF bp` : ''}`,
    [change.branchId, change.productId, change.companyId, change.companyId],
  );
  if (!row) return { done: false, reason: 'not-sold-here' };
  const before = Number(row.stok);
  const after = change.count ?? before + (change.delta ?? 0);
  if (Math.abs(after) > limit) return { done: false, reason: 'out-of-range' };
  if (after === before && change.kind !== 'hitung') return { done: true, before, after };
  await tx.write('UPDATE branch_products SET stok = ? WHERE branch_id = ? AND product_id = ?', [
    after,
    change.branchId,
    change.productId,
  ]);
  await tx.write(
    `INSERT INTO stock_moves (company_id, branch_id, product_id, user_id, kind, delta,
       stok_after, note, at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      change.companyId,
      change.branchId,
      change.productId,
      change.userId,
      change.kind,
      after - before,
      after,
      change.note,
      nowText(),
    ],
  );
  return { done: true, before, after };
}

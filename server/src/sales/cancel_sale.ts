import type { CancelOutcome, SaleTransaction, Storage } from '../storage/storage';
import { nowText } from '../util/dates';
import { inTransaction } from './in_transaction';
import { inStockOrder } from './stock_order';

/** Cancels a sale of the branch and gives its stock back, once however often it is asked. */
export function cancelSale(
  storage: Storage,
  companyId: number,
  branchId: number,
  invoiceNo: string,
  userId: number,
): Promise<CancelOutcome> {
  return inTransaction(storage, async (tx): Promise<CancelOutcome> => {
    const found = await tx.findSale(companyId, branchId, invoiceNo);
    if (!found) return 'not-found';
    if (found.status === '0') return 'already-cancelled';
    await cancelStored(tx, found.id, userId);
    return 'cancelled';
  });
}

/** Marks a stored, sold sale cancelled and puts the goods of its lines back in stock. */
export async function cancelStored(
  tx: SaleTransaction,
  saleId: number,
  userId: number,
): Promise<void> {
  const at = nowText();
  await tx.markCancelled(saleId, userId, at);
  await tx.insertCancellation(saleId, userId, 'cancelled', at);
  const lines = await tx.saleStock(saleId);
  await tx.moveStock(inStockOrder(lines.map(({ qty, ...line }) => ({ ...line, delta: qty }))));
}

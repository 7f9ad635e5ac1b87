import type { NewSale, RecordedSale, Storage } from '../storage/storage';
import { nowText } from '../util/dates';
import { cancelStored } from './cancel_sale';
import { inTransaction } from './in_transaction';
import { chooseInvoiceNo } from './invoice_number';
import { inStockOrder } from './stock_order';

/**
 * Stores a sale, its lines and payments, and lowers the branch stock, all in one
 * transaction. An uploaded offline sale already stored under its device number with the same
 * fingerprint is a resend: it is answered with the stored number and nothing is written
 * twice, except that a resend which now says cancelled cancels the stored sale.
 *
 * An online checkout sent again under an idempotency key already stored is the same sale
 * whatever its record says now (the device rebuilds the record, with a new time, at every
 * press of "Bayar"): it is answered with the first sale's number and nothing is written.
 */
export function storeSale(storage: Storage, sale: NewSale): Promise<RecordedSale> {
  return inTransaction(storage, async (tx): Promise<RecordedSale> => {
    if (sale.idempotencyKey !== null) {
      const first = await tx.findByIdempotencyKey(sale.companyId, sale.idempotencyKey);
      if (first) return { invoiceNo: first.invoiceNo, created: false };
    }
    if (sale.clientInvoiceNo !== null) {
      const resent = await tx.findResent(sale.companyId, sale.clientInvoiceNo, sale.recordHash);
      if (resent) {
        if (sale.cancelled && resent.status !== '0') {
          await cancelStored(tx, resent.id, sale.userId);
        }
        return { invoiceNo: resent.invoiceNo, created: false };
      }
    }
    const invoiceNo = await chooseInvoiceNo(tx, sale);
    const at = nowText();
    const status = sale.cancelled ? '0' : '1';
    const saleId = await tx.insertSale({ ...sale, invoiceNo, status, at });
    if (sale.cancelled) {
      // Sold and cancelled on the device before it could upload: the goods never left.
      await tx.insertCancellation(saleId, sale.userId, 'uploaded-cancelled', at);
    } else {
      // Last: the stock rows stay locked until the transaction ends, and other checkouts of
      // the same products wait for them.
      const moves = sale.lines.map((line) => ({
        branchId: sale.branchId,
        produkId: line.produkId,
        delta: -line.qty,
      }));
      await tx.moveStock(inStockOrder(moves));
    }
    return { invoiceNo, created: true };
  });
}

import type { NewSale, SaleTransaction } from '../storage/storage';

/**
 * The number a sale is stored under. A sale made online gets the branch's next number of its
 * day. An uploaded offline sale keeps the number its device gave it; when a different sale
 * holds that number already (two devices whose clocks agreed), it gets the first free suffix
 * "-2", "-3", … so that neither sale is lost.
 */
export async function chooseInvoiceNo(tx: SaleTransaction, sale: NewSale): Promise<string> {
  if (sale.clientInvoiceNo !== null) return firstFree(tx, sale.companyId, sale.clientInvoiceNo);
  const day = sale.tanggalTransaksi.slice(0, 10);
  const counter = await tx.nextInvoiceCounter(sale.branchId, day);
  const wanted = `INV-${sale.branchId}-${day.replaceAll('-', '')}-${String(counter).padStart(4, '0')}`;
  return firstFree(tx, sale.companyId, wanted);
}

async function firstFree(tx: SaleTransaction, companyId: number, wanted: string): Promise<string> {
  if (!(await tx.isInvoiceTaken(companyId, wanted))) return wanted;
  for (let suffix = 2; ; suffix++) {
    const candidate = `${wanted}-${suffix}`;
    if (!(await tx.isInvoiceTaken(companyId, candidate))) return candidate;
  }
}

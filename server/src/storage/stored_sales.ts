// A branch's sales put together from the three reads of the history: the sales, then all
// their lines and all their payments, each row naming its sale.

import type { StoredSale } from './rows';

export type SaleHeader = Omit<StoredSale, 'lines' | 'payments'>;
export type BySale<T> = T & { saleId: number };

function bySale<T extends { saleId: number }>(rows: T[]): Map<number, Omit<T, 'saleId'>[]> {
  const map = new Map<number, Omit<T, 'saleId'>[]>();
  for (const { saleId, ...row } of rows) {
    const list = map.get(saleId);
    if (list) list.push(row);
    else map.set(saleId, [row]);
  }
  return map;
}

export function storedSalesOf(
  sales: SaleHeader[],
  lines: BySale<StoredSale['lines'][number]>[],
  payments: BySale<StoredSale['payments'][number]>[],
): StoredSale[] {
  const linesOf = bySale(lines);
  const paymentsOf = bySale(payments);
  return sales.map((sale) => ({
    ...sale,
    lines: linesOf.get(sale.id) ?? [],
    payments: paymentsOf.get(sale.id) ?? [],
  }));
}

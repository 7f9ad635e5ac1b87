import type { StoredSale } from '../storage/storage';

/** A sale counts as sold unless it was cancelled ("0"). */
export const isSold = (sale: StoredSale): boolean => sale.status !== '0';

/** The day of a sale is the date part of its own sale time, as the cashier's device saw it. */
export const dayOf = (sale: StoredSale): string => sale.tanggalTransaksi.slice(0, 10);

/** The sales grouped by day, newest day first; sales keep their order within a day. */
export function groupByDay(sales: StoredSale[]): [string, StoredSale[]][] {
  const days = new Map<string, StoredSale[]>();
  for (const sale of sales) {
    const day = dayOf(sale);
    const list = days.get(day);
    if (list) list.push(sale);
    else days.set(day, [sale]);
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
}

export const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);

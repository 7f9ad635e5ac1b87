import type { DayTotal } from '../storage/storage';

export const sum = (values: number[]): number => values.reduce((total, value) => total + value, 0);

export interface DayFigures {
  sold: { subtotal: number; diskon: number; total: number };
  cancelledTotal: number;
}

/** Every day with a sale, sold or cancelled, newest first, with its sums. */
export function daysOf(totals: DayTotal[]): [string, DayFigures][] {
  const days = new Map<string, DayFigures>();
  for (const row of totals) {
    const day = days.get(row.day) ?? {
      sold: { subtotal: 0, diskon: 0, total: 0 },
      cancelledTotal: 0,
    };
    if (row.cancelled) day.cancelledTotal += row.total;
    else day.sold = { subtotal: row.subtotal, diskon: row.diskon, total: row.total };
    days.set(row.day, day);
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
}

/*
 * Folds per-day total rows into one entry per day for the reports, keeping sold and cancelled
 * money apart.
 */
import type { DayTotal } from '../storage/storage';

/**
 * The 0n start makes an empty list sum to 0n; without it reduce would throw.
 */
export const sum = (values: bigint[]): bigint => values.reduce((total, value) => total + value, 0n);

export interface DayFigures {
  sold: { subtotal: bigint; diskon: bigint; total: bigint };
  cancelledTotal: bigint;
}

/** Every day with a sale, sold or cancelled, newest first, with its sums. */
export function daysOf(totals: DayTotal[]): [string, DayFigures][] {
  const days = new Map<string, DayFigures>();
  for (const row of totals) {
    const day = days.get(row.day) ?? {
      sold: { subtotal: 0n, diskon: 0n, total: 0n },
      cancelledTotal: 0n,
    };
    // Cancelled rows add up, but a sold row replaces the figures, so this relies on one sold row
    // per day.
    if (row.cancelled) day.cancelledTotal += row.total;
    else day.sold = { subtotal: row.subtotal, diskon: row.diskon, total: row.total };
    days.set(row.day, day);
  }
  return [...days.entries()].sort(([a], [b]) => (a < b ? 1 : a > b ? -1 : 0));
}

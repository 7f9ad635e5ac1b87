// Sales per day by payment method.
//
// Figures of one day:
// - "subtotal": the sold sales' subtotals (line amounts after line discounts);
// - "diskon": the sold sales' order discounts (line discounts are already inside the
//   subtotal, so they are not counted twice);
// - "total": the day's income, the sold sales' totals;
// - "pembatalan": the totals of the day's cancelled sales;
// - per method, "total": the part of the sold sales' totals paid with it. A sale paid with
//   one method puts its whole total on it. A split sale puts on each method what the cashier
//   typed for it, at most what was still open, and its last method takes what remains:
//   change is given back from the last method, and the methods of a day always add up to
//   the day's total. Methods are listed by id.

import type { StoredSale } from '../storage/storage';
import { groupByDay, isSold, sum } from './sale_days';

/** The typed amount of a split part: its digits, whatever separators the cashier used. */
function typedAmount(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** What each payment entry of a sale covers of the sale's total, in entry order. */
export function paidPerEntry(sale: StoredSale): number[] {
  const entries = sale.payments;
  if (entries.length === 0) return [];
  let open = sale.total;
  return entries.map((entry, index) => {
    if (index === entries.length - 1) return open;
    const part = Math.max(0, Math.min(typedAmount(entry.totalBayar), open));
    open -= part;
    return part;
  });
}

export function pembayaranReport(sales: StoredSale[]) {
  return groupByDay(sales).map(([day, daySales]) => {
    const sold = daySales.filter(isSold);
    const methods = new Map<number, { nama: string; total: number }>();
    for (const sale of sold) {
      const parts = paidPerEntry(sale);
      sale.payments.forEach((entry, index) => {
        const method = methods.get(entry.metodeId) ?? { nama: entry.namaMetode, total: 0 };
        method.total += parts[index];
        methods.set(entry.metodeId, method);
      });
    }
    return {
      tanggal: day,
      subtotal: String(sum(sold.map((sale) => sale.subtotal))),
      total: String(sum(sold.map((sale) => sale.total))),
      diskon: String(sum(sold.map((sale) => sale.diskon))),
      metode: [...methods.entries()]
        .sort(([a], [b]) => a - b)
        .map(([id, method]) => ({
          metode_id: String(id),
          nama_metode: method.nama,
          total: String(method.total),
        })),
      pembatalan: String(sum(daySales.filter((sale) => !isSold(sale)).map((sale) => sale.total))),
    };
  });
}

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

import type { DayTotal, PaymentEntry } from '../storage/storage';
import { daysOf } from './sale_days';

/** The typed amount of a split part: its digits, whatever separators the cashier used. */
function typedAmount(text: string): number {
  const digits = text.replace(/\D/g, '');
  return digits === '' ? 0 : Number(digits);
}

/** What each payment entry of one sale covers of the sale's total, in entry order. */
export function shareOut(total: number, entries: { totalBayar: string }[]): number[] {
  let open = total;
  return entries.map((entry, index) => {
    if (index === entries.length - 1) return open;
    const part = Math.max(0, Math.min(typedAmount(entry.totalBayar), open));
    open -= part;
    return part;
  });
}

function methodTotals(
  entries: PaymentEntry[],
): Map<string, Map<number, { nama: string; total: bigint }>> {
  const byDay = new Map<string, Map<number, { nama: string; total: bigint }>>();
  for (let start = 0; start < entries.length;) {
    let end = start + 1;
    while (end < entries.length && entries[end].saleId === entries[start].saleId) end++;
    const sale = entries.slice(start, end);
    const parts = shareOut(sale[0].saleTotal, sale);
    const methods = byDay.get(sale[0].day) ?? new Map<number, { nama: string; total: bigint }>();
    sale.forEach((entry, index) => {
      const method = methods.get(entry.metodeId) ?? { nama: entry.namaMetode, total: 0n };
      method.total += BigInt(parts[index]);
      methods.set(entry.metodeId, method);
    });
    byDay.set(sale[0].day, methods);
    start = end;
  }
  return byDay;
}

export function pembayaranReport(totals: DayTotal[], entries: PaymentEntry[]) {
  const methodsByDay = methodTotals(entries);
  return daysOf(totals).map(([day, figures]) => ({
    tanggal: day,
    subtotal: String(figures.sold.subtotal),
    total: String(figures.sold.total),
    diskon: String(figures.sold.diskon),
    metode: [
      ...(methodsByDay.get(day) ?? new Map<number, { nama: string; total: bigint }>()).entries(),
    ]
      .sort(([a], [b]) => a - b)
      .map(([id, method]) => ({
        metode_id: String(id),
        nama_metode: method.nama,
        total: String(method.total),
      })),
    pembatalan: String(figures.cancelledTotal),
  }));
}

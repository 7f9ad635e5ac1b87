import { format } from 'date-fns';
import { amountValue, readTanggal } from '../../helper/report_text';
import type { ItemReportDay } from '../../model/item_report_model';
import type { PaymentReportDay } from '../../model/payment_report_model';

// What the report charts draw, taken from the same days the lists show.

export interface ChartPoint {
  /** Stable across redraws, so the chart animates a change instead of redrawing anew. */
  id: string;
  label: string;
  value: number;
}

/**
 * One bar per day of the answer, oldest first (the server lists newest first). Days whose
 * date cannot be read come last, under their text, in the server's order.
 */
export function dailyIncome(days: readonly { tanggal: string | null; total: string | null }[]) {
  const points = days.map((day, index) => {
    const date = readTanggal(day.tanggal);
    return {
      point: {
        id: day.tanggal ?? `day-${index}`,
        label: date ? format(date, 'dd/MM') : (day.tanggal ?? ''),
        value: amountValue(day.total),
      },
      order: date?.getTime() ?? Number.POSITIVE_INFINITY,
    };
  });
  // Array sort is stable: equal keys (the unreadable days) keep their order.
  return points
    .sort((a, b) => (a.order === b.order ? 0 : a.order < b.order ? -1 : 1))
    .map(({ point }) => point);
}

/** Slices of a pie: the parts with takings above nothing, in the list's order. */
export function shares(
  parts: readonly { id: string | null; label: string | null; amount: string | null }[],
): ChartPoint[] {
  return parts
    .map((part, index) => ({
      id: part.id ?? `part-${index}`,
      label: part.label ?? '',
      value: amountValue(part.amount),
    }))
    .filter((point) => point.value > 0);
}

/** A day's categories by takings, those the page shows (with a name) only. */
export function kategoriShares(day: ItemReportDay): ChartPoint[] {
  return shares(
    (day.kategori ?? [])
      .filter((kategori) => kategori.namaKategori !== null)
      .map((kategori) => ({
        id: kategori.kategoriId,
        label: kategori.namaKategori,
        amount: kategori.totalBayar,
      })),
  );
}

/** A day's payment methods by takings, those the page shows (with an id) only. */
export function metodeShares(day: PaymentReportDay): ChartPoint[] {
  return shares(
    (day.metode ?? [])
      .filter((metode) => metode.metodeId !== null)
      .map((metode) => ({ id: metode.metodeId, label: metode.namaMetode, amount: metode.total })),
  );
}

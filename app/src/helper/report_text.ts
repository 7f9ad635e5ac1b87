import { format, isValid, parseISO } from 'date-fns';
import { moneyFormatter } from './money/money';
import { parseWholeNumber } from './number_text';

// How the two daily reports read the server's texts: dates and whole-rupiah amounts arrive as
// texts, and a text that is not what it should be is shown as it came (or as "-"), so one odd
// day never blanks the whole report.

/** A report day's `tanggal` ("yyyy-MM-dd", optionally with a time), in local time. */
export function readTanggal(tanggal: string | null): Date | undefined {
  if (!tanggal) return undefined;
  const date = parseISO(tanggal);
  return isValid(date) ? date : undefined;
}

/** "dd/MM/yyyy" of a day, or the text as sent when it is no date. */
export function tanggalText(tanggal: string | null): string {
  const date = readTanggal(tanggal);
  return date ? format(date, 'dd/MM/yyyy') : (tanggal ?? '');
}

/** "dd/MM/yyyy HH:mm" of a day, for paper: a plain date prints with 00:00. */
export function tanggalPrinted(tanggal: string | null): string {
  const date = readTanggal(tanggal);
  return date ? format(date, 'dd/MM/yyyy HH:mm') : (tanggal ?? '');
}

/** A whole-rupiah amount text, formatted; "-" when the text holds no whole number. */
export function amountText(amount: string | null): string {
  const value = parseWholeNumber(amount);
  return value === undefined ? '-' : moneyFormatter(value);
}

/** The amount as a number for charts; no whole number counts as nothing. */
export function amountValue(amount: string | null): number {
  return parseWholeNumber(amount) ?? 0;
}

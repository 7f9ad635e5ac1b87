import { moneyFormatter } from '../../helper/money/money';
import { parseWholeNumber } from '../../helper/number_text';
import { withoutDots } from './transaksi_record';

/**
 * A split amount's field after an edit: its digits, formatted with thousands dots ("50000"
 * shows "50.000"); anything else typed is dropped. An amount too large to count exactly
 * leaves the field as it was.
 */
export function splitAmountText(typed: string, before: string): string {
  const digits = typed.replace(/\D/g, '');
  if (digits === '') return '';
  const amount = parseWholeNumber(digits);
  return amount === undefined ? before : moneyFormatter(amount);
}

/** A split amount's field in rupiah; an empty field counts 0. */
export function splitAmount(text: string): number {
  return parseWholeNumber(withoutDots(text)) ?? 0;
}

/** What two split amounts leave of the total; below 0 when they pay more than it. */
export function splitRest(total: number, first: string, second: string): number {
  return total - splitAmount(first) - splitAmount(second);
}

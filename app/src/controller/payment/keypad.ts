import { moneyFormatter } from '../../helper/money/money';
import { parseWholeNumber } from '../../helper/number_text';
import type { PaymentMode } from './payment_mode';
import { withoutDots } from './transaksi_record';

/** The keypad's keys in their rows; "C" is the backspace key, drawn as a glyph. */
export const KEYPAD_ROWS: readonly (readonly string[])[] = [
  ['1', '2', '3', 'C'],
  ['4', '5', '6', '0'],
  ['7', '8', '9', '00'],
];

/**
 * The display after a key press. Cash: the digits so far with the key appended, read as a
 * whole number and formatted (leading zeros vanish); an amount beyond what is exactly
 * countable leaves the display as it was. Reference: the key appended as typed.
 */
export function afterKey(display: string, mode: PaymentMode, key: string): string {
  if (mode !== 'cash' && mode !== 'ref') return display;
  if (key === 'C') return afterRemoveLast(display, mode);
  if (mode === 'ref') return display + key;
  const amount = parseWholeNumber(withoutDots(display) + key);
  return amount === undefined ? display : moneyFormatter(amount);
}

/** The display after backspace: one digit or character less; a single one leaves it empty. */
export function afterRemoveLast(display: string, mode: PaymentMode): string {
  let text = display;
  if (text.length < 2) text = '';
  if (mode === 'cash' && text.length > 1) {
    const amount = parseWholeNumber(withoutDots(text).slice(0, -1));
    return amount === undefined ? '' : moneyFormatter(amount);
  }
  if (mode === 'ref' && text.length > 1) return text.slice(0, -1);
  return text;
}

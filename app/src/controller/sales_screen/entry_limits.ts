import { moneyFormatter } from '../../helper/money/money';

// What a shop can sell in one line and charge in one figure. Far above any real sale, and
// low enough that every line, discount and total stays an exact whole number of rupiah.

/** The most of one product in one order line. */
export const MAX_QTY = 9_999;
/** The most that one line, one rupiah discount or the extra charge may come to. */
export const MAX_AMOUNT = 999_999_999;
/** An order discount or a line discount in percent goes up to the whole price. */
export const MAX_PERCENT = 100;

export const MAX_QTY_TEXT = moneyFormatter(MAX_QTY);
export const MAX_AMOUNT_TEXT = moneyFormatter(MAX_AMOUNT);

/** Whether a line of this price may hold this quantity. */
export function lineWithinLimits(harga: number, qty: number): boolean {
  return qty <= MAX_QTY && harga * qty <= MAX_AMOUNT;
}

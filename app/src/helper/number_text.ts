// Cashier input and server texts are read strictly: a text that is not the kind of number
// asked for gives undefined, so the caller can refuse it instead of computing with NaN.

const WHOLE = /^\s*[+-]?\d+\s*$/;
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A whole number within the exactly representable range, or undefined. */
export function parseWholeNumber(text: string | null | undefined): number | undefined {
  if (text == null || !WHOLE.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isSafeInteger(value) ? (value === 0 ? 0 : value) : undefined;
}

/** A finite decimal number ("10", "12.5", "1e2"), or undefined. */
export function parseDecimal(text: string | null | undefined): number | undefined {
  if (text == null || !DECIMAL.test(text)) return undefined;
  const value = Number(text.trim());
  return Number.isFinite(value) ? (value === 0 ? 0 : value) : undefined;
}

/**
 * A percentage as a cashier types it: the Indonesian decimal comma ("12,5") reads as the
 * decimal point. A text with both marks is refused, as its meaning is unclear.
 */
export function parsePercent(text: string | null | undefined): number | undefined {
  if (text == null) return undefined;
  if (text.includes(',') && text.includes('.')) return undefined;
  return parseDecimal(text.replace(',', '.'));
}

/** A decimal as the cashier sees it in the dialogs and labels: 10 reads "10.0", 12.5 "12.5". */
export function formatDecimal(value: number): string {
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value === 0 ? 0 : value}.0`;
  return String(value);
}

/**
 * An amount of a history record (decimal text from the server or the local store) as whole
 * rupiah: 0 when the record holds no number there ("null" for a missing value), so one odd
 * field shows as 0 instead of stopping the page or the printout.
 */
export function amountOf(text: string | null | undefined): number {
  const whole = parseWholeNumber(text);
  if (whole !== undefined) return whole;
  const decimal = parseDecimal(text);
  return decimal === undefined || !Number.isSafeInteger(Math.round(decimal))
    ? 0
    : Math.round(decimal);
}

import type { MetodePembayaran } from '../../model/login_model';
import { parseDecimal } from '../../helper/number_text';

/** How the chosen method is paid: an amount, a reference number, two methods, or not yet. */
export type PaymentMode = 'none' | 'cash' | 'ref' | 'split';

const isYes = (flag: string | null | undefined) => flag?.toLowerCase() === 'y';

/** A method that takes neither an amount nor a reference number stands for the split. */
export function modeOf(method: MetodePembayaran): PaymentMode {
  if (isYes(method.nominal)) return 'cash';
  if (isYes(method.noReferensi)) return 'ref';
  return 'split';
}

/**
 * The method's surcharge in percent. A `biaya` that is not a decimal number is undefined:
 * such a method is refused rather than charged nothing or a NaN total.
 */
export function biayaPercent(method: MetodePembayaran): number | undefined {
  return parseDecimal(method.biaya ?? '0');
}

/** Why the method cannot be used, in words for the cashier. */
export function unreadableBiaya(method: MetodePembayaran): string {
  return `Metode "${method.namaPembayaran ?? ''}" tidak dapat dipakai: biayanya "${method.biaya ?? ''}" bukan angka.`;
}

import type { TextEditingController } from '../../helper/text_controller';
import { moneyFormatter } from '../../helper/money/money';
import { parsePercent, parseWholeNumber } from '../../helper/number_text';
import {
  MAX_AMOUNT,
  MAX_AMOUNT_TEXT,
  MAX_PERCENT,
  MAX_QTY,
  MAX_QTY_TEXT,
  lineWithinLimits,
} from './entry_limits';

/** A field of the item dialog that does not hold what it must; the message says what to mend. */
export class ItemEntryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ItemEntryError';
  }
}

export interface ItemEntry {
  qty: number;
  diskon: number;
  /** The rupiah discount as a whole number in text; "0" when the field was left empty. */
  diskonRp: string;
}

/**
 * Reads the item dialog's fields for a product of price `harga`. Refused: a quantity below 1
 * (a line of nothing) or above what a shop sells in one line; a negative discount (it would
 * cost more than its price); a discount above the price, which would quietly make the line
 * free; and figures so large that the order's total would no longer be exact.
 */
export function readItemEntry(
  fields: {
    qtyCtrl: TextEditingController;
    diskonCtrl: TextEditingController;
    diskonRpCtrl: TextEditingController;
  },
  harga: number,
): ItemEntry {
  const qty = parseWholeNumber(fields.qtyCtrl.text);
  if (qty === undefined || qty < 1 || qty > MAX_QTY)
    throw new ItemEntryError(`Jumlah harus berupa bilangan bulat dari 1 sampai ${MAX_QTY_TEXT}`);
  if (!lineWithinLimits(harga, qty))
    throw new ItemEntryError(
      `Jumlah terlalu banyak: satu baris pesanan paling banyak Rp. ${MAX_AMOUNT_TEXT}`,
    );
  const diskon = parsePercent(fields.diskonCtrl.text);
  if (diskon === undefined || diskon < 0 || diskon > MAX_PERCENT)
    throw new ItemEntryError(
      `Diskon (%) harus berupa angka dari 0 sampai ${MAX_PERCENT} (misalnya 10 atau 12,5)`,
    );
  const typed = fields.diskonRpCtrl.text.trim();
  const rupiah = typed === '' ? 0 : parseWholeNumber(typed);
  if (rupiah === undefined || rupiah < 0 || rupiah > MAX_AMOUNT)
    throw new ItemEntryError(
      `Diskon (Rp) harus berupa bilangan bulat dari 0 sampai ${MAX_AMOUNT_TEXT}`,
    );
  if (rupiah > harga * qty)
    throw new ItemEntryError(
      `Diskon (Rp) tidak boleh lebih dari harga pesanan (Rp. ${moneyFormatter(harga * qty)})`,
    );
  // "00" or " 5000" would otherwise be taken for a rupiah discount other than "0" and
  // drop the percentage, or be stored as typed.
  return { qty, diskon, diskonRp: String(rupiah) };
}

import type { TextEditingController } from '../../helper/text_controller';
import { parseDecimal, parseWholeNumber } from '../../helper/number_text';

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
  /** As typed; "0" when the field was left empty. */
  diskonRp: string;
}

/**
 * Reads the item dialog's fields. A negative quantity or discount is refused: it would sell
 * a line that raises the stock or costs more than its price.
 */
export function readItemEntry(fields: {
  qtyCtrl: TextEditingController;
  diskonCtrl: TextEditingController;
  diskonRpCtrl: TextEditingController;
}): ItemEntry {
  const qty = parseWholeNumber(fields.qtyCtrl.text);
  if (qty === undefined || qty < 0)
    throw new ItemEntryError('Jumlah harus berupa bilangan bulat, 0 atau lebih');
  const diskon = parseDecimal(fields.diskonCtrl.text);
  if (diskon === undefined || diskon < 0)
    throw new ItemEntryError('Diskon (%) harus berupa angka, 0 atau lebih (misalnya 10 atau 12.5)');
  const diskonRp = fields.diskonRpCtrl.text === '' ? '0' : fields.diskonRpCtrl.text;
  const rupiah = parseWholeNumber(diskonRp);
  if (rupiah === undefined || rupiah < 0)
    throw new ItemEntryError('Diskon (Rp) harus berupa bilangan bulat, 0 atau lebih');
  return { qty, diskon, diskonRp };
}

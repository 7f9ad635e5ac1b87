import { calculateMoney } from './money';
import type { DetailItem } from '../../model/detail_item';
import { parseWholeNumber } from '../number_text';

/**
 * The amount of one order line. A rupiah discount ("0" means none) is taken once from the
 * whole line and then the percentage is not applied; otherwise the percentage is taken per
 * unit, rounded up. A line never costs less than nothing.
 */
export function lineAmount(harga: number, qty: number, diskon: number, diskonRp: string): number {
  const amount =
    diskonRp === '0'
      ? calculateMoney(harga, qty, diskon)
      : harga * qty - (parseWholeNumber(diskonRp) ?? 0);
  return amount > 0 ? amount : 0;
}

/** Sets a line's quantity and recomputes both of its amounts, in place. */
export function setLineQty(line: DetailItem, qty: number): void {
  line.qty = qty;
  line.jumlahTemp = qty * line.harga;
  line.jumlah = lineAmount(line.harga, qty, line.diskon, line.diskonRp);
}

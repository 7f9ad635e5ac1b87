import type { Alignment, TextSize } from '../../platform/receipt_printer/receipt_printer';

/** One call of the receipt-printer driver, as data: the receipts and reports are lists of
 * these, so they can be built and checked without a printer. */
export type PrintRow =
  | { op: 'image'; bytes: Uint8Array }
  | { op: 'text'; text: string; size: TextSize; align: Alignment }
  | { op: 'pair'; left: string; right: string; size: TextSize }
  | { op: 'feed' }
  | { op: 'qr'; text: string; width: number; height: number; align: Alignment }
  | { op: 'cut' }
  | { op: 'drawer' };

export const text = (value: string, size: TextSize, align: Alignment): PrintRow => ({
  op: 'text',
  text: value,
  size,
  align,
});
export const pair = (left: string, right: string, size: TextSize = 1): PrintRow => ({
  op: 'pair',
  left,
  right,
  size,
});
export const feed = (): PrintRow => ({ op: 'feed' });

import { calculateMoneyDiskon } from './money';

export interface OrderAmounts {
  subTotal: number;
  total: number;
  nilaiPpn: number;
}

export interface OrderCharges {
  /** Order discount in percent; no limit, so above 100 the total goes negative. */
  diskon: number;
  isPpn: boolean;
  /** Extra charge in rupiah, added after PPN and not taxed. */
  tambahan: number;
}

const PPN_RATE = 0.1;

/**
 * The order's amounts, in this order: sum of the lines, order discount (rounded up), PPN on
 * the discounted amount (rounded up), then the extra charge. `nilaiPpn` is always the PPN
 * inside `total`: 0 on a branch without PPN, whatever an earlier branch or a held order had,
 * since payment hands it on as the sale's PPN.
 */
export function computeOrderAmounts(
  lines: readonly { jumlah: number }[],
  charges: OrderCharges,
): OrderAmounts {
  let total = 0;
  for (const line of lines) total += line.jumlah;
  const subTotal = total;
  total = calculateMoneyDiskon(total, charges.diskon);
  let nilaiPpn = 0;
  if (charges.isPpn) {
    nilaiPpn = Math.ceil(total * PPN_RATE);
    if (nilaiPpn === 0) nilaiPpn = 0;
    total = total + nilaiPpn;
  }
  total = total + charges.tambahan;
  return { subTotal, total, nilaiPpn };
}

/*
 * Checks how one order line is priced from a table of cases, then that changing the quantity on a
 * real item updates its amounts by the same rule.
 */
import { describe, expect, it } from 'vitest';
import { DetailItem } from '../../model/detail_item';
import { lineAmount, setLineQty } from './order_line';

describe('line amount rule', () => {
  // 12.5 % of 999 is 124.875, rounded up to 125, which leaves 874. At 150 % a price of 10000 would
  // come to -5000, so the amount is 0.
  it.each([
    // case, harga, qty, diskon %, diskonRp, jumlah
    ['percent per unit', 15000, 3, 10, '0', 40500],
    ['percent rounded up per unit', 999, 1, 12.5, '0', 874],
    ['percent per unit, then times qty', 7000, 3, 7, '0', 19527],
    ['no discount', 2500, 4, 0, '0', 10000],
    ['rupiah on the whole line', 3000, 2, 0, '5000', 1000],
    ['rupiah clamps at 0', 3000, 1, 0, '5000', 0],
    ['rupiah stays one amount at qty 3', 3000, 3, 0, '5000', 4000],
    ['rupiah set: percent ignored', 10000, 2, 50, '1000', 19000],
    ['percent over 100 clamps at 0', 10000, 1, 150, '0', 0],
    ['quantity 0', 15000, 0, 10, '0', 0],
    ['quantity 0 with rupiah', 15000, 0, 0, '2000', 0],
  ])('%s', (_case, harga, qty, diskon, diskonRp, jumlah) => {
    expect(lineAmount(harga, qty, diskon, diskonRp)).toBe(jumlah);
  });

  it('recomputes both amounts in place when the quantity changes', () => {
    const line = new DetailItem({
      diskon: 50,
      qty: 2,
      harga: 3000,
      jumlahTemp: 6000,
      jumlah: 1000,
      nama: 'Es Teh',
      id: 7,
      id_kat: 2,
      nama_kat: 'Minuman',
      diskonRp: '5000',
    });
    // The 5000 comes off once: 3 × 3000 = 9000 before it, 4000 after. The 50 % stays stored but
    // unused, and at quantity 0 the resulting -5000 becomes 0.
    setLineQty(line, 3);
    expect([line.qty, line.jumlahTemp, line.jumlah, line.diskon]).toEqual([3, 9000, 4000, 50]);
    setLineQty(line, 0);
    expect([line.qty, line.jumlahTemp, line.jumlah]).toEqual([0, 0, 0]);
  });
});

/*
 * Pins the rupiah text format, the discount and line arithmetic and the suggested banknotes to
 * exact figures, so a change in rounding or in the order of operations shows up as a wrong amount.
 */
import { describe, expect, it } from 'vitest';
import { SUGGEST_MONEY } from '../app_state';
import { calculateDiskon, calculateMoney, calculateMoneyDiskon, moneyFormatter } from './money';

describe('moneyFormatter', () => {
  it.each([
    [0, '0'],
    [950, '950'],
    [1500, '1.500'],
    [1500000, '1.500.000'],
    [-2500, '-2.500'],
    [-0, '0'],
  ])('%d reads %s', (amount, text) => {
    expect(moneyFormatter(amount)).toBe(text);
  });
});

describe('discount arithmetic rounds each unit up, percent divided first', () => {
  // 7000 × 0.07 gives 490.00000000000006 in doubles, which rounds up to 491, while 1000 × 0.07
  // stays at 70. For -5 the ceiling is -0, which `toBe` tells apart from 0.
  it.each([
    // price, percent, discount
    [15000, 10.0, 1500],
    [12500, 12.5, 1563],
    [100, 0.0, 0],
    [20000, 100.0, 20000],
    [7000, 7.0, 491],
    [100, 7.0, 8],
    [1000, 7.0, 70],
    [100, 29.0, 29],
    [100, 14.0, 15],
    [-5, 10.0, 0],
    [-100, 10.0, -10],
    [5000, 150.0, 7500],
  ])('calculateDiskon(%d, %d) = %d', (price, percent, discount) => {
    expect(calculateDiskon(price, percent)).toBe(discount);
    expect(calculateMoneyDiskon(price, percent)).toBe(price - discount);
  });

  it.each([
    // price, qty, percent, line amount
    [7000, 3, 7.0, 19527],
    [7000, 0, 7.0, 0],
    [15000, 2, 0.0, 30000],
    [-1000, 2, 10.0, -1800],
  ])('calculateMoney(%d × %d at %d %%) = %d', (price, qty, percent, amount) => {
    expect(calculateMoney(price, qty, percent)).toBe(amount);
  });
});

it('offers twelve ascending banknote suggestions up to 300000', () => {
  expect(SUGGEST_MONEY).toHaveLength(12);
  // Sorts a copy: sorting in place would reorder the very list it is compared with, and the check
  // could not fail.
  expect([...SUGGEST_MONEY].sort((a, b) => a - b)).toEqual(SUGGEST_MONEY);
  expect(SUGGEST_MONEY[0]).toBe(5000);
  expect(SUGGEST_MONEY[11]).toBe(300000);
});

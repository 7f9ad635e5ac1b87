/*
 * Pins the check digit of three fixed codes, then builds the whole demo company and checks its
 * skus. The fixed codes matter because the sku test recomputes with the same function, so it would
 * not notice a wrong formula.
 */
import { describe, expect, it } from 'vitest';
import { demoCompany } from './demo';
import { ean13CheckDigit } from './demo_catalogue';

describe('demo barcodes', () => {
  it.each([
    ['400638133393', 1],
    ['590123412345', 7],
    ['899123401002', 1],
  ])('EAN-13 check digit of %s is %d', (twelve, digit) => {
    expect(ean13CheckDigit(twelve)).toBe(digit);
  });

  it('gives every demo product its own valid EAN-13 code', async () => {
    const skus = (await demoCompany()).products.map((product) => product.sku);
    expect(new Set(skus).size).toBe(skus.length);
    for (const sku of skus) {
      expect(sku).toMatch(/^\d{13}$/);
      expect(Number(sku[12])).toBe(ean13CheckDigit(sku.slice(0, 12)));
    }
  });
});

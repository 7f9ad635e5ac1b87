import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { percentForRupiah } from './discount';

describe('percentForRupiah', () => {
  it('gives a percentage the till turns back into exactly the rupiah asked for', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.double({ min: 0, max: 1, noNaN: true }),
        (price, share) => {
          const rupiah = Math.floor(price * share);
          const percent = percentForRupiah(price, rupiah);
          expect(percent).toBeDefined();
          expect(Math.ceil((price * Number(percent)) / 100)).toBe(rupiah);
        },
      ),
    );
  });

  it.each([
    [10_000, 10_001],
    [0, 5],
    [1000, -1],
  ])('refuses a discount of a price %i by %i', (price, rupiah) => {
    expect(percentForRupiah(price, rupiah)).toBeUndefined();
  });
});

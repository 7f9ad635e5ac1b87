import { describe, expect, it } from 'vitest';
import { formatRupiah, groupedWhole } from './format';

describe('groupedWhole', () => {
  const intl = new Intl.NumberFormat('id-ID', { maximumFractionDigits: 0 });
  it.each([
    0,
    7,
    999,
    1000,
    18_000,
    27_500,
    1_234_567,
    -1,
    -1000,
    -2_500_000,
    999.5,
    2.5,
    -2.5,
    Number.MAX_SAFE_INTEGER,
    1e21,
    Number.NaN,
    Infinity,
    -Infinity,
  ])('writes %d as id-ID does', (value) => {
    expect(groupedWhole(value)).toBe(intl.format(value));
  });

  it('writes nothing owed as 0, where Intl writes "-0"', () => {
    expect([groupedWhole(-0), groupedWhole(-0.4)]).toEqual(['0', '0']);
  });
});

describe('formatRupiah', () => {
  it.each([
    [18000, 'Rp. 18.000'],
    ['1500000', 'Rp. 1.500.000'],
    [null, '–'],
    ['', '–'],
  ])('writes %j as %j', (value, text) => {
    expect(formatRupiah(value)).toBe(text);
  });
});

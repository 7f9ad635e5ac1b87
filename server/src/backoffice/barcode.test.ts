/*
 * Checks that only a 13-digit sku can warn: after 899123401002 the right check digit is 1.
 */
import { describe, expect, it } from 'vitest';
import { barcodeWarning } from './barcode';

describe('barcodeWarning', () => {
  it.each([
    ['8991234010021', false],
    ['8991234010022', true],
    ['KOPI-01', false],
    ['899123401002', false],
  ])('%s warns: %s', (sku, warns) => {
    expect(barcodeWarning(sku) !== undefined).toBe(warns);
  });
});

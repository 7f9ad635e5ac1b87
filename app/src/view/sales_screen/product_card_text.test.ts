/*
 * Runs price and discount texts through a real Product and checks the exact strings the card
 * shows, or undefined when either text is unreadable.
 */
import { expect, it } from 'vitest';
import { Product } from '../../model/produk_model';
import { productCardText } from './product_card_text';

// Taking 12.5% off 999 leaves 874.125, which must show as 874.
it.each([
  ['15000', '10', { price: '15.000', discount: { price: '13.500', label: 'Diskon 10%' } }],
  ['15000', '0', { price: '15.000' }],
  ['999', '12.5', { price: '999', discount: { price: '874', label: 'Diskon 12.5%' } }],
  ['0', '0', { price: '0' }],
  // Unreadable price or discount: the grid draws its plain fallback card instead.
  ['15.000', '0', undefined],
  ['', '0', undefined],
  ['15000', 'sepuluh', undefined],
  ['15000', '', undefined],
])('price %j with discount %j', (hargaJual, diskon, text) => {
  expect(productCardText(new Product({ hargaJual, diskon }))).toEqual(text);
});

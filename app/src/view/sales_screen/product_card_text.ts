import { parseDecimal, parseWholeNumber } from '../../helper/number_text';
import { calculateMoneyDiskon, moneyFormatter } from '../../helper/money/money';
import type { Product } from '../../model/produk_model';

export interface ProductCardText {
  /** The price before discount, formatted, no currency prefix. */
  price: string;
  /** The discounted price and "Diskon N%", when the product has a discount. */
  discount?: { price: string; label: string };
}

/** The card's price lines, or undefined when the price or the discount cannot be read. */
export function productCardText(product: Product): ProductCardText | undefined {
  const harga = parseWholeNumber(product.hargaJual);
  if (harga === undefined) return undefined;
  const price = moneyFormatter(harga);
  if (product.diskon === '0') return { price };
  const diskon = parseDecimal(product.diskon);
  if (diskon === undefined) return undefined;
  return {
    price,
    discount: {
      price: moneyFormatter(calculateMoneyDiskon(harga, diskon)),
      label: `Diskon ${product.diskon}%`,
    },
  };
}

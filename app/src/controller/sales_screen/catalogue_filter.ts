import type { Category } from '../../model/kategori_model';
import type { Product } from '../../model/produk_model';

// The lower-cased names of a catalogue are made once per loaded list, so a search over
// twenty thousand products compares texts and lowers nothing.
const lowerNames = new WeakMap<readonly Product[], string[]>();

function lowerNamesOf(products: readonly Product[]): string[] {
  let names = lowerNames.get(products);
  if (!names || names.length !== products.length) {
    names = products.map((product) => (product.namaProduk ?? '').toLowerCase());
    lowerNames.set(products, names);
  }
  return names;
}

/**
 * Products whose name contains the text anywhere, ignoring case; every product for "".
 * The same record objects are returned, never copies.
 */
export function filterByName(products: readonly Product[], text: string): Product[] {
  if (text === '') return [...products];
  const wanted = text.toLowerCase();
  const names = lowerNamesOf(products);
  const found: Product[] = [];
  for (let i = 0; i < products.length; i++) if (names[i].includes(wanted)) found.push(products[i]);
  return found;
}

/** Products of one category; the "all" entry (id 0) gives every product. */
export function filterByKategori(products: readonly Product[], kategori: Category): Product[] {
  if (kategori.id === 0) return [...products];
  const wanted = String(kategori.id);
  return products.filter((product) => product.kategoriId === wanted);
}

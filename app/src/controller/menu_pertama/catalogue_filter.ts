import type { Success as Kategori } from '../../model/kategori_model';
import type { Success as Produk } from '../../model/produk_model';

// The lower-cased names of a catalogue are made once per loaded list, so a search over
// twenty thousand products compares texts and lowers nothing.
const lowerNames = new WeakMap<readonly Produk[], string[]>();

function lowerNamesOf(products: readonly Produk[]): string[] {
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
export function filterByName(products: readonly Produk[], text: string): Produk[] {
  if (text === '') return [...products];
  const wanted = text.toLowerCase();
  const names = lowerNamesOf(products);
  const found: Produk[] = [];
  for (let i = 0; i < products.length; i++) if (names[i].includes(wanted)) found.push(products[i]);
  return found;
}

/** Products of one category; the "all" entry (id 0) gives every product. */
export function filterByKategori(products: readonly Produk[], kategori: Kategori): Produk[] {
  if (kategori.id === 0) return [...products];
  const wanted = String(kategori.id);
  return products.filter((product) => product.kategoriId === wanted);
}

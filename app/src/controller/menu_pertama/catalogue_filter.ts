import type { Success as Kategori } from '../../model/kategori_model';
import type { Success as Produk } from '../../model/produk_model';

// Lower-cased names are kept per record, so a search over a large catalogue lowers each
// name once, not on every keystroke that submits.
const lowerNames = new WeakMap<Produk, { source: string; lower: string }>();

function lowerName(product: Produk): string {
  const source = product.namaProduk ?? '';
  const cached = lowerNames.get(product);
  if (cached && cached.source === source) return cached.lower;
  const lower = source.toLowerCase();
  lowerNames.set(product, { source, lower });
  return lower;
}

/**
 * Products whose name contains the text anywhere, ignoring case; every product for "".
 * The same record objects are returned, never copies.
 */
export function filterByName(products: readonly Produk[], text: string): Produk[] {
  if (text === '') return [...products];
  const wanted = text.toLowerCase();
  return products.filter((product) => lowerName(product).includes(wanted));
}

/** Products of one category; the "all" entry (id 0) gives every product. */
export function filterByKategori(products: readonly Produk[], kategori: Kategori): Produk[] {
  if (kategori.id === 0) return [...products];
  const wanted = String(kategori.id);
  return products.filter((product) => product.kategoriId === wanted);
}

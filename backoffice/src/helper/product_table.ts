import type { CatalogueItem } from './office_types';

/** The product list as the server sends it: its columns once, then one array per product. */
export interface ProductTable {
  kolom: (keyof CatalogueItem)[];
  baris: unknown[][];
  /** With a first screenful only: how many products there are in all. */
  jumlah?: number;
}

export function productsOf(table: ProductTable): CatalogueItem[] {
  return table.baris.map((row) => {
    const product: Record<string, unknown> = {};
    table.kolom.forEach((name, index) => (product[name] = row[index]));
    return product as unknown as CatalogueItem;
  });
}

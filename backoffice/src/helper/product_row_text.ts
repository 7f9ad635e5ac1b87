import { formatRupiah } from './format';
import type { CatalogueItem, Me } from './office_types';

// What a product row and the list's header say, shared by the list and the plain first
// screen drawn before it, so the two read the same when one takes over from the other.

/** Each row's height in pixels: rows are placed by index, not measured. */
export const PRODUCT_ROW_HEIGHT = 60;
/** Rows drawn beyond each edge of the list's box, so a scroll shows no gap. */
export const PRODUCT_ROW_OVERSCAN = 8;

export const priceText = (product: CatalogueItem): string =>
  product.hargaJual === null ? 'Tidak dijual' : formatRupiah(product.hargaJual);

export const skuLine = (product: CatalogueItem, categoryName: string): string =>
  `${product.sku || 'tanpa SKU'} · ${categoryName}`;

/** The stock under the price, or null when the list shows no branch. */
export const stockLine = (product: CatalogueItem): string | null =>
  product.stok === null
    ? null
    : `Stok ${product.stok}${Number(product.diskon) > 0 ? ` · diskon ${product.diskon}%` : ''}`;

export const countText = (shown: number, total: number): string => `${shown} dari ${total} produk`;

/** The branch the list opens on: the one shown last in this tab if still theirs, else the first. */
export const openingBranch = (me: Me, last: number): number =>
  me.cabang.some((b) => b.id === last) ? last : (me.cabang[0]?.id ?? 0);

/** The branches to choose from; an owner may also see every branch at once, without prices. */
export const branchChoices = (me: Me): { id: number; name: string }[] => [
  ...(me.role === 'owner' ? [{ id: 0, name: 'Semua (tanpa harga)' }] : []),
  ...me.cabang.map((b) => ({ id: b.id, name: b.nama })),
];

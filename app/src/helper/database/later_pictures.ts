import type { Product } from '../../model/produk_model';

// Pictures are most of a stored catalogue's bytes, and the first grid shows a screenful of
// them: the others are read once it is painted. Until then those products are waiting here, so
// a card that shows one meanwhile waits for its picture instead of drawing its letter.

interface Waiting {
  /** The products the read fills in: those left for later and any copy made of one since. */
  products: Set<Product>;
  read: () => Promise<ReadonlyMap<number, string>>;
  reading?: Promise<void>;
}

const waiting = new WeakMap<Product, Waiting>();

/**
 * Leaves the pictures of `products` to `read`, which gives the stored picture texts by product
 * id; nothing is read before one of them is asked for (`readPicturesLeft`).
 */
export function leavePicturesForLater(
  products: readonly Product[],
  read: () => Promise<ReadonlyMap<number, string>>,
): void {
  if (products.length === 0) return;
  const group: Waiting = { products: new Set(products), read };
  for (const product of products) waiting.set(product, group);
}

/** Whether the product's picture is still in the store, to be read. */
export function pictureLeftForLater(product: Product): boolean {
  return waiting.has(product);
}

/**
 * Reads the pictures left for later of the first of `products` still waiting, together with
 * the others left with it, once for all of them; resolves at once when none is waiting. A read
 * that fails leaves those products without a picture: the store keeps them for the next load.
 */
export function readPicturesLeft(products: readonly Product[]): Promise<void> {
  let group: Waiting | undefined;
  for (const product of products) if ((group = waiting.get(product))) break;
  if (!group) return Promise.resolve();
  group.reading ??= group.read().then(
    (pictures) => {
      for (const member of group.products) {
        const picture = member.id === null ? undefined : pictures.get(member.id);
        if (picture !== undefined) member.imageBase64 = picture;
        waiting.delete(member);
      }
    },
    (error: unknown) => {
      for (const member of group.products) waiting.delete(member);
      throw error;
    },
  );
  return group.reading;
}

/** `copy` of `original` (with a new stock, say) gets the picture the original waits for. */
export function copyWaitingPicture(original: Product, copy: Product): void {
  const group = waiting.get(original);
  if (!group) return;
  // A read under way fills in its products once it has them, the copy among them.
  group.products.add(copy);
  waiting.set(copy, group);
}

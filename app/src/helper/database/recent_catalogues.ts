import { Product } from '../../model/produk_model';

/** How many branches' lists stay in memory: a shop's tablet switches between a few. */
const KEPT_BRANCHES = 3;

/**
 * The lists of the branches used last, each with the server's tag it was stored under, so a
 * branch change the server answers with "unchanged" shows the list at once instead of reading
 * and parsing the stored list again. An entry is only as good as the stored list it mirrors:
 * whoever changes that list forgets it first, or changes it alike (the local stock of a sale).
 */
export class RecentCatalogues {
  readonly #lists = new Map<number, { etag: string; products: readonly Product[] }>();

  /** A copy of the branch's list when it is kept under that tag. */
  get(branch: number, etag: string): Product[] | undefined {
    const kept = this.#lists.get(branch);
    if (kept?.etag !== etag) return undefined;
    // Newest last, so the first key is the branch used longest ago.
    this.#lists.delete(branch);
    this.#lists.set(branch, kept);
    return [...kept.products];
  }

  /** A copy of the branch's list under whatever tag it is kept. */
  kept(branch: number): Product[] | undefined {
    const etag = this.tag(branch);
    return etag === undefined ? undefined : this.get(branch, etag);
  }

  /** The tag the branch's list is kept under, if it is kept. */
  tag(branch: number): string | undefined {
    return this.#lists.get(branch)?.etag;
  }

  remember(branch: number, etag: string, products: readonly Product[]): void {
    this.#lists.delete(branch);
    this.#lists.set(branch, { etag, products: [...products] });
    while (this.#lists.size > KEPT_BRANCHES) {
      const oldest = this.#lists.keys().next().value;
      if (oldest === undefined) break;
      this.#lists.delete(oldest);
    }
  }

  /**
   * Lowers the kept stock of the sold products as the store lowered it. The products are
   * replaced, not changed: the screen may be showing the ones handed out before.
   */
  lowerStock(branch: number, sold: readonly { id: number; qty: number }[]): void {
    const kept = this.#lists.get(branch);
    if (!kept || sold.length === 0) return;
    const lowered = new Map<number, number>();
    for (const { id, qty } of sold) lowered.set(id, (lowered.get(id) ?? 0) + qty);
    kept.products = kept.products.map((product) => {
      const qty = product.id === null ? undefined : lowered.get(product.id);
      return qty === undefined
        ? product
        : new Product({ ...product, stokProduk: product.stokProduk - qty });
    });
  }

  forget(branch: number): void {
    this.#lists.delete(branch);
  }
}

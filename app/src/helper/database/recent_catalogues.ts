import type { Product } from '../../model/produk_model';

/** How many branches' lists stay in memory: a shop's tablet switches between a few. */
const KEPT_BRANCHES = 3;

/**
 * The lists of the branches used last, each with the server's tag it was stored under, so a
 * branch change the server answers with "unchanged" shows the list at once instead of reading
 * and parsing thousands of stored rows again. An entry is only as good as the stored list it
 * mirrors: whoever changes that list (a new list, the local stock of a sale) forgets it first.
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

  remember(branch: number, etag: string, products: readonly Product[]): void {
    this.#lists.delete(branch);
    this.#lists.set(branch, { etag, products: [...products] });
    while (this.#lists.size > KEPT_BRANCHES) {
      const oldest = this.#lists.keys().next().value;
      if (oldest === undefined) break;
      this.#lists.delete(oldest);
    }
  }

  forget(branch: number): void {
    this.#lists.delete(branch);
  }
}

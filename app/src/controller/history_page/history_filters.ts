import type { ListedSale } from '../../model/listed_sale';
import { MetodePembayaran } from '../../model/login_model';

/** The method filter's first choice: every sale. */
export function semuaMetode(): MetodePembayaran {
  return new MetodePembayaran({ id: 0, namaPembayaran: 'Semua', biaya: '0' });
}

/**
 * A list's lower-case invoice numbers as one text, with where each starts: a search of a
 * month scans one text instead of testing ten thousand strings.
 */
class InvoiceIndex {
  private readonly text: string;
  private readonly starts: number[] = [];

  constructor(private readonly all: readonly ListedSale[]) {
    let at = 0;
    for (const sale of all) {
      this.starts.push(at);
      at += sale.searchKey.length + 1;
    }
    this.text = all.map((sale) => sale.searchKey).join('\n');
  }

  /** The sale whose number holds the text's position `at`. */
  private saleAt(at: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (this.starts[middle] <= at) low = middle;
      else high = middle - 1;
    }
    return low;
  }

  matching(wanted: string): ListedSale[] {
    const found: ListedSale[] = [];
    let from = 0;
    for (;;) {
      const at = this.text.indexOf(wanted, from);
      if (at < 0) return found;
      const index = this.saleAt(at);
      const sale = this.all[index];
      // A match running past its number into the next is none.
      if (at + wanted.length <= this.starts[index] + sale.searchKey.length) {
        found.push(sale);
        from = this.starts[index] + sale.searchKey.length + 1;
      } else {
        from = at + 1;
      }
    }
  }
}

/** Each list's index, made at its first search and let go of with the list. */
const indexes = new WeakMap<readonly ListedSale[], InvoiceIndex>();

function indexOf(all: readonly ListedSale[]): InvoiceIndex {
  let index = indexes.get(all);
  if (!index) {
    index = new InvoiceIndex(all);
    indexes.set(all, index);
  }
  return index;
}

/** Makes the list's index now, so the search that follows does not wait for it. */
export function prepareInvoiceSearch(all: readonly ListedSale[]): void {
  indexOf(all);
}

/** The sales whose invoice number contains `query`, upper and lower case alike, in order. */
export function byInvoiceNumber(all: readonly ListedSale[], query: string): ListedSale[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return [...all];
  return indexOf(all).matching(wanted);
}

/**
 * The sales paid with `metode`, once per payment entry of that method: a split sale paid with
 * it in both halves is listed twice. "Semua" (id 0) lists every sale once.
 */
export function byMetode(all: readonly ListedSale[], metode: MetodePembayaran): ListedSale[] {
  if (metode.id === 0) return [...all];
  const id = String(metode.id);
  const listed: ListedSale[] = [];
  for (const sale of all) {
    for (const metodeId of sale.metodeIds) {
      if (metodeId === id) listed.push(sale);
    }
  }
  return listed;
}

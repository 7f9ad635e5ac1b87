import type { ListedSale } from '../../model/listed_sale';
import { MetodePembayaran } from '../../model/login_model';

/** The method filter's first choice: every sale. */
export function semuaMetode(): MetodePembayaran {
  return new MetodePembayaran({ id: 0, namaPembayaran: 'Semua', biaya: '0' });
}

/** The sales whose invoice number contains `query`, upper and lower case alike, in order. */
export function byInvoiceNumber(all: readonly ListedSale[], query: string): ListedSale[] {
  const wanted = query.toLowerCase();
  if (wanted === '') return [...all];
  return all.filter((sale) => sale.searchKey.includes(wanted));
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

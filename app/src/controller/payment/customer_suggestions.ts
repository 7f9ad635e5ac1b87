import type { Customer } from '../../model/pelanggan_model';

/** At most this many suggestions are offered at a time. */
export const MAX_SUGGESTIONS = 5;

/** Texts up to this long ask the server; longer ones only narrow what it gave. */
export const SEARCH_UP_TO = 2;

/** The fetched customers whose name holds the typed text, by name, at most five. */
export function matchingCustomers(suggest: readonly Customer[], typed: string): Customer[] {
  if (typed === '') return [];
  const wanted = typed.toLowerCase();
  return suggest
    .filter((customer) => (customer.namaPelanggan ?? '').toLowerCase().includes(wanted))
    .sort((a, b) => {
      const [x, y] = [a.namaPelanggan ?? '', b.namaPelanggan ?? ''];
      return x < y ? -1 : x > y ? 1 : 0;
    })
    .slice(0, MAX_SUGGESTIONS);
}

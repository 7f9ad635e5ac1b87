// The history list read a page at a time in its own order (newest first), each page a few
// milliseconds of the database: the reply's first sales leave while the rest are still read,
// and no one read holds the engine for a whole month of a busy branch.

import type { StoredSale } from './rows';
import type { SaleHeader } from './stored_sales';

/** Sales per page: a few milliseconds of reading and of writing as JSON. */
export const HISTORY_PAGE_SALES = 200;

/** A branch's range as the statements take it: company, branch, first and last moment. */
export type MomentRange = [companyId: number, branchId: number, first: string, last: string];

type PageEnd = Pick<SaleHeader, 'tanggalTransaksi' | 'id'>;

/** The statement and parameters of the sales of the page after `after` (the first: none). */
export function salesOfPage(
  [companyId, branchId, first, last]: MomentRange,
  after: PageEnd | undefined,
): { query: 'firstSales' | 'salesAfter'; params: unknown[] } {
  if (!after)
    return { query: 'firstSales', params: [companyId, branchId, first, last, HISTORY_PAGE_SALES] };
  const { tanggalTransaksi: time, id } = after;
  return {
    query: 'salesAfter',
    params: [companyId, branchId, first, time, time, id, HISTORY_PAGE_SALES],
  };
}

/** The parameters of the lines and of the payments of the page of `sales`, none empty. */
export function contentsOfPage([companyId, branchId]: MomentRange, sales: SaleHeader[]): unknown[] {
  const newest = sales[0];
  const oldest = sales[sales.length - 1];
  return [
    companyId,
    branchId,
    oldest.tanggalTransaksi,
    newest.tanggalTransaksi,
    newest.tanggalTransaksi,
    newest.id,
    oldest.tanggalTransaksi,
    oldest.id,
  ];
}

/**
 * Every page of the range in order, each read by `readPage` given the last sale before it.
 * A sale committed while the pages are read is listed when it falls after the page being
 * read, never twice and never in place of another.
 */
export async function* historyPages(
  readPage: (after: PageEnd | undefined) => Promise<StoredSale[]>,
): AsyncGenerator<StoredSale[]> {
  let after: PageEnd | undefined;
  for (;;) {
    const page = await readPage(after);
    if (page.length > 0) yield page;
    if (page.length < HISTORY_PAGE_SALES) return;
    after = page[page.length - 1];
  }
}

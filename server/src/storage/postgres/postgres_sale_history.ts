import type { Pool } from 'pg';
import { contentsOfPage, historyPages, salesOfPage } from '../history_pages';
import { rangeOf } from '../report_queries';
import { saleQueries } from '../sale_queries';
import type { StoredSale } from '../storage';
import { storedSalesOf, type BySale, type SaleHeader } from '../stored_sales';
import { numberedAll } from './pg_pool';
import { POSTGRES } from './postgres_dialect';

const { firstSales, salesAfter, linesOfPage, paymentsOfPage } = saleQueries(POSTGRES);
const SQL = numberedAll({ firstSales, salesAfter, linesOfPage, paymentsOfPage });

/**
 * The sales of a branch and range with their lines and payments, a page at a time, all pages
 * in one repeatable-read transaction: a sale committed meanwhile is in none of them. The
 * connection goes back to the pool when the last page is read or the reader stops.
 */
export async function* listSales(
  pool: Pool,
  companyId: number,
  branchId: number,
  startDay: string,
  endDay: string,
): AsyncGenerator<StoredSale[]> {
  const range = rangeOf(companyId, branchId, startDay, endDay);
  const client = await pool.connect();
  let ended = false;
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    yield* historyPages(async (after) => {
      const { query, params } = salesOfPage(range, after);
      const sales = (await client.query<SaleHeader>(SQL[query], params)).rows;
      if (sales.length === 0) return [];
      const contents = contentsOfPage(range, sales);
      const lines = await client.query<BySale<StoredSale['lines'][number]>>(
        SQL.linesOfPage,
        contents,
      );
      const payments = await client.query<BySale<StoredSale['payments'][number]>>(
        SQL.paymentsOfPage,
        contents,
      );
      return storedSalesOf(sales, lines.rows, payments.rows);
    });
    await client.query('COMMIT');
    ended = true;
  } finally {
    if (!ended) await client.query('ROLLBACK').catch(() => undefined);
    client.release();
  }
}

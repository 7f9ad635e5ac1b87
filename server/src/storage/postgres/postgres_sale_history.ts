import type { Pool } from 'pg';
import { rangeOf } from '../report_queries';
import { saleQueries } from '../sale_queries';
import type { StoredSale } from '../storage';
import { storedSalesOf, type BySale, type SaleHeader } from '../stored_sales';
import { numberedAll } from './pg_pool';
import { POSTGRES } from './postgres_dialect';

const { salesInRange, linesInRange, paymentsInRange } = saleQueries(POSTGRES);
const SQL = numberedAll({ salesInRange, linesInRange, paymentsInRange });

/**
 * The sales of a branch and range with their lines and payments: three queries in one
 * repeatable-read transaction, so a sale committed between them is in all three or none.
 */
export async function listSales(
  pool: Pool,
  companyId: number,
  branchId: number,
  startDay: string,
  endDay: string,
): Promise<StoredSale[]> {
  const range = rangeOf(companyId, branchId, startDay, endDay);
  const client = await pool.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const sales = (await client.query<SaleHeader>(SQL.salesInRange, range)).rows;
    const lines = await client.query<BySale<StoredSale['lines'][number]>>(SQL.linesInRange, range);
    const payments = await client.query<BySale<StoredSale['payments'][number]>>(
      SQL.paymentsInRange,
      range,
    );
    await client.query('COMMIT');
    return storedSalesOf(sales, lines.rows, payments.rows);
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

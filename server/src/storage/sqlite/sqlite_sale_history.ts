import type Database from 'better-sqlite3';
import { rangeOf } from '../report_queries';
import { saleQueries } from '../sale_queries';
import type { StoredSale } from '../storage';
import { storedSalesOf, type BySale, type SaleHeader } from '../stored_sales';
import { SQLITE } from './sqlite_dialect';

type Range = ReturnType<typeof rangeOf>;
const SQL = saleQueries(SQLITE);

/**
 * The sales of a branch and range with their lines and payments, three queries in all. They
 * run in one synchronous call on the one connection, so no sale commits between them.
 */
export class SqliteSaleHistory {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      sales: db.prepare<Range, SaleHeader>(SQL.salesInRange),
      lines: db.prepare<Range, BySale<StoredSale['lines'][number]>>(SQL.linesInRange),
      payments: db.prepare<Range, BySale<StoredSale['payments'][number]>>(SQL.paymentsInRange),
    };
  }

  readonly listSales = (
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): StoredSale[] => {
    const range = rangeOf(companyId, branchId, startDay, endDay);
    const { sales, lines, payments } = this.statements;
    return storedSalesOf(sales.all(...range), lines.all(...range), payments.all(...range));
  };
}

import { setImmediate as nextTurn } from 'node:timers/promises';
import type Database from 'better-sqlite3';
import { contentsOfPage, historyPages, salesOfPage, type MomentRange } from '../history_pages';
import { rangeOf } from '../report_queries';
import { saleQueries } from '../sale_queries';
import type { StoredSale } from '../storage';
import { storedSalesOf, type BySale, type SaleHeader } from '../stored_sales';
import type { SerialConnection } from './serial_connection';
import { SQLITE } from './sqlite_dialect';

const SQL = saleQueries(SQLITE);

/**
 * The sales of a branch and range with their lines and payments, a page at a time. A page's
 * three reads run in one synchronous call on the one connection, so no sale commits between
 * them; between pages the connection serves the other requests.
 */
export class SqliteSaleHistory {
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly connection: SerialConnection,
  ) {
    this.statements = {
      firstSales: db.prepare<unknown[], SaleHeader>(SQL.firstSales),
      salesAfter: db.prepare<unknown[], SaleHeader>(SQL.salesAfter),
      lines: db.prepare<unknown[], BySale<StoredSale['lines'][number]>>(SQL.linesOfPage),
      payments: db.prepare<unknown[], BySale<StoredSale['payments'][number]>>(SQL.paymentsOfPage),
    };
  }

  listSales(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): AsyncIterable<StoredSale[]> {
    const range = rangeOf(companyId, branchId, startDay, endDay);
    return historyPages(async (after) => {
      if (after) await nextTurn();
      return this.connection.run(() => this.page(range, after));
    });
  }

  private page(range: MomentRange, after: Parameters<typeof salesOfPage>[1]): StoredSale[] {
    const { query, params } = salesOfPage(range, after);
    const sales = this.statements[query].all(...params);
    if (sales.length === 0) return [];
    const contents = contentsOfPage(range, sales);
    return storedSalesOf(
      sales,
      this.statements.lines.all(...contents),
      this.statements.payments.all(...contents),
    );
  }
}

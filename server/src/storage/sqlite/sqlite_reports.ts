import type Database from 'better-sqlite3';
import {
  dayTotalOf,
  productTotalOf,
  rangeOf,
  reportQueries,
  type DayTotalRow,
  type ProductTotalRow,
} from '../report_queries';
import type { DayTotal, PaymentEntry, ProductTotal } from '../storage';
import { SQLITE } from './sqlite_dialect';

type Range = ReturnType<typeof rangeOf>;

/**
 * SQLite's SUM stops with "integer overflow" past 2^63 and better-sqlite3 reads integers past
 * 2^53 inexactly; this sum is exact at any size and answers decimal text. It adds in plain
 * numbers while they stay exact and moves the running sum into a bigint before they would not.
 */
function registerExactSum(db: Database.Database): void {
  db.aggregate('exact_sum', {
    start: () => ({ big: 0n, small: 0 }),
    step: (sum: { big: bigint; small: number }, value: unknown) => {
      if (typeof value !== 'number') return sum;
      const next = sum.small + value;
      if (Number.isSafeInteger(next)) sum.small = next;
      else {
        sum.big += BigInt(sum.small) + BigInt(Math.trunc(value));
        sum.small = 0;
      }
      return sum;
    },
    result: (sum: { big: bigint; small: number }) => (sum.big + BigInt(sum.small)).toString(),
  });
}

/** The report figures summed by the database, so a month of sales is not loaded line by line. */
export class SqliteReports {
  private readonly statements;

  constructor(db: Database.Database) {
    registerExactSum(db);
    const sql = reportQueries(SQLITE.exactSum);
    this.statements = {
      dayTotals: db.prepare<Range, DayTotalRow>(sql.dayTotals),
      productTotals: db.prepare<Range, ProductTotalRow>(sql.productTotals),
      paymentEntries: db.prepare<Range, PaymentEntry>(sql.paymentEntries),
    };
  }

  dayTotals(companyId: number, branchId: number, startDay: string, endDay: string): DayTotal[] {
    return this.statements.dayTotals
      .all(...rangeOf(companyId, branchId, startDay, endDay))
      .map(dayTotalOf);
  }

  productTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): ProductTotal[] {
    return this.statements.productTotals
      .all(...rangeOf(companyId, branchId, startDay, endDay))
      .map(productTotalOf);
  }

  paymentEntries(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): PaymentEntry[] {
    return this.statements.paymentEntries.all(...rangeOf(companyId, branchId, startDay, endDay));
  }
}

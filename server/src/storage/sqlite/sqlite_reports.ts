import type Database from 'better-sqlite3';
import type { DayTotal, PaymentEntry, ProductTotal } from '../storage';

type Range = [companyId: number, branchId: number, from: string, to: string];

const IN_RANGE = `s.company_id = ? AND s.branch_id = ?
  AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?`;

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

const exact = (text: string): bigint => BigInt(text);

/** The sums come back as the decimal text of `exact_sum`. */
interface DayTotalRow {
  day: string;
  cancelled: 0 | 1;
  subtotal: string;
  diskon: string;
  total: string;
}
type ProductTotalRow = Omit<ProductTotal, 'qty' | 'jumlah' | 'diskon'> & {
  qty: string;
  jumlah: string;
  diskon: string;
  newest?: string;
};

/** The report figures summed by the database, so a month of sales is not loaded line by line. */
export class SqliteReports {
  private readonly statements;

  constructor(db: Database.Database) {
    registerExactSum(db);
    this.statements = {
      dayTotals: db.prepare<Range, DayTotalRow>(
        `SELECT substr(s.tanggal_transaksi, 1, 10) AS day, s.status = '0' AS cancelled,
           exact_sum(s.subtotal) AS subtotal, exact_sum(s.diskon) AS diskon,
           exact_sum(s.total) AS total
         FROM sales s WHERE ${IN_RANGE}
         GROUP BY day, cancelled ORDER BY day DESC`,
      ),
      // With exactly one max() in the query, SQLite takes the bare columns (price and names)
      // from the row holding the maximum: the product's newest line of the day.
      productTotals: db.prepare<Range, ProductTotalRow>(
        `SELECT substr(s.tanggal_transaksi, 1, 10) AS day, l.kategori_id AS kategoriId,
           l.nama_kategori AS namaKategori, l.produk_id AS produkId, l.nama_produk AS namaProduk,
           exact_sum(l.qty) AS qty, exact_sum(l.jumlah) AS jumlah,
           exact_sum(l.jumlah_tanpa_diskon - l.jumlah) AS diskon, l.harga AS harga,
           max(s.tanggal_transaksi || printf('%012d', l.id)) AS newest
         FROM sales s JOIN sale_lines l ON l.sale_id = s.id
         WHERE ${IN_RANGE} AND s.status <> '0'
         GROUP BY day, l.kategori_id, l.produk_id`,
      ),
      paymentEntries: db.prepare<Range, PaymentEntry>(
        `SELECT substr(s.tanggal_transaksi, 1, 10) AS day, s.id AS saleId, s.total AS saleTotal,
           p.metode_id AS metodeId, p.nama_metode AS namaMetode, p.total_bayar AS totalBayar
         FROM sales s JOIN sale_payments p ON p.sale_id = s.id
         WHERE ${IN_RANGE} AND s.status <> '0'
         ORDER BY s.id, p.position`,
      ),
    };
  }

  private range(companyId: number, branchId: number, startDay: string, endDay: string): Range {
    return [companyId, branchId, `${startDay} 00:00:00`, `${endDay} 23:59:59`];
  }

  dayTotals(companyId: number, branchId: number, startDay: string, endDay: string): DayTotal[] {
    const rows = this.statements.dayTotals.all(
      ...this.range(companyId, branchId, startDay, endDay),
    );
    return rows.map((row) => ({
      day: row.day,
      cancelled: row.cancelled === 1,
      subtotal: exact(row.subtotal),
      diskon: exact(row.diskon),
      total: exact(row.total),
    }));
  }

  productTotals(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): ProductTotal[] {
    const rows = this.statements.productTotals.all(
      ...this.range(companyId, branchId, startDay, endDay),
    );
    return rows.map(({ newest: _newest, qty, jumlah, diskon, ...row }) => ({
      ...row,
      qty: exact(qty),
      jumlah: exact(jumlah),
      diskon: exact(diskon),
    }));
  }

  paymentEntries(
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): PaymentEntry[] {
    return this.statements.paymentEntries.all(...this.range(companyId, branchId, startDay, endDay));
  }
}

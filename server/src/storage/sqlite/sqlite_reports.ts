import type Database from 'better-sqlite3';
import type { DayTotal, PaymentEntry, ProductTotal } from '../storage';

type Range = [companyId: number, branchId: number, from: string, to: string];

const IN_RANGE = `s.company_id = ? AND s.branch_id = ?
  AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?`;

/** The report figures summed by the database, so a month of sales is not loaded line by line. */
export class SqliteReports {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      dayTotals: db.prepare<Range, Omit<DayTotal, 'cancelled'> & { cancelled: 0 | 1 }>(
        `SELECT substr(s.tanggal_transaksi, 1, 10) AS day, s.status = '0' AS cancelled,
           SUM(s.subtotal) AS subtotal, SUM(s.diskon) AS diskon, SUM(s.total) AS total
         FROM sales s WHERE ${IN_RANGE}
         GROUP BY day, cancelled ORDER BY day DESC`,
      ),
      // With exactly one max() in the query, SQLite takes the bare columns (price and names)
      // from the row holding the maximum: the product's newest line of the day.
      productTotals: db.prepare<Range, ProductTotal & { newest?: string }>(
        `SELECT substr(s.tanggal_transaksi, 1, 10) AS day, l.kategori_id AS kategoriId,
           l.nama_kategori AS namaKategori, l.produk_id AS produkId, l.nama_produk AS namaProduk,
           SUM(l.qty) AS qty, SUM(l.jumlah) AS jumlah,
           SUM(l.jumlah_tanpa_diskon - l.jumlah) AS diskon, l.harga AS harga,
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
    return rows.map((row) => ({ ...row, cancelled: row.cancelled === 1 }));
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
    return rows.map(({ newest: _newest, ...row }) => row);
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

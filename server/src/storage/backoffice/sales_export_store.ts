import type { SaleExportLine } from './backoffice_rows';
import type { SqlEngine } from '../sql_runner';

/** The sales and their lines of some branches over a range, for the accountant. */
export class SalesExportStore {
  constructor(private readonly db: SqlEngine) {}

  lines(
    companyId: number,
    branchIds: number[],
    from: string,
    to: string,
  ): Promise<SaleExportLine[]> {
    if (branchIds.length === 0) return Promise.resolve([]);
    const marks = branchIds.map(() => '?').join(', ');
    return this.db.rows<SaleExportLine>(
      `SELECT s.invoice_no AS "invoiceNo", s.branch_id AS "branchId",
         s.tanggal_transaksi AS "tanggalTransaksi", s.status, s.total,
         s.nama_pembayaran_metode AS "namaPembayaranMetode", l.produk_id AS "produkId",
         l.nama_produk AS "namaProduk", l.qty, l.harga, l.jumlah
       FROM sales s JOIN sale_lines l ON l.sale_id = s.id
       WHERE s.company_id = ? AND s.branch_id IN (${marks})
         AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?
       ORDER BY s.tanggal_transaksi, s.id, l.position`,
      [companyId, ...branchIds, from, to],
    );
  }
}

import type Database from 'better-sqlite3';
import { STOCK_LIMIT } from '../../sales/sale_bounds';
import { nowText } from '../../util/dates';
import type { CancelOutcome, NewSale, RecordedSale, SaleLine, SalePayment } from '../storage';

/** Sales, their lines and payments, cancellations and the stock they move. */
export class SqliteSales {
  private readonly statements;

  constructor(private readonly db: Database.Database) {
    this.statements = {
      findResent: db.prepare(
        `SELECT id, invoice_no AS invoiceNo, status FROM sales
         WHERE company_id = ? AND client_invoice_no = ? AND record_hash = ?`,
      ),
      invoiceTaken: db.prepare('SELECT 1 FROM sales WHERE company_id = ? AND invoice_no = ?'),
      nextCounter: db.prepare(
        `INSERT INTO invoice_counters (branch_id, day, last) VALUES (?, ?, 1)
         ON CONFLICT (branch_id, day) DO UPDATE SET last = last + 1 RETURNING last`,
      ),
      insertSale: db.prepare(
        `INSERT INTO sales (company_id, branch_id, invoice_no, client_invoice_no, record_hash,
           user_id, customer_id, customer_name, status, subtotal, diskon, diskon_detail,
           tambahan_biaya, tambahan_metode, ppn, total, pembayaran_metode, nama_pembayaran_metode,
           cash, ref, multi, costref, tanggal_transaksi, record_json, updated_by, created_at,
           updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertLine: db.prepare(
        `INSERT INTO sale_lines (sale_id, position, produk_id, nama_produk, qty, harga, diskon,
           jumlah, jumlah_tanpa_diskon, kategori_id, nama_kategori)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      insertPayment: db.prepare(
        `INSERT INTO sale_payments (sale_id, position, metode_id, nama_metode, subtotal,
           tambahan_metode, total_bayar, referensi, total_harga)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      // Kept within bounds, so the catalogue's stock stays a number every reader can hold.
      moveStock: db.prepare(
        `UPDATE branch_products SET stok = max(-${STOCK_LIMIT}, min(${STOCK_LIMIT}, stok + ?))
         WHERE branch_id = ? AND product_id = ?`,
      ),
      findSale: db.prepare(
        'SELECT id, status FROM sales WHERE company_id = ? AND branch_id = ? AND invoice_no = ?',
      ),
      markCancelled: db.prepare(
        "UPDATE sales SET status = '0', updated_by = ?, updated_at = ? WHERE id = ?",
      ),
      insertCancellation: db.prepare(
        'INSERT INTO cancellations (sale_id, user_id, reason, cancelled_at) VALUES (?, ?, ?, ?)',
      ),
      saleStock: db.prepare(
        `SELECT s.branch_id AS branchId, l.produk_id AS produkId, l.qty AS qty
         FROM sale_lines l JOIN sales s ON s.id = l.sale_id WHERE l.sale_id = ?`,
      ),
      countSales: db.prepare('SELECT COUNT(*) AS n FROM sales WHERE company_id = ?'),
    };
  }

  readonly recordSale = (sale: NewSale): RecordedSale =>
    this.db.transaction((): RecordedSale => {
      const s = this.statements;
      if (sale.clientInvoiceNo !== null) {
        const resent = s.findResent.get(sale.companyId, sale.clientInvoiceNo, sale.recordHash) as
          { id: number; invoiceNo: string; status: string } | undefined;
        if (resent) {
          if (sale.cancelled && resent.status !== '0') {
            this.cancelStored(resent.id, sale.userId, 'cancelled');
          }
          return { invoiceNo: resent.invoiceNo, created: false };
        }
      }
      const invoiceNo = this.chooseInvoiceNo(sale);
      const now = nowText();
      const saleId = Number(
        s.insertSale.run(
          sale.companyId,
          sale.branchId,
          invoiceNo,
          sale.clientInvoiceNo,
          sale.recordHash,
          sale.userId,
          sale.customerId,
          sale.customerName,
          sale.cancelled ? '0' : '1',
          sale.subtotal,
          sale.diskon,
          sale.diskonDetail,
          sale.tambahanBiaya,
          sale.tambahanMetode,
          sale.ppn,
          sale.total,
          sale.pembayaranMetode,
          sale.namaPembayaranMetode,
          sale.cash,
          sale.ref,
          sale.multi,
          sale.costref,
          sale.tanggalTransaksi,
          sale.recordJson,
          sale.userId,
          now,
          now,
        ).lastInsertRowid,
      );
      sale.lines.forEach((line, position) => this.insertLine(saleId, position, line));
      sale.payments.forEach((payment, position) => this.insertPayment(saleId, position, payment));
      if (sale.cancelled) {
        // Sold and cancelled on the device before it could upload: the goods never left.
        s.insertCancellation.run(saleId, sale.userId, 'uploaded-cancelled', now);
      } else {
        for (const line of sale.lines) s.moveStock.run(-line.qty, sale.branchId, line.produkId);
      }
      return { invoiceNo, created: true };
    })();

  readonly cancelSale = (
    companyId: number,
    branchId: number,
    invoiceNo: string,
    userId: number,
  ): CancelOutcome =>
    this.db.transaction((): CancelOutcome => {
      const found = this.statements.findSale.get(companyId, branchId, invoiceNo) as
        { id: number; status: string } | undefined;
      if (!found) return 'not-found';
      if (found.status === '0') return 'already-cancelled';
      this.cancelStored(found.id, userId, 'cancelled');
      return 'cancelled';
    })();

  readonly countSales = (companyId: number): number =>
    (this.statements.countSales.get(companyId) as { n: number }).n;

  private cancelStored(saleId: number, userId: number, reason: 'cancelled'): void {
    const s = this.statements;
    const now = nowText();
    s.markCancelled.run(userId, now, saleId);
    s.insertCancellation.run(saleId, userId, reason, now);
    const moved = s.saleStock.all(saleId) as { branchId: number; produkId: number; qty: number }[];
    for (const line of moved) s.moveStock.run(line.qty, line.branchId, line.produkId);
  }

  private chooseInvoiceNo(sale: NewSale): string {
    const s = this.statements;
    if (sale.clientInvoiceNo === null) {
      const day = sale.tanggalTransaksi.slice(0, 10);
      const { last } = s.nextCounter.get(sale.branchId, day) as { last: number };
      const candidate = `INV-${sale.branchId}-${day.replaceAll('-', '')}-${String(last).padStart(4, '0')}`;
      return this.firstFree(sale.companyId, candidate);
    }
    return this.firstFree(sale.companyId, sale.clientInvoiceNo);
  }

  private firstFree(companyId: number, wanted: string): string {
    if (!this.statements.invoiceTaken.get(companyId, wanted)) return wanted;
    for (let suffix = 2; ; suffix++) {
      const candidate = `${wanted}-${suffix}`;
      if (!this.statements.invoiceTaken.get(companyId, candidate)) return candidate;
    }
  }

  private insertLine(saleId: number, position: number, line: SaleLine): void {
    this.statements.insertLine.run(
      saleId,
      position,
      line.produkId,
      line.namaProduk,
      line.qty,
      line.harga,
      line.diskon,
      line.jumlah,
      line.jumlahTanpaDiskon,
      line.kategoriId,
      line.namaKategori,
    );
  }

  private insertPayment(saleId: number, position: number, payment: SalePayment): void {
    this.statements.insertPayment.run(
      saleId,
      position,
      payment.metodeId,
      payment.namaMetode,
      payment.subtotal,
      payment.tambahanMetode,
      payment.totalBayar,
      payment.referensi,
      payment.totalHarga,
    );
  }
}

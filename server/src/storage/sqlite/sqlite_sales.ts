import type Database from 'better-sqlite3';
import { nowText } from '../../util/dates';
import type {
  CancelOutcome,
  NewSale,
  RecordedSale,
  SaleLine,
  SalePayment,
  StoredSale,
} from '../storage';

interface SaleRow {
  id: number;
  invoice_no: string;
  company_id: number;
  branch_id: number;
  customer_id: number | null;
  subtotal: number;
  diskon: number;
  tambahan_biaya: number;
  ppn: number;
  total: number;
  tanggal_transaksi: string;
  status: string;
  user_id: number;
  updated_by: number;
  created_at: string;
  updated_at: string;
}

interface LineRow {
  id: number;
  sale_id: number;
  produk_id: number;
  nama_produk: string;
  qty: number;
  harga: number;
  diskon: number;
  jumlah: number;
  jumlah_tanpa_diskon: number;
  kategori_id: number;
  nama_kategori: string;
}

interface PaymentRow {
  id: number;
  sale_id: number;
  metode_id: number;
  nama_metode: string;
  subtotal: number;
  tambahan_metode: number;
  total_bayar: string;
  referensi: string;
  total_harga: number;
}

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
      moveStock: db.prepare(
        'UPDATE branch_products SET stok = stok + ? WHERE branch_id = ? AND product_id = ?',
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
      salesInRange: db.prepare(
        `SELECT id, invoice_no, company_id, branch_id, customer_id, subtotal, diskon,
           tambahan_biaya, ppn, total, tanggal_transaksi, status, user_id, updated_by, created_at,
           updated_at
         FROM sales WHERE company_id = ? AND branch_id = ?
           AND tanggal_transaksi >= ? AND tanggal_transaksi <= ?
         ORDER BY tanggal_transaksi DESC, id DESC`,
      ),
      linesInRange: db.prepare(
        `SELECT l.id, l.sale_id, l.produk_id, l.nama_produk, l.qty, l.harga, l.diskon, l.jumlah,
           l.jumlah_tanpa_diskon, l.kategori_id, l.nama_kategori
         FROM sales s JOIN sale_lines l ON l.sale_id = s.id
         WHERE s.company_id = ? AND s.branch_id = ?
           AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?
         ORDER BY l.sale_id, l.position`,
      ),
      paymentsInRange: db.prepare(
        `SELECT p.id, p.sale_id, p.metode_id, p.nama_metode, p.subtotal, p.tambahan_metode,
           p.total_bayar, p.referensi, p.total_harga
         FROM sales s JOIN sale_payments p ON p.sale_id = s.id
         WHERE s.company_id = ? AND s.branch_id = ?
           AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?
         ORDER BY p.sale_id, p.position`,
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

  readonly listSales = (
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): StoredSale[] => {
    const range = [companyId, branchId, `${startDay} 00:00:00`, `${endDay} 23:59:59`];
    const sales = this.statements.salesInRange.all(...range) as SaleRow[];
    const lines = new Map<number, StoredSale['lines']>();
    for (const row of this.statements.linesInRange.all(...range) as LineRow[]) {
      push(lines, row.sale_id, toLine(row));
    }
    const payments = new Map<number, StoredSale['payments']>();
    for (const row of this.statements.paymentsInRange.all(...range) as PaymentRow[]) {
      push(payments, row.sale_id, toPayment(row));
    }
    return sales.map((row) => ({
      id: row.id,
      invoiceNo: row.invoice_no,
      companyId: row.company_id,
      branchId: row.branch_id,
      customerId: row.customer_id,
      subtotal: row.subtotal,
      diskon: row.diskon,
      tambahanBiaya: row.tambahan_biaya,
      ppn: row.ppn,
      total: row.total,
      tanggalTransaksi: row.tanggal_transaksi,
      status: row.status,
      createdBy: row.user_id,
      updatedBy: row.updated_by,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      lines: lines.get(row.id) ?? [],
      payments: payments.get(row.id) ?? [],
    }));
  };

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

function push<T>(map: Map<number, T[]>, key: number, value: T): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function toLine(row: LineRow): StoredSale['lines'][number] {
  return {
    id: row.id,
    produkId: row.produk_id,
    namaProduk: row.nama_produk,
    qty: row.qty,
    harga: row.harga,
    diskon: row.diskon,
    jumlah: row.jumlah,
    jumlahTanpaDiskon: row.jumlah_tanpa_diskon,
    kategoriId: row.kategori_id,
    namaKategori: row.nama_kategori,
  };
}

function toPayment(row: PaymentRow): StoredSale['payments'][number] {
  return {
    id: row.id,
    metodeId: row.metode_id,
    namaMetode: row.nama_metode,
    subtotal: row.subtotal,
    tambahanMetode: row.tambahan_metode,
    totalBayar: row.total_bayar,
    referensi: row.referensi,
    totalHarga: row.total_harga,
  };
}

import { STOCK_LIMIT } from '../../sales/sale_bounds';
import Database from 'better-sqlite3';
import {
  StorageConflict,
  type CancelReason,
  type SaleKey,
  type SaleLine,
  type SalePayment,
  type SaleToInsert,
  type SaleTransaction,
  type StockLine,
  type StockMove,
} from '../storage';

type SaleColumns = Omit<SaleToInsert, 'cancelled' | 'lines' | 'payments'>;
type Positioned<T> = T & { saleId: number; position: number };

function isUniqueClash(error: unknown): boolean {
  return (
    error instanceof Database.SqliteError &&
    (error.code === 'SQLITE_CONSTRAINT_UNIQUE' || error.code === 'SQLITE_CONSTRAINT_PRIMARYKEY')
  );
}

function unlessTaken<T>(write: () => T): T {
  try {
    return write();
  } catch (error) {
    throw isUniqueClash(error) ? new StorageConflict(error) : error;
  }
}

/**
 * The sale rules' handle on the connection. Its calls run inside the transaction the
 * connection has open; the embedded engine answers each at once.
 */
export class SqliteSaleTransaction implements SaleTransaction {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      findResent: db.prepare<[number, string, string], SaleKey>(
        `SELECT id, invoice_no AS invoiceNo, status FROM sales
         WHERE company_id = ? AND client_invoice_no = ? AND record_hash = ?`,
      ),
      findByIdempotencyKey: db.prepare<[number, string], SaleKey>(
        `SELECT id, invoice_no AS invoiceNo, status FROM sales
         WHERE company_id = ? AND idempotency_key = ?`,
      ),
      invoiceTaken: db
        .prepare<[number, string], 1>('SELECT 1 FROM sales WHERE company_id = ? AND invoice_no = ?')
        .pluck(),
      nextCounter: db
        .prepare<[number, string], number>(
          `INSERT INTO invoice_counters (branch_id, day, last) VALUES (?, ?, 1)
           ON CONFLICT (branch_id, day) DO UPDATE SET last = last + 1 RETURNING last`,
        )
        .pluck(),
      insertSale: db.prepare<SaleColumns>(
        `INSERT INTO sales (company_id, branch_id, invoice_no, client_invoice_no, record_hash,
           idempotency_key, user_id, customer_id, customer_name, status, subtotal, diskon, diskon_detail,
           tambahan_biaya, tambahan_metode, ppn, total, pembayaran_metode, nama_pembayaran_metode,
           cash, ref, multi, costref, tanggal_transaksi, record_json, updated_by, created_at,
           updated_at)
         VALUES (@companyId, @branchId, @invoiceNo, @clientInvoiceNo, @recordHash,
           @idempotencyKey, @userId,
           @customerId, @customerName, @status, @subtotal, @diskon, @diskonDetail,
           @tambahanBiaya, @tambahanMetode, @ppn, @total, @pembayaranMetode,
           @namaPembayaranMetode, @cash, @ref, @multi, @costref, @tanggalTransaksi, @recordJson,
           @userId, @at, @at)`,
      ),
      insertLine: db.prepare<Positioned<SaleLine>>(
        `INSERT INTO sale_lines (sale_id, position, produk_id, nama_produk, qty, harga, diskon,
           jumlah, jumlah_tanpa_diskon, kategori_id, nama_kategori)
         VALUES (@saleId, @position, @produkId, @namaProduk, @qty, @harga, @diskon, @jumlah,
           @jumlahTanpaDiskon, @kategoriId, @namaKategori)`,
      ),
      insertPayment: db.prepare<Positioned<SalePayment>>(
        `INSERT INTO sale_payments (sale_id, position, metode_id, nama_metode, subtotal,
           tambahan_metode, total_bayar, referensi, total_harga)
         VALUES (@saleId, @position, @metodeId, @namaMetode, @subtotal, @tambahanMetode,
           @totalBayar, @referensi, @totalHarga)`,
      ),
      // Kept within bounds, so the catalogue's stock stays a number every reader can hold.
      moveStock: db.prepare<[number, number, number]>(
        `UPDATE branch_products SET stok = max(-${STOCK_LIMIT}, min(${STOCK_LIMIT}, stok + ?))
         WHERE branch_id = ? AND product_id = ?`,
      ),
      findSale: db.prepare<[number, number, string], SaleKey>(
        `SELECT id, invoice_no AS invoiceNo, status FROM sales
         WHERE company_id = ? AND branch_id = ? AND invoice_no = ?`,
      ),
      markCancelled: db.prepare<[number, string, number]>(
        "UPDATE sales SET status = '0', updated_by = ?, updated_at = ? WHERE id = ?",
      ),
      insertCancellation: db.prepare<[number, number, CancelReason, string]>(
        'INSERT INTO cancellations (sale_id, user_id, reason, cancelled_at) VALUES (?, ?, ?, ?)',
      ),
      saleStock: db.prepare<[number], StockLine>(
        `SELECT s.branch_id AS branchId, l.produk_id AS produkId, l.qty AS qty
         FROM sale_lines l JOIN sales s ON s.id = l.sale_id WHERE l.sale_id = ?`,
      ),
    };
  }

  findResent(companyId: number, clientInvoiceNo: string, recordHash: string) {
    return Promise.resolve(this.statements.findResent.get(companyId, clientInvoiceNo, recordHash));
  }

  findByIdempotencyKey(companyId: number, idempotencyKey: string) {
    return Promise.resolve(this.statements.findByIdempotencyKey.get(companyId, idempotencyKey));
  }

  isInvoiceTaken(companyId: number, invoiceNo: string) {
    return Promise.resolve(this.statements.invoiceTaken.get(companyId, invoiceNo) !== undefined);
  }

  nextInvoiceCounter(branchId: number, day: string) {
    return Promise.resolve(this.statements.nextCounter.get(branchId, day)!);
  }

  insertSale(sale: SaleToInsert) {
    const s = this.statements;
    const saleId = Number(unlessTaken(() => s.insertSale.run(sale)).lastInsertRowid);
    sale.lines.forEach((line, position) => s.insertLine.run({ ...line, saleId, position }));
    sale.payments.forEach((payment, position) =>
      s.insertPayment.run({ ...payment, saleId, position }),
    );
    return Promise.resolve(saleId);
  }

  findSale(companyId: number, branchId: number, invoiceNo: string) {
    return Promise.resolve(this.statements.findSale.get(companyId, branchId, invoiceNo));
  }

  markCancelled(saleId: number, userId: number, at: string) {
    this.statements.markCancelled.run(userId, at, saleId);
    return Promise.resolve();
  }

  insertCancellation(saleId: number, userId: number, reason: CancelReason, at: string) {
    unlessTaken(() => this.statements.insertCancellation.run(saleId, userId, reason, at));
    return Promise.resolve();
  }

  saleStock(saleId: number) {
    return Promise.resolve(this.statements.saleStock.all(saleId));
  }

  moveStock(moves: StockMove[]) {
    for (const move of moves) {
      this.statements.moveStock.run(move.delta, move.branchId, move.produkId);
    }
    return Promise.resolve();
  }
}

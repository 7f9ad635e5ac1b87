import type { Pool, PoolClient } from 'pg';
import { STOCK_LIMIT } from '../../sales/sale_bounds';
import type {
  CancelReason,
  SaleKey,
  SaleToInsert,
  SaleTransaction,
  StockLine,
  StockMove,
} from '../storage';
import { asConflict } from './pg_pool';

/** A sale with its lines and payments in one statement: one round trip to the database. */
const INSERT_SALE = `WITH sale AS (
    INSERT INTO sales (company_id, branch_id, invoice_no, client_invoice_no, record_hash,
      user_id, customer_id, customer_name, status, subtotal, diskon, diskon_detail,
      tambahan_biaya, tambahan_metode, ppn, total, pembayaran_metode, nama_pembayaran_metode,
      cash, ref, multi, costref, tanggal_transaksi, record_json, updated_by, created_at,
      updated_at, idempotency_key)
    VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18,
      $19, $20, $21, $22, $23, $24, $6, $25, $25, $28)
    RETURNING id
  ), lines AS (
    INSERT INTO sale_lines (sale_id, position, produk_id, nama_produk, qty, harga, diskon,
      jumlah, jumlah_tanpa_diskon, kategori_id, nama_kategori)
    SELECT sale.id, l.position, l."produkId", l."namaProduk", l.qty, l.harga, l.diskon,
      l.jumlah, l."jumlahTanpaDiskon", l."kategoriId", l."namaKategori"
    FROM sale, jsonb_to_recordset($26::jsonb) AS l(position integer, "produkId" bigint,
      "namaProduk" text, qty bigint, harga bigint, diskon bigint, jumlah bigint,
      "jumlahTanpaDiskon" bigint, "kategoriId" bigint, "namaKategori" text)
  ), payments AS (
    INSERT INTO sale_payments (sale_id, position, metode_id, nama_metode, subtotal,
      tambahan_metode, total_bayar, referensi, total_harga)
    SELECT sale.id, p.position, p."metodeId", p."namaMetode", p.subtotal, p."tambahanMetode",
      p."totalBayar", p.referensi, p."totalHarga"
    FROM sale, jsonb_to_recordset($27::jsonb) AS p(position integer, "metodeId" bigint,
      "namaMetode" text, subtotal bigint, "tambahanMetode" bigint, "totalBayar" text,
      referensi text, "totalHarga" bigint)
  )
  SELECT id FROM sale`;

/**
 * All of a sale's stock moves in one statement. The rows are locked first, in branch and
 * product order (a join's own order is the planner's choice), so two sales of the same
 * products never each hold a row the other waits for. A product on two lines moves once by
 * their sum: an UPDATE changes a row once however many rows it joins. Kept within bounds,
 * so the catalogue's stock stays a number every reader can hold.
 */
const MOVE_STOCK = `WITH moves AS (
    SELECT branch_id, produk_id, SUM(delta)::bigint AS delta
    FROM unnest($1::bigint[], $2::bigint[], $3::bigint[]) AS x(branch_id, produk_id, delta)
    GROUP BY branch_id, produk_id
  ), locked AS (
    SELECT bp.branch_id, bp.product_id FROM branch_products bp
    JOIN moves m ON bp.branch_id = m.branch_id AND bp.product_id = m.produk_id
    ORDER BY bp.branch_id, bp.product_id
    FOR UPDATE OF bp
  )
  UPDATE branch_products bp
  SET stok = GREATEST(-${STOCK_LIMIT}, LEAST(${STOCK_LIMIT}, bp.stok + m.delta))
  FROM locked JOIN moves m ON m.branch_id = locked.branch_id AND m.produk_id = locked.product_id
  WHERE bp.branch_id = locked.branch_id AND bp.product_id = locked.product_id`;

const withPositions = <T extends object>(list: T[]) =>
  JSON.stringify(list.map((entry, position) => ({ ...entry, position })));

/**
 * The sale rules' handle on one pooled connection with a transaction open. The look-ups of
 * a stored sale lock its row until the transaction ends, so a second cancellation (or a
 * resend that cancels) waits, then sees the sale cancelled.
 */
export class PostgresSaleTransaction implements SaleTransaction {
  constructor(
    private readonly client: PoolClient,
    /** Connections of their own for the invoice counters (see nextInvoiceCounter). */
    private readonly counters: Pool,
  ) {}

  /**
   * Runs one of the statements every sale needs, prepared once per connection under its
   * name, so the database plans it once rather than on every sale.
   */
  private async run<T extends object>(name: string, text: string, values: unknown[]) {
    return (await this.client.query<T>({ name, text, values })).rows;
  }

  async findResent(companyId: number, clientInvoiceNo: string, recordHash: string) {
    const [row] = await this.run<SaleKey>(
      'find-resent',
      `SELECT id, invoice_no AS "invoiceNo", status FROM sales
       WHERE company_id = $1 AND client_invoice_no = $2 AND record_hash = $3 FOR UPDATE`,
      [companyId, clientInvoiceNo, recordHash],
    );
    return row;
  }

  async findByIdempotencyKey(companyId: number, idempotencyKey: string) {
    const [row] = await this.run<SaleKey>(
      'find-idempotency-key',
      `SELECT id, invoice_no AS "invoiceNo", status FROM sales
       WHERE company_id = $1 AND idempotency_key = $2 FOR UPDATE`,
      [companyId, idempotencyKey],
    );
    return row;
  }

  async isInvoiceTaken(companyId: number, invoiceNo: string) {
    const rows = await this.run(
      'invoice-taken',
      'SELECT 1 AS taken FROM sales WHERE company_id = $1 AND invoice_no = $2',
      [companyId, invoiceNo],
    );
    return rows.length > 0;
  }

  /**
   * The counter moves in a short transaction of its own, not in the sale's: the counter row
   * is then locked only while it moves, and a branch's checkouts need not wait one for the
   * other's whole transaction. A sale undone after taking a number leaves that number
   * unused; no number is given twice. Its commit need not wait for the disk: a sale using
   * the number commits after it, and that commit writes the counter's to disk as well.
   */
  async nextInvoiceCounter(branchId: number, day: string) {
    const { rows } = await this.counters.query<{ last: number }>({
      name: 'next-counter',
      text: `INSERT INTO invoice_counters (branch_id, day, last) VALUES ($1, $2, 1)
        ON CONFLICT (branch_id, day) DO UPDATE SET last = invoice_counters.last + 1
        RETURNING last`,
      values: [branchId, day],
    });
    return rows[0].last;
  }

  async insertSale(sale: SaleToInsert) {
    try {
      const [row] = await this.run<{ id: number }>('insert-sale', INSERT_SALE, [
        sale.companyId,
        sale.branchId,
        sale.invoiceNo,
        sale.clientInvoiceNo,
        sale.recordHash,
        sale.userId,
        sale.customerId,
        sale.customerName,
        sale.status,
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
        sale.at,
        withPositions(sale.lines),
        withPositions(sale.payments),
        sale.idempotencyKey,
      ]);
      return row.id;
    } catch (error) {
      throw asConflict(error);
    }
  }

  async findSale(companyId: number, branchId: number, invoiceNo: string) {
    const [row] = await this.run<SaleKey>(
      'find-sale',
      `SELECT id, invoice_no AS "invoiceNo", status FROM sales
       WHERE company_id = $1 AND branch_id = $2 AND invoice_no = $3 FOR UPDATE`,
      [companyId, branchId, invoiceNo],
    );
    return row;
  }

  async markCancelled(saleId: number, userId: number, at: string) {
    await this.run(
      'mark-cancelled',
      "UPDATE sales SET status = '0', updated_by = $1, updated_at = $2 WHERE id = $3",
      [userId, at, saleId],
    );
  }

  async insertCancellation(saleId: number, userId: number, reason: CancelReason, at: string) {
    try {
      await this.run(
        'insert-cancellation',
        `INSERT INTO cancellations (sale_id, user_id, reason, cancelled_at)
         VALUES ($1, $2, $3, $4)`,
        [saleId, userId, reason, at],
      );
    } catch (error) {
      throw asConflict(error);
    }
  }

  saleStock(saleId: number) {
    return this.run<StockLine>(
      'sale-stock',
      `SELECT s.branch_id AS "branchId", l.produk_id AS "produkId", l.qty
       FROM sale_lines l JOIN sales s ON s.id = l.sale_id WHERE l.sale_id = $1
       ORDER BY l.position`,
      [saleId],
    );
  }

  async moveStock(moves: StockMove[]) {
    if (moves.length === 0) return;
    await this.run('move-stock', MOVE_STOCK, [
      moves.map((move) => move.branchId),
      moves.map((move) => move.produkId),
      moves.map((move) => move.delta),
    ]);
  }
}

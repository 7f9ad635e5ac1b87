import type { Pool } from 'pg';
import { rangeOf } from '../report_queries';
import type { StoredSale } from '../storage';

type Line = StoredSale['lines'][number] & { saleId: number };
type Payment = StoredSale['payments'][number] & { saleId: number };

const IN_RANGE = `s.company_id = $1 AND s.branch_id = $2
  AND s.tanggal_transaksi >= $3 AND s.tanggal_transaksi <= $4`;

const SALES = `SELECT s.id, s.invoice_no AS "invoiceNo", s.company_id AS "companyId",
    s.branch_id AS "branchId", s.customer_id AS "customerId", s.subtotal, s.diskon,
    s.tambahan_biaya AS "tambahanBiaya", s.ppn, s.total,
    s.tanggal_transaksi AS "tanggalTransaksi", s.status, s.user_id AS "createdBy",
    s.updated_by AS "updatedBy", s.created_at AS "createdAt", s.updated_at AS "updatedAt"
  FROM sales s WHERE ${IN_RANGE}
  ORDER BY s.tanggal_transaksi DESC, s.id DESC`;

const LINES = `SELECT l.sale_id AS "saleId", l.id, l.produk_id AS "produkId",
    l.nama_produk AS "namaProduk", l.qty, l.harga, l.diskon, l.jumlah,
    l.jumlah_tanpa_diskon AS "jumlahTanpaDiskon", l.kategori_id AS "kategoriId",
    l.nama_kategori AS "namaKategori"
  FROM sales s JOIN sale_lines l ON l.sale_id = s.id WHERE ${IN_RANGE}
  ORDER BY l.sale_id, l.position`;

const PAYMENTS = `SELECT p.sale_id AS "saleId", p.id, p.metode_id AS "metodeId",
    p.nama_metode AS "namaMetode", p.subtotal, p.tambahan_metode AS "tambahanMetode",
    p.total_bayar AS "totalBayar", p.referensi, p.total_harga AS "totalHarga"
  FROM sales s JOIN sale_payments p ON p.sale_id = s.id WHERE ${IN_RANGE}
  ORDER BY p.sale_id, p.position`;

function bySale<T extends { saleId: number }>(rows: T[]): Map<number, Omit<T, 'saleId'>[]> {
  const map = new Map<number, Omit<T, 'saleId'>[]>();
  for (const { saleId, ...row } of rows) {
    const list = map.get(saleId);
    if (list) list.push(row);
    else map.set(saleId, [row]);
  }
  return map;
}

/**
 * The sales of a branch and range with their lines and payments: three queries in one
 * repeatable-read transaction, so a sale committed between them is in all three or none.
 */
export async function listSales(
  pool: Pool,
  companyId: number,
  branchId: number,
  startDay: string,
  endDay: string,
): Promise<StoredSale[]> {
  const range = rangeOf(companyId, branchId, startDay, endDay);
  const client = await pool.connect();
  try {
    await client.query('BEGIN ISOLATION LEVEL REPEATABLE READ READ ONLY');
    const sales = (await client.query<Omit<StoredSale, 'lines' | 'payments'>>(SALES, range)).rows;
    const lines = bySale((await client.query<Line>(LINES, range)).rows);
    const payments = bySale((await client.query<Payment>(PAYMENTS, range)).rows);
    await client.query('COMMIT');
    return sales.map((sale) => ({
      ...sale,
      lines: lines.get(sale.id) ?? [],
      payments: payments.get(sale.id) ?? [],
    }));
  } catch (error) {
    await client.query('ROLLBACK').catch(() => undefined);
    throw error;
  } finally {
    client.release();
  }
}

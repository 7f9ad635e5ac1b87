import type Database from 'better-sqlite3';
import type { StoredSale } from '../storage';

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

type Range = [companyId: number, branchId: number, from: string, to: string];

/** The sales of a branch and range with their lines and payments, three queries in all. */
export class SqliteSaleHistory {
  private readonly statements;

  constructor(db: Database.Database) {
    this.statements = {
      salesInRange: db.prepare<Range, SaleRow>(
        `SELECT id, invoice_no, company_id, branch_id, customer_id, subtotal, diskon,
           tambahan_biaya, ppn, total, tanggal_transaksi, status, user_id, updated_by, created_at,
           updated_at
         FROM sales WHERE company_id = ? AND branch_id = ?
           AND tanggal_transaksi >= ? AND tanggal_transaksi <= ?
         ORDER BY tanggal_transaksi DESC, id DESC`,
      ),
      linesInRange: db.prepare<Range, LineRow>(
        `SELECT l.id, l.sale_id, l.produk_id, l.nama_produk, l.qty, l.harga, l.diskon, l.jumlah,
           l.jumlah_tanpa_diskon, l.kategori_id, l.nama_kategori
         FROM sales s JOIN sale_lines l ON l.sale_id = s.id
         WHERE s.company_id = ? AND s.branch_id = ?
           AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?
         ORDER BY l.sale_id, l.position`,
      ),
      paymentsInRange: db.prepare<Range, PaymentRow>(
        `SELECT p.id, p.sale_id, p.metode_id, p.nama_metode, p.subtotal, p.tambahan_metode,
           p.total_bayar, p.referensi, p.total_harga
         FROM sales s JOIN sale_payments p ON p.sale_id = s.id
         WHERE s.company_id = ? AND s.branch_id = ?
           AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?
         ORDER BY p.sale_id, p.position`,
      ),
    };
  }

  readonly listSales = (
    companyId: number,
    branchId: number,
    startDay: string,
    endDay: string,
  ): StoredSale[] => {
    const range: Range = [companyId, branchId, `${startDay} 00:00:00`, `${endDay} 23:59:59`];
    const sales = this.statements.salesInRange.all(...range);
    const lines = new Map<number, StoredSale['lines']>();
    for (const row of this.statements.linesInRange.all(...range)) {
      push(lines, row.sale_id, toLine(row));
    }
    const payments = new Map<number, StoredSale['payments']>();
    for (const row of this.statements.paymentsInRange.all(...range)) {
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

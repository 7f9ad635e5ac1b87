// The statements of stored sales, in SQL both engines run alike, with `?` placeholders and
// each column named as its field in the contract's row; and the column lists of a sale's
// insert, from which each engine builds its own.

import type { SaleLine, SalePayment } from './rows';
import type { Dialect } from './dialect';
import type { SaleToInsert } from './sale_transaction';

/** What a column holds, in the words of a record set read from JSON. */
type ColumnKind = 'bigint' | 'text' | 'integer';

/** Each column of a sale and the field of the insert that fills it. */
const SALE_COLUMNS: readonly (readonly [string, keyof SaleToInsert])[] = [
  ['company_id', 'companyId'],
  ['branch_id', 'branchId'],
  ['invoice_no', 'invoiceNo'],
  ['client_invoice_no', 'clientInvoiceNo'],
  ['record_hash', 'recordHash'],
  ['idempotency_key', 'idempotencyKey'],
  ['user_id', 'userId'],
  ['customer_id', 'customerId'],
  ['customer_name', 'customerName'],
  ['status', 'status'],
  ['subtotal', 'subtotal'],
  ['diskon', 'diskon'],
  ['diskon_detail', 'diskonDetail'],
  ['tambahan_biaya', 'tambahanBiaya'],
  ['tambahan_metode', 'tambahanMetode'],
  ['ppn', 'ppn'],
  ['total', 'total'],
  ['pembayaran_metode', 'pembayaranMetode'],
  ['nama_pembayaran_metode', 'namaPembayaranMetode'],
  ['cash', 'cash'],
  ['ref', 'ref'],
  ['multi', 'multi'],
  ['costref', 'costref'],
  ['tanggal_transaksi', 'tanggalTransaksi'],
  ['record_json', 'recordJson'],
  ['updated_by', 'userId'],
  ['created_at', 'at'],
  ['updated_at', 'at'],
];

export type Column<Field> = readonly [column: string, field: Field, kind: ColumnKind];

/** A line's columns after its sale_id and position. */
const LINE_COLUMNS: readonly Column<keyof SaleLine>[] = [
  ['produk_id', 'produkId', 'bigint'],
  ['nama_produk', 'namaProduk', 'text'],
  ['qty', 'qty', 'bigint'],
  ['harga', 'harga', 'bigint'],
  ['diskon', 'diskon', 'bigint'],
  ['jumlah', 'jumlah', 'bigint'],
  ['jumlah_tanpa_diskon', 'jumlahTanpaDiskon', 'bigint'],
  ['kategori_id', 'kategoriId', 'bigint'],
  ['nama_kategori', 'namaKategori', 'text'],
];

/** A payment's columns after its sale_id and position. */
const PAYMENT_COLUMNS: readonly Column<keyof SalePayment>[] = [
  ['metode_id', 'metodeId', 'bigint'],
  ['nama_metode', 'namaMetode', 'text'],
  ['subtotal', 'subtotal', 'bigint'],
  ['tambahan_metode', 'tambahanMetode', 'bigint'],
  ['total_bayar', 'totalBayar', 'text'],
  ['referensi', 'referensi', 'text'],
  ['total_harga', 'totalHarga', 'bigint'],
];

/** The columns of a sale's insert: the sale's own, its lines' and its payments'. */
export const INSERTED = { sale: SALE_COLUMNS, line: LINE_COLUMNS, payment: PAYMENT_COLUMNS };

export const columnList = (columns: readonly (readonly [string, ...unknown[]])[]) =>
  columns.map(([column]) => column).join(', ');

/** The select list of a stored line or payment, beside its sale's id, as the row's fields. */
const asFields = (table: string, columns: readonly Column<string>[]) =>
  [
    `${table}.sale_id AS "saleId"`,
    `${table}.id`,
    ...columns.map(([column, field]) => `${table}.${column} AS "${field}"`),
  ].join(', ');

/** A branch's sales between a first and last moment: company, branch, first, last. */
const IN_RANGE = `s.company_id = ? AND s.branch_id = ?
  AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?`;

/** The history list's order, which the index on the branch and time reads as it stands. */
const NEWEST_FIRST = 'ORDER BY s.tanggal_transaksi DESC, s.id DESC';
/** Sales after a page's last one in that order: its time, its id. */
const BEFORE = '(s.tanggal_transaksi, s.id) < (?, ?)';
/** Sales from a page's first to its last one: their times and ids. */
const IN_PAGE = '(s.tanggal_transaksi, s.id) <= (?, ?) AND (s.tanggal_transaksi, s.id) >= (?, ?)';

const SALE_HEADER = `SELECT s.id, s.invoice_no AS "invoiceNo", s.company_id AS "companyId",
        s.branch_id AS "branchId", s.customer_id AS "customerId", s.subtotal, s.diskon,
        s.tambahan_biaya AS "tambahanBiaya", s.ppn, s.total,
        s.tanggal_transaksi AS "tanggalTransaksi", s.status, s.user_id AS "createdBy",
        s.updated_by AS "updatedBy", s.created_at AS "createdAt", s.updated_at AS "updatedAt"
      FROM sales s`;

export function saleQueries(dialect: Dialect) {
  const saleKey = `SELECT id, invoice_no AS "invoiceNo", status FROM sales`;
  return {
    /** Company, device number, fingerprint. */
    findResent: `${saleKey}
      WHERE company_id = ? AND client_invoice_no = ? AND record_hash = ?${dialect.forUpdate}`,
    /** Company, key. */
    findByIdempotencyKey: `${saleKey}
      WHERE company_id = ? AND idempotency_key = ?${dialect.forUpdate}`,
    /** Company, branch, number. */
    findSale: `${saleKey}
      WHERE company_id = ? AND branch_id = ? AND invoice_no = ?${dialect.forUpdate}`,
    invoiceTaken: 'SELECT 1 AS taken FROM sales WHERE company_id = ? AND invoice_no = ?',
    /** Branch, day. */
    nextCounter: `INSERT INTO invoice_counters (branch_id, day, last) VALUES (?, ?, 1)
      ON CONFLICT (branch_id, day) DO UPDATE SET last = invoice_counters.last + 1
      RETURNING last`,
    /** User, time, sale. */
    markCancelled: "UPDATE sales SET status = '0', updated_by = ?, updated_at = ? WHERE id = ?",
    /** Sale, user, reason, time. */
    insertCancellation: `INSERT INTO cancellations (sale_id, user_id, reason, cancelled_at)
      VALUES (?, ?, ?, ?)`,
    saleStock: `SELECT s.branch_id AS "branchId", l.produk_id AS "produkId", l.qty
      FROM sale_lines l JOIN sales s ON s.id = l.sale_id WHERE l.sale_id = ?
      ORDER BY l.position`,
    /** How many sales the pages of firstSales and salesAfter read. */
    countInRange: `SELECT COUNT(*) AS count FROM sales s WHERE ${IN_RANGE}`,
    /** Range, then the page's size: the first page of salesAfter. */
    firstSales: `${SALE_HEADER} WHERE ${IN_RANGE} ${NEWEST_FIRST} LIMIT ?`,
    /**
     * Company, branch, the range's first moment, the last sale read's time; its time and id
     * again; the page's size. Its time bounds the index's range, its id the ties.
     */
    salesAfter: `${SALE_HEADER} WHERE ${IN_RANGE} AND ${BEFORE} ${NEWEST_FIRST} LIMIT ?`,
    /**
     * Company, branch, the time of the page's last and of its first sale; the first sale's
     * time and id, the last sale's time and id.
     */
    linesOfPage: `SELECT ${asFields('l', LINE_COLUMNS)}
      FROM sales s JOIN sale_lines l ON l.sale_id = s.id WHERE ${IN_RANGE} AND ${IN_PAGE}
      ${NEWEST_FIRST}, l.position`,
    paymentsOfPage: `SELECT ${asFields('p', PAYMENT_COLUMNS)}
      FROM sales s JOIN sale_payments p ON p.sale_id = s.id WHERE ${IN_RANGE} AND ${IN_PAGE}
      ${NEWEST_FIRST}, p.position`,
  };
}

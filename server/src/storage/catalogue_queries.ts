// The statements of what a branch sells and whom it sells to, in SQL both engines run
// alike, with `?` placeholders and each column named as its field in the contract's row.

import { PRODUCT_COLUMNS, PRODUCT_FINGERPRINT } from './branch_product_columns';
import type { Dialect } from './dialect';

const BRANCH_COLUMNS = `b.id, b.company_id AS "companyId", c.nama AS "namaPerusahaan", b.nama,
  b.alamat, b.no_tlpn AS "noTlpn", b.ppn, b.image, b.footer, b.tombol_diskon AS "tombolDiskon",
  b.tombol_biaya_tambahan AS "tombolBiayaTambahan", b.qrcode_status AS "qrcodeStatus"`;

const CUSTOMER_COLUMNS = `id, company_id AS "companyId", nama_pelanggan AS "namaPelanggan",
  alamat, hp, email, status, created_at AS "createdAt", updated_at AS "updatedAt"`;

/**
 * A branch's active products: the parameters are the branch, its company and the company
 * again. `productsIndex` may name the index the engine is to read the products from.
 */
export const branchProductsOf = (productsIndex = '') => `FROM branch_products bp
  JOIN products p ${productsIndex} ON p.id = bp.product_id
  JOIN categories k ON k.id = p.kategori_id
  JOIN branches b ON b.id = bp.branch_id
  WHERE bp.branch_id = ? AND b.company_id = ? AND p.company_id = ? AND p.status = '1'`;

export function catalogueQueries(dialect: Dialect) {
  const contains = (column: string) => `${dialect.position(`lower(${column})`, 'lower(?)')} > 0`;
  return {
    branches: `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
      WHERE b.company_id = ? ORDER BY b.id`,
    branch: `SELECT ${BRANCH_COLUMNS} FROM branches b JOIN companies c ON c.id = b.company_id
      WHERE b.company_id = ? AND b.id = ?`,
    paymentMethods: `SELECT id, nama_pembayaran AS "namaPembayaran", nominal,
        no_referensi AS "noReferensi", biaya
      FROM payment_methods WHERE company_id = ? AND status = '1' ORDER BY id`,
    categories: `SELECT id, nama_kategori AS "namaKategori", image_kategori AS "imageKategori"
      FROM categories WHERE company_id = ? AND status = '1' ORDER BY position, id`,
    /** Branch, company, company: every product's id and fingerprint, in the list's order. */
    productFingerprints: (productsIndex?: string) =>
      `SELECT p.id, ${PRODUCT_FINGERPRINT} ${branchProductsOf(productsIndex)}
      ORDER BY p.nama_produk, p.id`,
    /** Branch, company, company: the whole rows, in no order. */
    productRows: `SELECT ${PRODUCT_COLUMNS} ${branchProductsOf()}`,
    branchMark: 'SELECT version AS mark FROM catalogue_marks WHERE branch_id = ?',
    /** Company, branch. */
    branchPrinter:
      'SELECT printer_address AS address FROM branches WHERE company_id = ? AND id = ?',
    /** Address (or null), branch. */
    setBranchPrinter: 'UPDATE branches SET printer_address = ? WHERE id = ?',
    // Marks only ever grow, so their sum moves whenever any one of them does.
    everyMark: 'SELECT CAST(COALESCE(SUM(version), 0) AS TEXT) AS mark FROM catalogue_marks',
    /** Company, the text twice, how many at most. */
    searchCustomers: `SELECT ${CUSTOMER_COLUMNS} FROM customers
      WHERE company_id = ? AND status = '1'
        AND (${contains('nama_pelanggan')} OR ${contains('hp')})
      ORDER BY nama_pelanggan, id LIMIT ?`,
    customer: `SELECT ${CUSTOMER_COLUMNS} FROM customers WHERE company_id = ? AND id = ?`,
    countSales: 'SELECT COUNT(*) AS count FROM sales WHERE company_id = ?',
  };
}

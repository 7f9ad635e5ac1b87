// The report queries, in SQL both engines run alike: no bare columns beside an aggregate,
// no engine's own date functions. Each engine supplies only its exact sum, which answers
// the sum as decimal text, and binds the range as four `?` parameters: company, branch,
// first and last moment.

import type { DayTotal, ProductTotal } from './rows';

/** A sum of integers as decimal text, exact at any size. */
export type ExactSum = (expression: string) => string;

const IN_RANGE = `s.company_id = ? AND s.branch_id = ?
  AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?`;

export function reportQueries(exactSum: ExactSum) {
  return {
    dayTotals: `SELECT substr(s.tanggal_transaksi, 1, 10) AS day,
        CASE WHEN s.status = '0' THEN 1 ELSE 0 END AS cancelled,
        ${exactSum('s.subtotal')} AS subtotal, ${exactSum('s.diskon')} AS diskon,
        ${exactSum('s.total')} AS total
      FROM sales s WHERE ${IN_RANGE}
      GROUP BY substr(s.tanggal_transaksi, 1, 10), CASE WHEN s.status = '0' THEN 1 ELSE 0 END
      ORDER BY day DESC, cancelled`,
    // The sums per product and day, beside the price and names of the product's newest line
    // of the day (latest sale time, then latest line): the one line ranked first, picked out
    // within the same grouping.
    productTotals: `SELECT day, kategori_id AS "kategoriId",
        MAX(CASE WHEN recency = 1 THEN nama_kategori END) AS "namaKategori",
        produk_id AS "produkId", MAX(CASE WHEN recency = 1 THEN nama_produk END) AS "namaProduk",
        ${exactSum('qty')} AS qty, ${exactSum('jumlah')} AS jumlah,
        ${exactSum('jumlah_tanpa_diskon - jumlah')} AS diskon,
        MAX(CASE WHEN recency = 1 THEN harga END) AS harga
      FROM (
        SELECT substr(s.tanggal_transaksi, 1, 10) AS day, l.kategori_id, l.nama_kategori,
          l.produk_id, l.nama_produk, l.harga, l.qty, l.jumlah, l.jumlah_tanpa_diskon,
          row_number() OVER (
            PARTITION BY substr(s.tanggal_transaksi, 1, 10), l.kategori_id, l.produk_id
            ORDER BY s.tanggal_transaksi DESC, l.id DESC) AS recency
        FROM sales s JOIN sale_lines l ON l.sale_id = s.id
        WHERE ${IN_RANGE} AND s.status <> '0'
      ) ranked
      GROUP BY day, kategori_id, produk_id
      ORDER BY day DESC, kategori_id, produk_id`,
    paymentEntries: `SELECT substr(s.tanggal_transaksi, 1, 10) AS day, s.id AS "saleId",
        s.total AS "saleTotal", p.metode_id AS "metodeId", p.nama_metode AS "namaMetode",
        p.total_bayar AS "totalBayar"
      FROM sales s JOIN sale_payments p ON p.sale_id = s.id
      WHERE ${IN_RANGE} AND s.status <> '0'
      ORDER BY s.id, p.position`,
  };
}

/** The first and last moment of a range of days, as stored sale times compare. */
export function rangeOf(
  companyId: number,
  branchId: number,
  startDay: string,
  endDay: string,
): [number, number, string, string] {
  return [companyId, branchId, `${startDay} 00:00:00`, `${endDay} 23:59:59`];
}

/** Rows as the queries answer them: the sums as decimal text. */
export interface DayTotalRow {
  day: string;
  cancelled: 0 | 1;
  subtotal: string;
  diskon: string;
  total: string;
}
export type ProductTotalRow = Omit<ProductTotal, 'qty' | 'jumlah' | 'diskon'> & {
  qty: string;
  jumlah: string;
  diskon: string;
};

export const dayTotalOf = (row: DayTotalRow): DayTotal => ({
  day: row.day,
  cancelled: Number(row.cancelled) === 1,
  subtotal: BigInt(row.subtotal),
  diskon: BigInt(row.diskon),
  total: BigInt(row.total),
});

export const productTotalOf = ({ qty, jumlah, diskon, ...row }: ProductTotalRow): ProductTotal => ({
  ...row,
  qty: BigInt(qty),
  jumlah: BigInt(jumlah),
  diskon: BigInt(diskon),
});

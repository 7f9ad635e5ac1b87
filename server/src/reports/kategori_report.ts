// Sales per day by category and product.
//
// Figures of one day, over its sold (not cancelled) sales:
// - "total": the day's income, the sum of the sales' totals (what the customers paid,
//   order discounts, PPN, extra charges and method surcharges included), the same figure
//   the payment report shows as its day total;
// - per category and per product: "qty" the units sold, "total_bayar" the line amounts
//   after line discounts, "diskon" the line discounts in rupiah (amount before discount
//   minus amount after); order discounts, PPN and charges belong to no product;
// - a product's "harga" is the unit price of its newest line of the day.
// Every day with a sale is listed, newest first (a day of only cancelled sales has no
// categories). Categories are listed by id, products by units sold (most first), then name.

import type { DayTotal, ProductTotal } from '../storage/storage';
import { daysOf, sum } from './sale_days';

function categoriesOf(products: ProductTotal[]) {
  const categories = new Map<number, ProductTotal[]>();
  for (const product of products) {
    categories.set(product.kategoriId, [...(categories.get(product.kategoriId) ?? []), product]);
  }
  return [...categories.entries()]
    .sort(([a], [b]) => a - b)
    .map(([kategoriId, list]) => {
      const sorted = [...list].sort(
        (a, b) =>
          (b.qty > a.qty ? 1 : b.qty < a.qty ? -1 : 0) ||
          a.namaProduk.localeCompare(b.namaProduk) ||
          a.produkId - b.produkId,
      );
      return {
        kategori_id: String(kategoriId),
        // The newest name of the category among its products of the day.
        nama_kategori: sorted[0].namaKategori,
        qty: String(sum(sorted.map((p) => p.qty))),
        total_bayar: String(sum(sorted.map((p) => p.jumlah))),
        diskon: String(sum(sorted.map((p) => p.diskon))),
        produk: sorted.map((p) => ({
          produk_id: String(p.produkId),
          nama_produk: p.namaProduk,
          qty: String(p.qty),
          harga: String(p.harga),
          total_bayar: String(p.jumlah),
          diskon: String(p.diskon),
        })),
      };
    });
}

export function kategoriReport(totals: DayTotal[], products: ProductTotal[]) {
  const productsByDay = new Map<string, ProductTotal[]>();
  for (const product of products) {
    productsByDay.set(product.day, [...(productsByDay.get(product.day) ?? []), product]);
  }
  return daysOf(totals).map(([day, figures]) => ({
    tanggal: day,
    total: String(figures.sold.total),
    kategori: categoriesOf(productsByDay.get(day) ?? []),
  }));
}

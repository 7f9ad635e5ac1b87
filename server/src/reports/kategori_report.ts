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
// Categories are listed by id, products by units sold (most first), then by name.

import type { StoredSale } from '../storage/storage';
import { groupByDay, isSold, sum } from './sale_days';

interface ProductTally {
  produkId: number;
  namaProduk: string;
  qty: number;
  harga: number;
  totalBayar: number;
  diskon: number;
}

interface CategoryTally {
  kategoriId: number;
  namaKategori: string;
  products: Map<number, ProductTally>;
}

function tallyCategories(sales: StoredSale[]): CategoryTally[] {
  const categories = new Map<number, CategoryTally>();
  for (const sale of sales) {
    for (const line of sale.lines) {
      let category = categories.get(line.kategoriId);
      if (!category) {
        category = {
          kategoriId: line.kategoriId,
          namaKategori: line.namaKategori,
          products: new Map(),
        };
        categories.set(line.kategoriId, category);
      }
      let product = category.products.get(line.produkId);
      if (!product) {
        // Sales arrive newest first, so the first line seen carries the newest price.
        product = {
          produkId: line.produkId,
          namaProduk: line.namaProduk,
          qty: 0,
          harga: line.harga,
          totalBayar: 0,
          diskon: 0,
        };
        category.products.set(line.produkId, product);
      }
      product.qty += line.qty;
      product.totalBayar += line.jumlah;
      product.diskon += line.jumlahTanpaDiskon - line.jumlah;
    }
  }
  return [...categories.values()].sort((a, b) => a.kategoriId - b.kategoriId);
}

export function kategoriReport(sales: StoredSale[]) {
  return groupByDay(sales).map(([day, daySales]) => {
    const sold = daySales.filter(isSold);
    return {
      tanggal: day,
      total: String(sum(sold.map((sale) => sale.total))),
      kategori: tallyCategories(sold).map((category) => {
        const products = [...category.products.values()].sort(
          (a, b) =>
            b.qty - a.qty || a.namaProduk.localeCompare(b.namaProduk) || a.produkId - b.produkId,
        );
        return {
          kategori_id: String(category.kategoriId),
          nama_kategori: category.namaKategori,
          qty: String(sum(products.map((p) => p.qty))),
          total_bayar: String(sum(products.map((p) => p.totalBayar))),
          diskon: String(sum(products.map((p) => p.diskon))),
          produk: products.map((p) => ({
            produk_id: String(p.produkId),
            nama_produk: p.namaProduk,
            qty: String(p.qty),
            harga: String(p.harga),
            total_bayar: String(p.totalBayar),
            diskon: String(p.diskon),
          })),
        };
      }),
    };
  });
}

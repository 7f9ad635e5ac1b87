/*
 * Makes the input of an upload run and reads back its outcome. Products come straight from the
 * running server's storage, and sales are built from them in memory without any request; the token
 * from the demo login is what the history call then needs. The demo company has to be seeded
 * first, as both the product lookup and the login use its account. A reply other than 200 throws,
 * so a refused call can't pass for an empty list.
 */
import type { RunningServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { buildSaleRecord, type RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { formatDateTime, formatDay } from '@tallyra/server/util/dates';

// Offline sales as the payment screen stores them (status "2", a device invoice number), and
// what the company server holds afterwards, read through its own history call.

export type SaleRecord = Record<string, unknown>;

export async function demoProducts(server: RunningServer): Promise<RecordProduct[]> {
  const user = await server.storage.findUserByEmail(DEMO_EMAIL);
  if (!user) throw new Error('The demo company is not seeded.');
  // Branch 1 has to stay the same here, in the built sales and in the history request.
  return (await server.storage.listBranchProducts(user.companyId, 1)).map((product) => ({
    id: product.id,
    nama: product.namaProduk,
    harga: product.hargaJual,
    kategoriId: product.kategoriId,
    namaKategori: product.namaKategori,
  }));
}

/** `count` offline sales of branch 1, numbered `${prefix}-0001` on. */
export function offlineSales(
  products: RecordProduct[],
  prefix: string,
  count: number,
): SaleRecord[] {
  const now = formatDateTime(new Date());
  // Content depends on the index and the product list alone, so equal counts under different
  // prefixes get the same products and quantities. With 10 products, index 5 gives 1 + 5 % 3 = 3
  // lines, at positions 5, 2 and 9, each of quantity 1 + 5 % 4 = 2, numbered 0006.
  return Array.from({ length: count }, (_, index) =>
    buildSaleRecord({
      cabangId: 1,
      ppn: true,
      lines: [0, 1, 2].slice(0, 1 + (index % 3)).map((offset) => ({
        product: products[(index + offset * 7) % products.length],
        qty: 1 + (index % 4),
      })),
      payment: {
        kind: 'cash',
        method: { id: 1, nama: 'Tunai', biaya: '0' },
        handedOver: 1_000_000,
      },
      tanggalTransaksi: now,
      invoiceNumber: `${prefix}-${String(index + 1).padStart(4, '0')}`,
      status: '2',
    }),
  );
}

export async function demoToken(baseUrl: string): Promise<string> {
  const reply = await fetch(`${baseUrl}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  if (reply.status !== 200) throw new Error(`The demo login answered ${reply.status}`);
  return ((await reply.json()) as { success: { token: string } }).success.token;
}

export interface ServerSale {
  invoice: string;
  total: number;
  status: string;
}

/** Today's sales of branch 1 on the server. */
export async function serverSales(baseUrl: string, token: string): Promise<ServerSale[]> {
  // The range is the day of this call, not the day the sales were built.
  const today = formatDay(new Date());
  const reply = await fetch(`${baseUrl}/api/transaksi/history`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ cabang_id: 1, start_date: today, end_date: today }),
  });
  if (reply.status !== 200) throw new Error(`The history call answered ${reply.status}`);
  // A null list counts as no sales.
  const list =
    (
      (await reply.json()) as {
        success: { invoice_no: string; total: string; status: string }[] | null;
      }
    ).success ?? [];
  return list.map((sale) => ({
    invoice: sale.invoice_no,
    total: Number(sale.total),
    status: sale.status,
  }));
}

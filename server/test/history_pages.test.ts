import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSales } from '../src/seed/bulk_generator';
import { DEMO_EMAIL } from '../src/seed/demo';
import { type RunningServer } from '../src/server';
import { HISTORY_PAGE_SALES } from '../src/storage/history_pages';
import { login, type ApiClient } from './api_client';
import { newTestDatabase, startTestServer, type TestDatabase } from './test_database';

// A month's history is read a page at a time: the list must come out as one read in order
// would give it, across page ends that fall between sales of the very same second.
let database: TestDatabase;
let server: RunningServer;
let client: ApiClient;
const range = { cabang_id: 1, start_date: '2026-07-30', end_date: '2026-07-31' };
const moments = ['2026-07-30 00:00:00', '2026-07-31 23:59:59'];

beforeAll(async () => {
  database = await newTestDatabase();
  server = await startTestServer(database.options);
  const user = await server.storage.findUserByEmail(DEMO_EMAIL);
  await generateSales(server.storage, user!, {
    count: 1000,
    days: 2,
    lastDay: new Date(2026, 6, 31, 12),
  });
  // Whole runs of sales in one second, so pages end inside them.
  await database.sql(
    `UPDATE sales SET tanggal_transaksi = substr(tanggal_transaksi, 1, 14) || '00:00'
     WHERE id % 3 <> 0`,
  );
  client = await login(server, DEMO_EMAIL);
});
afterAll(() => server.close());

interface ListedSale {
  invoice_no: string;
  detail: { nama_produk: string; qty: string }[];
  pembayaran: { nama_metode: string; total_bayar: string }[];
}

describe('the history list read in pages', () => {
  it('lists every sale once, newest first, each with its own lines and payments in order', async () => {
    const expected = await database.sql(
      `SELECT s.invoice_no,
        (SELECT COUNT(*) FROM sale_lines l WHERE l.sale_id = s.id) AS lines,
        (SELECT MIN(l.nama_produk || '×' || l.qty) FROM sale_lines l
          WHERE l.sale_id = s.id AND l.position = 0) AS first_line,
        (SELECT COUNT(*) FROM sale_payments p WHERE p.sale_id = s.id) AS payments
       FROM sales s WHERE s.company_id = 1 AND s.branch_id = 1
        AND s.tanggal_transaksi >= ? AND s.tanggal_transaksi <= ?
       ORDER BY s.tanggal_transaksi DESC, s.id DESC`,
      moments,
    );
    expect(expected.length).toBeGreaterThan(2 * HISTORY_PAGE_SALES);
    const reply = await client.post('transaksi/history', range);
    expect(reply.status).toBe(200);
    const listed = (reply.body.success as ListedSale[]).map((sale) => ({
      invoice_no: sale.invoice_no,
      lines: sale.detail.length,
      first_line: `${sale.detail[0].nama_produk}×${sale.detail[0].qty}`,
      payments: sale.pembayaran.length,
    }));
    expect(listed).toEqual(
      expected.map((row) => ({ ...row, lines: Number(row.lines), payments: Number(row.payments) })),
    );
  });

  it('lists a sale committed while the pages are read at most once, and every other once', async () => {
    const before = (await client.post('transaksi/history', range)).body.success as ListedSale[];
    const pages = server.storage.listSales(1, 1, range.start_date, range.end_date);
    const read: string[] = [];
    let sold = false;
    for await (const page of pages) {
      read.push(...page.map((sale) => sale.invoiceNo));
      if (sold) continue;
      sold = true;
      // An offline sale uploaded now, timed among the sales of the pages still to come.
      const user = await server.storage.findUserByEmail(DEMO_EMAIL);
      await generateSales(server.storage, user!, {
        count: 2,
        days: 1,
        lastDay: new Date(2026, 6, 30, 12),
        seed: 99,
      });
    }
    const others = read.filter((invoice) => before.some((sale) => sale.invoice_no === invoice));
    expect(others).toEqual(before.map((sale) => sale.invoice_no));
    expect(new Set(read).size).toBe(read.length);
  });
});

import { afterAll, beforeAll, expect, it } from 'vitest';
import { HistoryPembayaran } from '../../app/src/model/payment_report_model';
import { HistoryKategori } from '../../app/src/model/item_report_model';
import { ProdukModel } from '../../app/src/model/produk_model';
import { generateProducts, generateSales } from '../src/seed/bulk_generator';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { type RunningServer } from '../src/server';
import { startTestServer } from './test_database';
import { login, type ApiClient } from './api_client';
import { expectShape, SHAPES } from './strict_shape';

// Generated data mixes every payment mode, offline uploads, cancellations, discounts and
// charges: the reports must stay consistent over all of it.
let server: RunningServer;
let client: ApiClient;
const log: string[] = [];
const LAST_DAY = new Date(2026, 6, 31, 12);

beforeAll(async () => {
  server = await startTestServer({
    port: 0,
    logLevel: 'info',
    logStream: { write: (line) => log.push(line) },
  });
  await generateProducts(server.storage, 1, 40);
  const user = await server.storage.findUserByEmail(DEMO_EMAIL);
  await generateSales(server.storage, user!, { count: 600, days: 5, lastDay: LAST_DAY });
  client = await login(server, DEMO_EMAIL);
});
afterAll(() => server.close());

const range = { cabang_id: 1, start_date: '2026-07-27', end_date: '2026-07-31' };

it('serves a generated catalogue in the strict types', async () => {
  const reply = await client.get('data-produk?cabang_id=1');
  expectShape(reply.body, SHAPES.produk);
  expect(ProdukModel.fromJson(reply.body).success).toHaveLength(100);
});

it('keeps every day of the payment report adding up: methods to the total', async () => {
  const reply = await client.post('transaksi/history/pembayaran', range);
  expectShape(reply.body, SHAPES.historyPembayaran);
  const days = HistoryPembayaran.fromJson(reply.body).success!;
  expect(days.map((d) => d.tanggal)).toEqual([
    '2026-07-31',
    '2026-07-30',
    '2026-07-29',
    '2026-07-28',
    '2026-07-27',
  ]);
  for (const day of days) {
    const methods = day.metode!.reduce((sum, m) => sum + Number(m.total), 0);
    expect(methods).toBe(Number(day.total));
    expect(Number(day.pembatalan)).toBeGreaterThanOrEqual(0);
  }
  expect(days.some((d) => d.metode!.length >= 3)).toBe(true);
});

it('agrees between the list, the item report and the payment report', async () => {
  const sales = (await client.post('transaksi/history', range)).body.success as {
    tanggal_transaksi: string;
    status: string;
    total: string;
    detail: { jumlah: string }[];
  }[];
  const kategori = HistoryKategori.fromJson(
    (await client.post('transaksi/history/kategori', range)).body,
  ).success!;
  const pembayaran = HistoryPembayaran.fromJson(
    (await client.post('transaksi/history/pembayaran', range)).body,
  ).success!;
  expect(sales.length).toBeGreaterThan(200);
  expect(sales.some((s) => s.status === '0')).toBe(true);
  for (const day of kategori) {
    const sold = sales.filter(
      (s) => s.tanggal_transaksi.startsWith(day.tanggal ?? '-') && s.status === '1',
    );
    const lineTotal = sold
      .flatMap((s) => s.detail)
      .reduce((sum, line) => sum + Number(line.jumlah), 0);
    const categoryTotal = day.kategori!.reduce((sum, k) => sum + Number(k.totalBayar), 0);
    expect(categoryTotal).toBe(lineTotal);
    expect(day.total).toBe(String(sold.reduce((sum, s) => sum + Number(s.total), 0)));
    expect(pembayaran.find((p) => p.tanggal === day.tanggal)?.total).toBe(day.total);
  }
});

it('writes no password or token into the log', async () => {
  const token = (
    (await client.post('login', { email: DEMO_EMAIL, password: DEMO_PASSWORD })).body.success as {
      token: string;
    }
  ).token;
  await client.get('data-kategori');
  const text = log.join('');
  expect(text).toContain('login accepted');
  expect(text).not.toContain(DEMO_PASSWORD);
  expect(text).not.toContain(token);
  expect(text).not.toMatch(/Bearer/);
});

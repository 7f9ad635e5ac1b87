// `npm run bench:server`: checkouts per second and the latency of the three history calls
// over 20,000 stored sales, against the embedded database on a temporary file. Prints
// figures; asserts nothing. The client runs in the same process, so the figures include
// its share of the one CPU core Node gives both.

import { performance } from 'node:perf_hooks';
import { generateSales } from '@tallyra/server/seed/bulk_generator';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { buildSaleRecord, type RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { startServer } from '@tallyra/server';
import { formatDateTime, formatDay } from '@tallyra/server/util/dates';

const STORED_SALES = Number(process.env.BENCH_SALES ?? 20_000);
const CHECKOUTS = Number(process.env.BENCH_CHECKOUTS ?? 2_000);
const CONCURRENCY = 8;

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const server = await startServer({ port: 0, seed: 'demo' });
  try {
    const user = (await server.storage.findUserByEmail(DEMO_EMAIL))!;
    const generateStart = performance.now();
    await generateSales(server.storage, user, { count: STORED_SALES, days: 30 });
    const generateMs = performance.now() - generateStart;
    console.log(
      `Stored ${STORED_SALES} sales over 30 days in 2 branches in ${(generateMs / 1000).toFixed(1)} s ` +
        `(${Math.round(STORED_SALES / (generateMs / 1000))} sales/s through the storage layer)`,
    );

    const loginReply = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const token = ((await loginReply.json()) as { success: { token: string } }).success.token;
    const headers = { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' };
    const post = async (path: string, body: unknown) => {
      const response = await fetch(`${server.url}/api/${path}`, {
        method: 'POST',
        headers,
        body: JSON.stringify(body),
      });
      const text = await response.text();
      if (response.status !== 200) throw new Error(`${path} answered ${response.status}: ${text}`);
      return text;
    };

    const products = (await server.storage.listBranchProducts(1, 1)).map((p): RecordProduct => ({
      id: p.id,
      nama: p.namaProduk,
      harga: p.hargaJual,
      kategoriId: p.kategoriId,
      namaKategori: p.namaKategori,
    }));
    const today = new Date();
    const yesterday = new Date();
    yesterday.setDate(today.getDate() - 1);
    const checkout = (index: number) =>
      post(
        'transaksi',
        buildSaleRecord({
          cabangId: 1,
          ppn: true,
          lines: [0, 1, 2].map((offset) => ({
            product: products[(index + offset * 7) % products.length],
            qty: 1 + (index % 3),
          })),
          payment: {
            kind: 'cash',
            method: { id: 1, nama: 'Tunai', biaya: '0' },
            handedOver: 500000,
          },
          tanggalTransaksi: formatDateTime(new Date()),
        }),
      );

    const sales = await server.storage.countSales(1);
    console.log(`History calls over ${sales} stored sales (branch 1 holds half of them):`);
    const monthAgo = new Date();
    monthAgo.setDate(today.getDate() - 29);
    const ranges = [
      { label: '1 day', start: formatDay(yesterday), end: formatDay(yesterday), runs: 200 },
      { label: '30 days', start: formatDay(monthAgo), end: formatDay(today), runs: 20 },
    ];
    for (const path of [
      'transaksi/history',
      'transaksi/history/kategori',
      'transaksi/history/pembayaran',
    ]) {
      for (const range of ranges) {
        const times: number[] = [];
        let bytes = 0;
        for (let run = 0; run < range.runs; run++) {
          const start = performance.now();
          bytes = (await post(path, { cabang_id: 1, start_date: range.start, end_date: range.end }))
            .length;
          times.push(performance.now() - start);
        }
        times.sort((a, b) => a - b);
        console.log(
          `  ${path.padEnd(30)} ${range.label.padEnd(8)} p50 ${ms(percentile(times, 50)).padStart(10)}` +
            `  p99 ${ms(percentile(times, 99)).padStart(10)}  reply ${(bytes / 1024).toFixed(0)} KiB`,
        );
      }
    }

    console.log('');
    for (const concurrency of [1, CONCURRENCY]) {
      const start = performance.now();
      let next = 0;
      await Promise.all(
        Array.from({ length: concurrency }, async () => {
          while (next < CHECKOUTS) await checkout(next++);
        }),
      );
      const seconds = (performance.now() - start) / 1000;
      console.log(
        `Checkout (3 lines, HTTP on loopback), ${concurrency} client(s): ` +
          `${Math.round(CHECKOUTS / seconds)} checkouts/s`,
      );
    }
  } finally {
    await server.close();
  }
}

await main();

// `npm run bench:mix [-- --engine postgres]`: checkout latency on the company server while another tablet reloads a
// 5,000-product branch (6 KB pictures) whose list every sale changes, next to checkouts
// alone. The server runs as a process of its own; the clients here. Prints, asserts nothing.

import { performance } from 'node:perf_hooks';
import { startServer } from '@tallyra/server';
import { startServerProcess } from '@tallyra/server/dev/server_process';
import { buildSaleRecord, type RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { formatDateTime } from '@tallyra/server/util/dates';
import { BENCH_EMAIL, BENCH_PASSWORD, benchCompany } from '../sales/bench_data';
import { callerOf, loginToken, ms, percentile, type BenchClient } from './bench_client';
import { benchDatabase, engineOfArguments } from './bench_database';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 8);
const CHECKOUT_CLIENTS = 4;
/**
 * A paced client starts a checkout this often, as a busy till does; flat-out clients start
 * the next at once, and their thousands of quick checkouts hide the few a rebuild holds up.
 */
const PACE_MS = 25;

const engine = engineOfArguments();

const database = await benchDatabase(engine);
const seeding = await startServer({ port: 0, seed: 'none', ...database.options });
const seeded = await seeding.storage.seedCompany(await benchCompany({ small: 5000, large: 0 }));
const [branchId] = seeded.branchIds;
const products: RecordProduct[] = (
  await seeding.storage.listBranchProducts(seeded.companyId, branchId)
)
  .slice(0, 50)
  .map((p) => ({
    id: p.id,
    nama: p.namaProduk,
    harga: p.hargaJual,
    kategoriId: p.kategoriId,
    namaKategori: p.namaKategori,
  }));
const methodId = seeded.paymentMethodIds[0];
await seeding.close();

const server = await startServerProcess(database.args, ['--seed', 'none']);
try {
  const token = await loginToken(server.url, BENCH_EMAIL, BENCH_PASSWORD);
  const caller = callerOf(server.url, token);

  let sale = 0;
  const checkoutLoop = async (
    client: BenchClient,
    until: number,
    times: number[],
    paced: boolean,
  ) => {
    while (performance.now() < until) {
      if (paced) await new Promise((resolve) => setTimeout(resolve, PACE_MS * Math.random() * 2));
      const index = sale++;
      const started = performance.now();
      await client.post(
        'transaksi',
        buildSaleRecord({
          cabangId: branchId,
          ppn: true,
          lines: [0, 1, 2].map((offset) => ({
            product: products[(index + offset * 7) % products.length],
            qty: 1,
          })),
          payment: {
            kind: 'cash',
            method: { id: methodId, nama: 'Tunai', biaya: '0' },
            handedOver: 500000,
          },
          tanggalTransaksi: formatDateTime(new Date()),
        }),
      );
      times.push(performance.now() - started);
    }
  };
  /** A tablet reloading the branch as a browser asks for it: gzip taken, body read whole. */
  const reloadLoop = async (until: number, times: number[]) => {
    while (performance.now() < until) {
      const started = performance.now();
      const reply = await fetch(`${server.url}/api/data-produk?cabang_id=${branchId}`, {
        headers: {
          Authorization: `Bearer ${token}`,
          'Accept-Encoding': process.env.BENCH_ENCODING ?? 'gzip',
        },
      });
      await reply.arrayBuffer();
      times.push(performance.now() - started);
    }
  };
  const run = async (withReloads: boolean, paced: boolean, print = true) => {
    const until = performance.now() + SECONDS * 1000;
    const checkoutTimes: number[] = [];
    const reloadTimes: number[] = [];
    await Promise.all([
      ...Array.from({ length: CHECKOUT_CLIENTS }, () =>
        checkoutLoop(caller, until, checkoutTimes, paced),
      ),
      ...(withReloads ? [reloadLoop(until, reloadTimes)] : []),
    ]);
    checkoutTimes.sort((a, b) => a - b);
    reloadTimes.sort((a, b) => a - b);
    if (!print) return;
    const label =
      (paced ? 'paced, ' : 'flat-out, ') +
      (withReloads ? 'beside a tablet reloading the branch' : 'alone');
    console.log(
      `checkouts ${label.padEnd(48)} p50 ${ms(percentile(checkoutTimes, 50)).padStart(10)}` +
        `  p95 ${ms(percentile(checkoutTimes, 95)).padStart(10)}` +
        `  p99 ${ms(percentile(checkoutTimes, 99)).padStart(10)}` +
        `  max ${ms(checkoutTimes[checkoutTimes.length - 1]).padStart(10)}` +
        `  (n=${checkoutTimes.length})` +
        (withReloads
          ? `; reloads p50 ${ms(percentile(reloadTimes, 50))}` +
            ` p99 ${ms(percentile(reloadTimes, 99))} (n=${reloadTimes.length})`
          : ''),
    );
  };
  console.log(
    `One server process (${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}), ${CHECKOUT_CLIENTS} checkout clients in a 5,000-product branch, ${SECONDS} s each` +
      ` (paced: one checkout every ${PACE_MS} ms per client on average):`,
  );
  await run(false, false, false); // warms the server's code and statements
  for (const paced of [false, true]) {
    await run(false, paced);
    await run(true, paced);
  }
} finally {
  await server.stop();
  await database.remove();
}

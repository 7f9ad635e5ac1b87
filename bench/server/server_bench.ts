// `npm run bench:server [-- --engine sqlite|postgres]`: on each engine (both by default, side
// by side), the latency of the three history calls over 20,000 stored sales and checkouts
// per second with 1, 8 and 32 clients, the clients spread over a company's eight branches
// and, for comparison, all in one branch; on PostgreSQL also with the clients shared by two
// server processes on the one database. Prints figures; asserts nothing. The servers run as
// processes of their own (the command line), so the figures leave out this client's CPU.

import { performance } from 'node:perf_hooks';
import { startServerProcess, type ServerProcess } from '@tallyra/server/dev/server_process';
import { generateSales } from '@tallyra/server/seed/bulk_generator';
import { DEMO_EMAIL } from '@tallyra/server/seed/demo';
import type { RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { startServer } from '@tallyra/server';
import { formatDay } from '@tallyra/server/util/dates';
import { benchClient, ms, percentile, type BenchClient } from './bench_client';
import { checkouts } from './checkout_load';
import { benchDatabase, type BenchDatabase, type Engine } from './bench_database';
import { BENCH_EMAIL, benchCompany } from './bench_company';

const STORED_SALES = Number(process.env.BENCH_SALES ?? 20_000);
const CHECKOUTS = Number(process.env.BENCH_CHECKOUTS ?? 8_000);
/** Checkouts through each new server process before any is timed: its code and statements warm. */
const WARM_UP = 1_000;
const CLIENT_COUNTS = [1, 8, 32];

function enginesOf(argv: string[]): Engine[] {
  const at = argv.indexOf('--engine');
  if (at === -1) return ['sqlite', 'postgres'];
  const named = (argv[at + 1] ?? '').split(',');
  for (const engine of named) {
    if (engine !== 'sqlite' && engine !== 'postgres') {
      throw new Error(`--engine takes sqlite, postgres or both as "sqlite,postgres".`);
    }
  }
  return named as Engine[];
}

/**
 * Fills the database with the demo company and its stored sales, and the company of the
 * checkouts; answers the products the checkouts sell (the same ids in every branch).
 */
async function fill(
  database: BenchDatabase,
): Promise<{ products: RecordProduct[]; branchIds: number[]; methodId: number }> {
  const server = await startServer({ port: 0, seed: 'demo', ...database.options });
  try {
    const bench = await server.storage.seedCompany(await benchCompany());
    const user = (await server.storage.findUserByEmail(DEMO_EMAIL))!;
    const start = performance.now();
    await generateSales(server.storage, user, { count: STORED_SALES, days: 30 });
    const seconds = (performance.now() - start) / 1000;
    console.log(
      `  stored ${STORED_SALES} sales over 30 days in 2 branches in ${seconds.toFixed(1)} s ` +
        `(${Math.round(STORED_SALES / seconds)} sales/s through the storage layer)`,
    );
    const [first] = bench.branchIds;
    const products = (await server.storage.listBranchProducts(bench.companyId, first)).map((p) => ({
      id: p.id,
      nama: p.namaProduk,
      harga: p.hargaJual,
      kategoriId: p.kategoriId,
      namaKategori: p.namaKategori,
    }));
    // The first of the company's methods is its cash method, as in the demo.
    return { products, branchIds: bench.branchIds, methodId: bench.paymentMethodIds[0] };
  } finally {
    await server.close();
  }
}

async function historyLatencies(client: BenchClient): Promise<void> {
  const today = new Date();
  const yesterday = new Date();
  yesterday.setDate(today.getDate() - 1);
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
        const body = { cabang_id: 1, start_date: range.start, end_date: range.end };
        bytes = (await client.post(path, body)).length;
        times.push(performance.now() - start);
      }
      times.sort((a, b) => a - b);
      console.log(
        `  ${path.padEnd(30)} ${range.label.padEnd(8)} p50 ${ms(percentile(times, 50)).padStart(10)}` +
          `  p99 ${ms(percentile(times, 99)).padStart(10)}  reply ${(bytes / 1024).toFixed(0)} KiB`,
      );
    }
  }
}

/** What a stop by Ctrl+C must end: the server processes and the database of the run. */
let cleanUp: (() => Promise<unknown>) | undefined;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void (cleanUp?.() ?? Promise.resolve()).finally(() => process.exit(1));
  });
}

async function benchEngine(engine: Engine): Promise<void> {
  console.log(
    `\n${engine === 'sqlite' ? 'SQLite (embedded file)' : 'PostgreSQL (durable commits)'}`,
  );
  const database = await benchDatabase(engine);
  const processes: ServerProcess[] = [];
  cleanUp = () =>
    Promise.all(processes.map((server) => server.stop())).then(() => database.remove());
  try {
    const { products, branchIds, methodId } = await fill(database);
    processes.push(await startServerProcess(database.args, ['--seed', 'none']));
    const demo = await benchClient(processes[0].url);
    console.log(`  history calls over ${STORED_SALES} stored sales (branch 1 holds half of them):`);
    await historyLatencies(demo);
    const one = await benchClient(processes[0].url, BENCH_EMAIL);
    const load = { callers: [one], branchIds, products, methodId, checkouts: CHECKOUTS };
    await checkouts({ ...load, clients: 8, checkouts: WARM_UP });
    for (const clients of CLIENT_COUNTS) {
      // One client waits for each reply: a quarter of the checkouts tells its rate as well.
      const count = clients === 1 ? CHECKOUTS / 4 : CHECKOUTS;
      const spread = await checkouts({ ...load, clients, checkouts: count });
      const together = await checkouts({
        ...load,
        clients,
        checkouts: count,
        branchIds: branchIds.slice(0, 1),
      });
      console.log(
        `  checkouts (3 lines, HTTP on loopback), 1 server process, ${String(clients).padStart(2)} ` +
          `clients: ${String(Math.round(spread)).padStart(5)}/s over ${Math.min(clients, branchIds.length)} ` +
          `branch(es), ${String(Math.round(together)).padStart(5)}/s all in one branch`,
      );
    }
    if (engine === 'postgres') {
      processes.push(await startServerProcess(database.args, ['--seed', 'none']));
      const two = await benchClient(processes[1].url, BENCH_EMAIL);
      await checkouts({ ...load, callers: [two], clients: 8, checkouts: WARM_UP });
      for (const clients of [32, 64]) {
        const single = await checkouts({ ...load, clients });
        const both = await checkouts({ ...load, callers: [one, two], clients });
        console.log(
          `  checkouts, ${clients} clients over ${branchIds.length} branches: 1 server process ` +
            `${Math.round(single)}/s, 2 server processes ${Math.round(both)}/s ` +
            `(${(both / single).toFixed(2)}×)`,
        );
      }
    }
  } finally {
    await cleanUp();
    cleanUp = undefined;
  }
}

for (const engine of enginesOf(process.argv.slice(2))) await benchEngine(engine);

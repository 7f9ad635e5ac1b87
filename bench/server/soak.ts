// `npm run soak`: the company server under hostile and heavy use, on SQLite and on PostgreSQL
// (SOAK_ENGINES=sqlite or postgres for one). Prints, and asserts nothing:
// - fuzzed requests to every call, and how many got a 5xx;
// - stored sales that the server's own checks would refuse (implausible records);
// - acknowledged sales lost or stored twice while the server is killed (SIGKILL) and restarted;
// - checkouts per second with 16 clients, alone and beside 8 clients logging in without pause;
// - 4 cashiers' checkout times alone, beside 4 clients posting bodies nested a megabyte deep,
//   beside one address holding 1,100 slow sockets, and beside history calls (a year's range,
//   and the largest list one call may have).
// The server runs as its own process (the CLI), so the figures do not include this client's CPU.

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import pg from 'pg';
import { checkArithmetic } from '@tallyra/server/sales/plausibility';
import { readTransaksiRecord } from '@tallyra/server/sales/transaksi_record';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { SECOND_COMPANY_EMAIL } from '@tallyra/server/seed/second_company';
import { buildSaleRecord, type RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { formatDateTime } from '@tallyra/server/util/dates';
import { callerOf } from './bench_client';
import { benchDatabase, type BenchDatabase, type Engine } from './bench_database';
import { checkouts } from './checkout_load';
import {
  beside,
  checkoutTimes,
  historyCalls,
  nestedBodies,
  poster,
  slowSockets,
} from './soak_pressure';

const FUZZ_REQUESTS = Number(process.env.SOAK_FUZZ ?? 20_000);
const KILLS = Number(process.env.SOAK_KILLS ?? 15);
const KILL_CHECKOUTS = Number(process.env.SOAK_KILL_CHECKOUTS ?? 20_000);
const THROUGHPUT_SECONDS = Number(process.env.SOAK_SECONDS ?? 10);
const PRESSURE_SECONDS = Number(process.env.SOAK_PRESSURE_SECONDS ?? 8);
const ENGINES = (process.env.SOAK_ENGINES ?? 'sqlite,postgres').split(',') as Engine[];
/** The throughput run's sales are dated over this many days, so history lists have a range. */
const SALE_DAYS = 60;
/** The largest history list one call may have (the server's default). */
const HISTORY_LIMIT = 2_000;

const repoRoot = path.resolve(import.meta.dirname, '../..');
let database: BenchDatabase;

/** Runs one statement with `?` parameters on the database under test, as another program would. */
async function rowsOf<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  if (database.options.db !== undefined) {
    const raw = new Database(database.options.db, { readonly: true });
    try {
      return raw.prepare(sql).all(...params) as T[];
    } finally {
      raw.close();
    }
  }
  const client = new pg.Client({ connectionString: database.options.databaseUrl });
  await client.connect();
  try {
    let at = 0;
    return (
      await client.query(
        sql.replace(/\?/g, () => `$${++at}`),
        params,
      )
    ).rows as T[];
  } finally {
    await client.end();
  }
}

interface Server {
  child: ChildProcess;
  url: string;
}

async function startCli(port = 0): Promise<Server> {
  // Node itself, not the tsx wrapper: a SIGKILL must reach the process that holds the port.
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(repoRoot, 'server', 'src', 'cli.ts'),
      ...['--port', String(port), '--host', '127.0.0.1', ...database.args],
      ...['--seed', 'demo,second-company', '--log-level', 'error'],
    ],
    { stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /running on (http:\/\/\S+)/.exec(output);
      if (match) resolve(match[1]);
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code, signal) => {
      reject(new Error(`the server stopped: ${output}`));
      // A stop this run did not ask for (a SIGTERM or SIGKILL of its own) is a fault worth seeing.
      if (signal === null && code !== 0)
        console.error(`The server stopped by itself (${code}): ${output.slice(-2000)}`);
    });
  });
  return { child, url };
}

function stop(server: Server, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    server.child.once('exit', () => resolve());
    server.child.kill(signal);
  });
}

async function call(url: string, token: string, method: string, route: string, body?: string) {
  const response = await fetch(`${url}/api/${route}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body,
  });
  return { status: response.status, text: await response.text() };
}

async function tokenOf(url: string, email: string): Promise<string> {
  const reply = await call(
    url,
    '',
    'POST',
    'login',
    JSON.stringify({ email, password: DEMO_PASSWORD }),
  );
  return (JSON.parse(reply.text) as { success: { token: string } }).success.token;
}

async function productsOf(url: string, token: string): Promise<RecordProduct[]> {
  const reply = await call(url, token, 'GET', 'data-produk?cabang_id=1');
  const rows = (JSON.parse(reply.text) as { success: Record<string, string | number>[] }).success;
  return rows.map((row) => ({
    id: row.id as number,
    nama: row.nama_produk as string,
    harga: Number(row.harga_jual),
    kategoriId: Number(row.kategori_id),
    namaKategori: row.nama_kategori as string,
  }));
}

function sale(products: RecordProduct[], index: number, invoiceNumber?: string, daysAgo = 0) {
  return buildSaleRecord({
    cabangId: 1,
    ppn: true,
    lines: [0, 1, 2].map((offset) => ({
      product: products[(index + offset * 7) % products.length],
      qty: 1 + (index % 3),
    })),
    payment: { kind: 'cash', method: { id: 1, nama: 'Tunai', biaya: '0' }, handedOver: 500000 },
    tanggalTransaksi: formatDateTime(new Date(Date.now() - daysAgo * 86_400_000)),
    ...(invoiceNumber ? { invoiceNumber, status: '2' as const } : {}),
  });
}

/** A small seeded generator, so a run can be repeated. */
class Random {
  constructor(private state: number) {}
  /** A whole number from min to max, both included; without bounds any 31-bit number. */
  nextInt(min = 0, max = 2 ** 31 - 1): number {
    this.state = (this.state + 0x6d2b79f5) | 0;
    let t = Math.imul(this.state ^ (this.state >>> 15), 1 | this.state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    const unit = ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    return min + Math.floor(unit * (max - min + 1));
  }
}

/** A valid record with one value anywhere replaced by an arbitrary JSON value. */
function mutated(record: Record<string, unknown>, random: Random): unknown {
  const copy = structuredClone(record);
  const holders: Record<string, unknown>[] = [copy];
  for (const key of ['detail', 'pembayaran'])
    holders.push(...(copy[key] as Record<string, unknown>[]));
  const holder = holders[random.nextInt(0, holders.length - 1)];
  const keys = Object.keys(holder);
  const value = fc.sample(
    fc.oneof(fc.jsonValue(), fc.constantFrom(2 ** 53, -1, 1e300, '', '\u0000', 'a\ud83d', 0)),
    {
      numRuns: 1,
      seed: random.nextInt(),
    },
  )[0];
  holder[
    random.nextInt(0, 4) === 0 ? `x${random.nextInt()}` : keys[random.nextInt(0, keys.length - 1)]
  ] = value;
  return copy;
}

async function fuzz(url: string): Promise<{ tried: number; serverErrors: number }> {
  const token = await tokenOf(url, DEMO_EMAIL);
  const products = await productsOf(url, token);
  const random = new Random(Number(process.env.SOAK_SEED ?? 42));
  const routes: [string, string][] = [
    ['POST', 'transaksi'],
    ['POST', 'transaksi/batal'],
    ['POST', 'transaksi/history'],
    ['POST', 'transaksi/history/kategori'],
    ['POST', 'transaksi/history/pembayaran'],
    ['GET', 'data-kategori'],
    ['GET', 'data-produk?cabang_id=1'],
    ['GET', 'data-pelanggan?search=a'],
    ['GET', 'data-pelanggan?search=a%00b'],
    ['POST', 'login'],
  ];
  let serverErrors = 0;
  let tried = 0;
  const one = async (index: number) => {
    const [method, route] = routes[index % routes.length];
    let body: string | undefined;
    if (method === 'POST') {
      const kind = random.nextInt(0, 3);
      body =
        kind === 0
          ? JSON.stringify(fc.sample(fc.jsonValue(), { numRuns: 1, seed: random.nextInt() })[0])
          : kind === 1
            ? JSON.stringify(mutated(sale(products, index), random))
            : kind === 2
              ? `{"cabang_id":${'['.repeat(3000)}${']'.repeat(3000)}}`
              : JSON.stringify(mutated(sale(products, index), random)).slice(
                  0,
                  random.nextInt(1, 400),
                );
    }
    const reply = await call(url, token, method, route, body).catch(() => ({ status: 0 }));
    tried++;
    if (reply.status >= 500 || reply.status === 0) serverErrors++;
  };
  let next = 0;
  await Promise.all(
    Array.from({ length: 16 }, async () => {
      while (next < FUZZ_REQUESTS) await one(next++);
    }),
  );
  return { tried, serverErrors };
}

async function implausibleStored(): Promise<{ stored: number; implausible: number }> {
  const records = await rowsOf<{ record_json: string }>('SELECT record_json FROM sales');
  let implausible = 0;
  for (const { record_json: json } of records) {
    try {
      checkArithmetic(readTransaksiRecord(JSON.parse(json)));
    } catch {
      implausible++;
    }
  }
  return { stored: records.length, implausible };
}

async function killRun(): Promise<{ acknowledged: number; lost: number; doubled: number }> {
  let server = await startCli();
  const port = Number(new URL(server.url).port);
  const token = await tokenOf(server.url, DEMO_EMAIL);
  const products = await productsOf(server.url, token);
  const acknowledged = new Set<string>();
  let next = 0;
  let restarting: Promise<void> | undefined;
  const prefix = String(Date.now());
  const client = async () => {
    while (next < KILL_CHECKOUTS) {
      const index = next++;
      const invoice = `${prefix}${String(index).padStart(6, '0')}`;
      const body = JSON.stringify(sale(products, index, invoice));
      // A sale not acknowledged is sent again, as the tablet's upload does.
      for (;;) {
        await restarting;
        const reply = await call(server.url, token, 'POST', 'transaksi', body).catch(
          () => undefined,
        );
        if (reply?.status === 200) {
          acknowledged.add(invoice);
          break;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
  };
  const killer = async () => {
    for (let kill = 0; kill < KILLS && next < KILL_CHECKOUTS; kill++) {
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 700));
      restarting = (async () => {
        await stop(server, 'SIGKILL');
        server = await startCli(port);
      })();
      await restarting;
    }
  };
  await Promise.all([killer(), ...Array.from({ length: 16 }, client)]);
  await stop(server, 'SIGTERM');
  const counts = new Map(
    (
      await rowsOf<{ invoice: string; n: number | string }>(
        `SELECT client_invoice_no AS invoice, COUNT(*) AS n FROM sales
         WHERE client_invoice_no LIKE ? GROUP BY client_invoice_no`,
        [`${prefix}%`],
      )
    ).map((row) => [row.invoice, Number(row.n)]),
  );
  let lost = 0;
  let doubled = 0;
  for (const invoice of acknowledged) {
    const n = counts.get(invoice) ?? 0;
    if (n === 0) lost++;
    if (n > 1) doubled++;
  }
  return { acknowledged: acknowledged.size, lost, doubled };
}

async function throughput(url: string, withLogins: boolean): Promise<number> {
  const token = await tokenOf(url, DEMO_EMAIL);
  const products = await productsOf(url, token);
  const until = performance.now() + THROUGHPUT_SECONDS * 1000;
  let done = 0;
  const checkouts = Array.from({ length: 16 }, async (_, client) => {
    for (let index = client; performance.now() < until; index += 16) {
      const reply = await call(
        url,
        token,
        'POST',
        'transaksi',
        JSON.stringify(sale(products, index, undefined, index % SALE_DAYS)),
      );
      if (reply.status !== 200) throw new Error(`checkout answered ${reply.status}: ${reply.text}`);
      done++;
    }
  });
  const logins = withLogins
    ? Array.from({ length: 8 }, async () => {
        while (performance.now() < until) await tokenOf(url, SECOND_COMPANY_EMAIL);
      })
    : [];
  const start = performance.now();
  await Promise.all(checkouts);
  const rate = done / ((performance.now() - start) / 1000);
  await Promise.all(logins);
  return rate;
}

/**
 * Checkouts per second of 16 clients alone, from worker threads: one thread's HTTP client
 * runs out of CPU before the server does.
 */
async function threadedThroughput(url: string): Promise<number> {
  const token = await tokenOf(url, DEMO_EMAIL);
  return checkouts({
    callers: [callerOf(url, token)],
    clients: 16,
    branchIds: [1],
    products: await productsOf(url, token),
    methodId: 1,
    checkouts: THROUGHPUT_SECONDS * 1000,
  });
}

const day = (daysAgo: number) =>
  formatDateTime(new Date(Date.now() - daysAgo * 86_400_000)).slice(0, 10);

/** The cashiers' checkout times alone and beside each kind of pressure. */
async function underPressure(url: string): Promise<[string, string][]> {
  const token = await tokenOf(url, DEMO_EMAIL);
  const products = await productsOf(url, token);
  const post = poster(url);
  const saleBody = (index: number) => JSON.stringify(sale(products, index));
  const cashiers = () => checkoutTimes(post, token, saleBody, 4, PRESSURE_SECONDS);
  // A range of about as many sales as one list may hold, and a year's, which is refused. The
  // range ends yesterday: today holds every sale of the threaded run.
  const [spread] = await rowsOf<{ n: number | string }>(
    'SELECT COUNT(*) AS n FROM sales WHERE branch_id = 1 AND tanggal_transaksi < ?',
    [day(0)],
  );
  const perDay = Number(spread.n) / (SALE_DAYS - 1);
  const allowedDays = Math.max(1, Math.floor(HISTORY_LIMIT / perDay) - 2);
  const range = (days: number, lastDaysAgo = 0) =>
    JSON.stringify({
      cabang_id: 1,
      start_date: day(days - 1 + lastDaysAgo),
      end_date: day(lastDaysAgo),
    });
  const largest = range(allowedDays, 1);
  const historyStatus = await Promise.all(
    [largest, range(366)].map((body) => post('transaksi/history', body, token)),
  );
  const figures: [string, string][] = [];
  const show = async (name: string, times: Promise<Awaited<ReturnType<typeof cashiers>>>) => {
    const { p50, p99, failed, count } = await times;
    figures.push([
      name,
      `p50 ${p50.toFixed(1)} ms, p99 ${p99.toFixed(1)} ms (${count} checkouts, ${failed} failed)`,
    ]);
  };
  await show('Checkout, 4 cashiers alone', cashiers());
  await show(
    'Checkout beside 4 clients posting 1 MB nested bodies',
    beside(nestedBodies(post, 4), cashiers),
  );
  await show(
    'Checkout beside one address holding 1,100 slow sockets',
    beside(slowSockets(url, 1_100, '127.0.0.2'), cashiers),
  );
  await show(
    `Checkout beside history calls (${allowedDays} days: ${historyStatus[0]}; a year: ${historyStatus[1]})`,
    beside(historyCalls(post, token, [largest, range(366)]), cashiers),
  );
  return figures;
}

async function soak(engine: Engine): Promise<void> {
  database = await benchDatabase(engine);
  try {
    console.log(`\n${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}`);
    const server = await startCli();
    const fuzzed = await fuzz(server.url);
    console.log(
      `Fuzzed requests tried: ${fuzzed.tried}; answered 5xx or not at all: ${fuzzed.serverErrors}`,
    );
    const alone = await threadedThroughput(server.url);
    const besideLogins = await throughput(server.url, true);
    const pressure = await underPressure(server.url);
    await stop(server, 'SIGTERM');
    const stored = await implausibleStored();
    console.log(`Stored sales: ${stored.stored}; implausible among them: ${stored.implausible}`);
    const killed = await killRun();
    console.log(
      `Under ${KILLS} SIGKILLs: ${killed.acknowledged} sales acknowledged, ` +
        `${killed.lost} lost, ${killed.doubled} stored twice`,
    );
    console.log(`Checkouts/s, 16 clients: ${Math.round(alone)}`);
    console.log(`Checkouts/s, 16 clients beside 8 logging in: ${Math.round(besideLogins)}`);
    for (const [name, figure] of pressure) console.log(`${name}: ${figure}`);
  } finally {
    await database.remove();
  }
}

for (const engine of ENGINES) await soak(engine);

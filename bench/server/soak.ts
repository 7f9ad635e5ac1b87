// `npm run soak`: the company server under hostile and heavy use. Prints, and asserts nothing:
// - fuzzed requests to every call, and how many got a 5xx;
// - stored sales that the server's own checks would refuse (implausible records);
// - acknowledged sales lost or stored twice while the server is killed (SIGKILL) and restarted;
// - checkouts per second with 16 clients, alone and beside 8 clients logging in without pause.
// The server runs as its own process (the CLI), so the figures do not include this client's CPU.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import Database from 'better-sqlite3';
import fc from 'fast-check';
import { checkArithmetic } from '@tallyra/server/sales/plausibility';
import { readTransaksiRecord } from '@tallyra/server/sales/transaksi_record';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { SECOND_COMPANY_EMAIL } from '@tallyra/server/seed/second_company';
import { buildSaleRecord, type RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { formatDateTime } from '@tallyra/server/util/dates';

const FUZZ_REQUESTS = Number(process.env.SOAK_FUZZ ?? 20_000);
const KILLS = Number(process.env.SOAK_KILLS ?? 15);
const KILL_CHECKOUTS = Number(process.env.SOAK_KILL_CHECKOUTS ?? 20_000);
const THROUGHPUT_SECONDS = Number(process.env.SOAK_SECONDS ?? 10);

const repoRoot = path.resolve(import.meta.dirname, '../..');
const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-soak-'));
const db = path.join(folder, 'tallyra.db');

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
      ...['--port', String(port), '--host', '127.0.0.1', '--db', db],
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
    child.once('exit', () => reject(new Error(`the server stopped: ${output}`)));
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

function sale(products: RecordProduct[], index: number, invoiceNumber?: string) {
  return buildSaleRecord({
    cabangId: 1,
    ppn: true,
    lines: [0, 1, 2].map((offset) => ({
      product: products[(index + offset * 7) % products.length],
      qty: 1 + (index % 3),
    })),
    payment: { kind: 'cash', method: { id: 1, nama: 'Tunai', biaya: '0' }, handedOver: 500000 },
    tanggalTransaksi: formatDateTime(new Date()),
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
    fc.oneof(fc.jsonValue(), fc.constantFrom(2 ** 53, -1, 1e300, '', '\u0000')),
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

function implausibleStored(): { stored: number; implausible: number } {
  const raw = new Database(db, { readonly: true });
  const records = raw.prepare('SELECT record_json FROM sales').pluck().all() as string[];
  raw.close();
  let implausible = 0;
  for (const json of records) {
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
  const raw = new Database(db, { readonly: true });
  const counts = new Map(
    (
      raw
        .prepare(
          `SELECT client_invoice_no AS invoice, COUNT(*) AS n FROM sales
           WHERE client_invoice_no LIKE ? GROUP BY client_invoice_no`,
        )
        .all(`${prefix}%`) as { invoice: string; n: number }[]
    ).map((row) => [row.invoice, row.n]),
  );
  raw.close();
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
        JSON.stringify(sale(products, index)),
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

async function main(): Promise<void> {
  try {
    const server = await startCli();
    const fuzzed = await fuzz(server.url);
    console.log(
      `Fuzzed requests tried: ${fuzzed.tried}; answered 5xx or not at all: ${fuzzed.serverErrors}`,
    );
    const alone = await throughput(server.url, false);
    const besideLogins = await throughput(server.url, true);
    await stop(server, 'SIGTERM');
    const stored = implausibleStored();
    console.log(`Stored sales: ${stored.stored}; implausible among them: ${stored.implausible}`);
    const killed = await killRun();
    console.log(
      `Under ${KILLS} SIGKILLs: ${killed.acknowledged} sales acknowledged, ` +
        `${killed.lost} lost, ${killed.doubled} stored twice`,
    );
    console.log(`Checkouts/s, 16 clients: ${Math.round(alone)}`);
    console.log(`Checkouts/s, 16 clients beside 8 logging in: ${Math.round(besideLogins)}`);
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

await main();

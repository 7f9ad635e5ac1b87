// `npm run bench:server:list [-- --engine postgres]`: the server's own time for a 5,000-product
// branch's list after each sale changes it, and for the same list unchanged (304), asked as a
// browser asks (gzip taken, body read whole) from a client in this process. Prints figures.

import { get } from 'node:http';
import { performance } from 'node:perf_hooks';
import { startServer } from '@tallyra/server';
import { buildSaleRecord } from '@tallyra/server/seed/sale_record_builder';
import { formatDateTime } from '@tallyra/server/util/dates';
import { BENCH_EMAIL, BENCH_PASSWORD, benchCompany } from '../sales/bench_data';
import { median } from '../figures';
import { callerOf, loginToken } from './bench_client';
import { benchDatabase, engineOfArguments } from './bench_database';

/**
 * Seeds one company, starts a server on it, then runs rounds of one sale and two list requests.
 * The latest tag carries from request to request: the first request after a sale sends the tag
 * from before it and must get a new list, the second sends the tag just received and must get a
 * 304. A reply of the wrong kind throws, so the two sets of times never mix.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);

const engine = engineOfArguments();

const database = await benchDatabase(engine);
/**
 * Port 0 lets the system pick a free port, so later requests take their address from server.url.
 */
const server = await startServer({ port: 0, seed: 'none', ...database.options });
try {
  const seeded = await server.storage.seedCompany(await benchCompany({ small: 5000, large: 0 }));
  const [branchId] = seeded.branchIds;
  const [product] = await server.storage.listBranchProducts(seeded.companyId, branchId);
  const token = await loginToken(server.url, BENCH_EMAIL, BENCH_PASSWORD);
  const caller = callerOf(server.url, token);

  // Sells one unit of the same product each round, in the branch whose list is timed; a sale
  // elsewhere would not test that list.
  const sell = () =>
    caller.post(
      'transaksi',
      buildSaleRecord({
        cabangId: branchId,
        ppn: true,
        lines: [
          {
            product: {
              id: product.id,
              nama: product.namaProduk,
              harga: product.hargaJual,
              kategoriId: product.kategoriId,
              namaKategori: product.namaKategori,
            },
            qty: 1,
          },
        ],
        payment: {
          kind: 'cash',
          method: { id: seeded.paymentMethodIds[0], nama: 'Tunai', biaya: '0' },
          handedOver: 500000,
        },
        tanggalTransaksi: formatDateTime(new Date()),
      }),
    );
  /**
   * First byte and last byte after the request left, and the tag it answered; the body is
   * read as it comes over the wire, not inflated, so the figures are the server's.
   */
  const ask = (etag?: string) =>
    new Promise<{ status: number; etag: string; first?: number; last: number; bytes: number }>(
      (resolve, reject) => {
        // Taken before the request is made, so any time spent connecting counts too.
        const started = performance.now();
        const request = get(
          `${server.url}/api/data-produk?cabang_id=${branchId}`,
          {
            headers: {
              Authorization: `Bearer ${token}`,
              'Accept-Encoding': 'gzip',
              ...(etag ? { 'If-None-Match': etag } : {}),
            },
          },
          (reply) => {
            let first: number | undefined;
            let bytes = 0;
            // Reading the chunks also keeps the reply flowing; without a reader its end would not
            // come.
            reply.on('data', (chunk: Buffer) => {
              // Only the first chunk sets this. A 304 has no body, so it stays undefined there.
              first ??= performance.now() - started;
              bytes += chunk.byteLength;
            });
            reply.on('error', reject);
            reply.on('end', () =>
              resolve({
                status: reply.statusCode ?? 0,
                etag: String(reply.headers.etag ?? ''),
                first,
                last: performance.now() - started,
                bytes,
              }),
            );
          },
        );
        // Catches failures before a reply exists, such as a refused connection; the reply's own
        // handler covers a broken body.
        request.on('error', reject);
      },
    );

  let { etag } = await ask(); // the first build, from nothing
  const changed = { first: [] as number[], last: [] as number[], bytes: 0 };
  const unchanged: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await sell();
    const reply = await ask(etag);
    if (reply.status !== 200 || reply.etag === etag)
      throw new Error('A sold list came back as it was.');
    // Must move on before the next request, which would otherwise send the tag from before the
    // sale.
    etag = reply.etag;
    changed.first.push(reply.first ?? reply.last);
    changed.last.push(reply.last);
    // Overwritten each round, so the size printed is the last round's, not a median.
    changed.bytes = reply.bytes;
    const again = await ask(etag);
    if (again.status !== 304) throw new Error(`An unchanged list answered ${again.status}.`);
    unchanged.push(again.last);
  }
  // Pads to nine characters to line the figures up: 12.34 becomes "12.3 ms" with two spaces before
  // it.
  const ms = (values: number[]) => `${median(values).toFixed(1)} ms`.padStart(9);
  console.log(
    `${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'}, a 5,000-product branch, medians of ${ROUNDS}:`,
  );
  console.log(
    `  after a sale (gzip, ${(changed.bytes / 1e6).toFixed(1)} MB sent): first byte ${ms(changed.first)}, last byte ${ms(changed.last)}`,
  );
  console.log(`  unchanged (304):                        ${ms(unchanged)}`);
} finally {
  // The server goes first, since it still uses the database.
  await server.close();
  await database.remove();
}

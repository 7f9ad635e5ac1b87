/*
 * Checks that receipts posted to the API reach a branch's network printer byte for byte, with a
 * TCP server on the loopback address in the printer's place. The setup order matters: a first
 * server run prepares the database, the command-line tool stores the printer's address in it, and
 * then the server under test starts on the same database. The tests post Base64 through `client`
 * and look at `printer.jobs`, which keeps growing from test to test. The first test expects
 * exactly one job, so it has to run before the others.
 */
import { execFile } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { afterAll, beforeAll, expect, it } from 'vitest';
import {
  decodeEscPos,
  paperLines,
} from '../../app/src/platform/receipt_printer/escpos/escpos_decoder';
import { DEMO_EMAIL } from '../src/seed/demo';
import type { RunningServer } from '../src/server';
import { MAX_JOB_BYTES } from '../src/routes/printer_routes';
import { ApiClient, login } from './api_client';
import { newTestDatabase, startTestServer, type TestDatabase } from './test_database';

/** A receipt printer on the shop's network: keeps the bytes of each connection. */
function loopbackPrinter(): Promise<{ server: Server; port: number; jobs: Buffer[] }> {
  const jobs: Buffer[] = [];
  const server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // A job is added when the sender ends its side of the connection, not when the bytes arrive,
    // so tests have to wait for it.
    socket.on('end', () => jobs.push(Buffer.concat(chunks)));
  });
  // Resolves from the listen callback, since the port the system picked for 0 is not known
  // earlier.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      resolve({ server, port: typeof address === 'object' && address ? address.port : 0, jobs });
    }),
  );
}

const repoRoot = path.resolve(import.meta.dirname, '../..');
let db: TestDatabase;
let server: RunningServer;
let client: ApiClient;
let printer: Awaited<ReturnType<typeof loopbackPrinter>>;

const execFileAsync = promisify(execFile);

/**
 * The command runs beside this process's event loop, never holding it: a loop held past the
 * server's keep-alive time lets the server end an idle socket just as the client takes it for
 * its next call, which then fails with a reset.
 */
async function setPrinter(branch: string, address: string) {
  const command = [
    path.join(repoRoot, 'server', 'src', 'cli.ts'),
    'set-printer',
    '--branch',
    branch,
    '--address',
    address,
    ...db.args,
  ];
  // `execFile` rejects when the command exits with a code other than 0. Turning that into a plain
  // result lets the tests check refusals by code and output. `code` is null when there is no
  // numeric exit code, for instance after the timeout killed the command.
  try {
    // The 50-second limit lies below the 60 seconds of the hook and the test that call this, so a
    // hanging command is ended before they run out.
    const { stdout, stderr } = await execFileAsync(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      command,
      { encoding: 'utf8', timeout: 50_000 },
    );
    return { code: 0, out: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: unknown; stdout?: string; stderr?: string };
    return {
      code: typeof failed.code === 'number' ? failed.code : null,
      out: `${failed.stdout ?? ''}${failed.stderr ?? ''}`,
    };
  }
}

beforeAll(async () => {
  db = await newTestDatabase();
  // Started and closed just to fill the database: the command below must find branch 1 in it.
  await (await startTestServer(db.options)).close();
  printer = await loopbackPrinter();
  expect((await setPrinter('1', `127.0.0.1:${printer.port}`)).out).toMatch(
    /prints on 127.0.0.1:\d+/,
  );
  // A body limit below the largest receipt's: the relay has a limit of its own.
  server = await startTestServer({ ...db.options, bodyLimit: 64 * 1024 });
  client = await login(server, DEMO_EMAIL);
}, 60_000);
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway and left these unset; without them a
  // second error would appear beside the real one.
  await server?.close();
  printer?.server.close();
});

// ESC @, a line, a cut and the drawer kick, as the app's encoder writes them.
const RECEIPT = Buffer.from([
  0x1b,
  0x40,
  ...Buffer.from('Tallyra Kopi\n'),
  0x1d,
  0x56,
  0x01,
  0x0a,
  0x1b,
  0x70,
  0x00,
  0x32,
  0xfa,
]);

it('relays a receipt to the branch printer, which gets exactly its bytes', async () => {
  expect((await client.get('printer-jaringan?cabang_id=1')).body).toEqual({
    success: { address: `127.0.0.1:${printer.port}` },
  });
  const reply = await client.post('cetak-struk', {
    cabang_id: 1,
    data: RECEIPT.toString('base64'),
  });
  // `success` is the number of bytes relayed, here 24: 2 for ESC @, 13 for the text with its line
  // feed, 3 for the cut, 1 line feed and 5 for the drawer.
  expect(reply).toMatchObject({ status: 200, body: { success: RECEIPT.length } });
  // The reply can arrive before the printer has seen the connection end, so the test polls instead
  // of reading `jobs` at once.
  await expect.poll(() => printer.jobs.length, { timeout: 10_000 }).toBe(1);
  const paper = decodeEscPos(printer.jobs[0]);
  // Nothing unknown means the decoder understood the whole job; a lost or added byte would likely
  // show up here or in the lines below.
  expect(paper.unknown).toEqual([]);
  expect(paperLines(paper).filter((line) => line !== '')).toEqual([
    'Tallyra Kopi',
    '[cut]',
    '[drawer 0]',
  ]);
});

it('relays the largest receipt whole, refuses one byte more, and nothing without a token', async () => {
  const largest = Buffer.alloc(MAX_JOB_BYTES, 0x2a);
  const body = (bytes: Buffer) => ({ cabang_id: 1, data: bytes.toString('base64') });
  // Counts from here on are relative, as earlier tests have left jobs behind.
  const before = printer.jobs.length;
  expect((await client.post('cetak-struk', body(largest))).status).toBe(200);
  await expect.poll(() => printer.jobs.length, { timeout: 10_000 }).toBe(before + 1);
  expect(printer.jobs.at(-1)!.equals(largest)).toBe(true);
  const tooLarge = await client.post('cetak-struk', body(Buffer.alloc(MAX_JOB_BYTES + 1)));
  expect(tooLarge.status).toBe(422);
  expect((await new ApiClient(server.url).post('cetak-struk', body(largest))).status).toBe(401);
  // Still one more than before: neither the oversized job nor the one without a token got as far
  // as the printer.
  expect(printer.jobs.length).toBe(before + 1);
});

// `AA==` is well-formed Base64, so the first two cases are refused because of the branch and not
// the data. The last two use branch 1, which has a printer, so there the data decides.
it.each([
  {
    name: 'a branch without a printer',
    body: { cabang_id: 2, data: 'AA==' },
    status: 409,
    text: /tidak punya printer/,
  },
  {
    name: 'a branch that is not the cashier’s company’s',
    body: { cabang_id: 3, data: 'AA==' },
    status: 404,
    text: /tidak ditemukan/,
  },
  {
    name: 'data that is not Base64',
    body: { cabang_id: 1, data: 'not base64!' },
    status: 422,
    text: /Base64/,
  },
  { name: 'an empty receipt', body: { cabang_id: 1, data: '' }, status: 422, text: /kosong/ },
])('refuses $name with a text for the cashier', async ({ body, status, text }) => {
  const reply = await client.post('cetak-struk', body);
  expect(reply.status).toBe(status);
  expect(JSON.stringify(reply.body)).toMatch(text);
});

it('says so when the printer is off, and takes no address but a printer address', async () => {
  // Opening a printer and closing it at once yields a port on which nothing listens. The address
  // is still well formed, so the command accepts it, and the failure appears on printing.
  const off = await loopbackPrinter();
  off.server.close();
  expect((await setPrinter('2', `127.0.0.1:${off.port}`)).code).toBe(0);
  const reply = await client.post('cetak-struk', {
    cabang_id: 2,
    data: RECEIPT.toString('base64'),
  });
  expect(reply.status).toBe(424);
  expect(JSON.stringify(reply.body)).toMatch(/tidak dapat dihubungi/);
  // Refusals store nothing, so they run side by side.
  const refused = await Promise.all(
    ['http://x/', '1.2.3.4:99999', 'a b'].map((address) => setPrinter('2', address)),
  );
  // A URL, a port above 65535 and a text with a space all have to end with exit code 1 and the
  // same message.
  for (const refusal of refused) {
    expect(refusal).toMatchObject({ code: 1, out: expect.stringMatching(/not a printer address/) });
  }
  expect((await setPrinter('99', 'none')).out).toMatch(/no branch 99/);
}, 60_000);

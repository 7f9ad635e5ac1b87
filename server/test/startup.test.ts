import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { get as httpGet } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  brotliCompressSync,
  brotliDecompressSync,
  constants as zlibConstants,
  gzipSync,
} from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../src/seed/demo';
import { SECOND_COMPANY_EMAIL } from '../src/seed/second_company';
import { SCHEMA_VERSION as POSTGRES_SCHEMA_VERSION } from '../src/storage/postgres/postgres_migrations';
import { SCHEMA_VERSION as SQLITE_SCHEMA_VERSION } from '../src/storage/sqlite/migrations';
import { ConfigError, startServer, type StartOptions } from '../src/server';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { login } from './api_client';
import { branchCatalogue, METHODS } from './sale_fixture';
import { ENGINE, newTestDatabase, startTestServer } from './test_database';

const folders: string[] = [];
function tempFolder(): string {
  const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-startup-'));
  folders.push(folder);
  return folder;
}
afterEach(() => {
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

describe('a database', () => {
  it('is seeded once and keeps its sales across restarts', async () => {
    const db = await newTestDatabase();
    const first = await startTestServer(db.options);
    expect(first.seeded.demo?.branchIds).toEqual([1, 2]);
    const client = await login(first, DEMO_EMAIL);
    const record = buildSaleRecord({
      cabangId: 1,
      ppn: true,
      lines: [{ product: (await branchCatalogue(client, 1)).product('Americano'), qty: 1 }],
      payment: { kind: 'cash', method: METHODS.tunai, handedOver: 20000 },
      tanggalTransaksi: '2026-06-01 10:00:00',
    });
    expect((await client.post('transaksi', record)).status).toBe(200);
    await first.close();

    const second = await startTestServer(db.options);
    expect(second.seeded).toEqual({});
    expect((await (await login(second, DEMO_EMAIL)).get('data-kategori')).status).toBe(200);
    expect(await second.storage.countSales(1)).toBe(1);
    await second.close();
    expect(await db.sql('SELECT COUNT(*) AS n FROM companies')).toEqual([
      { n: ENGINE === 'sqlite' ? 1 : '1' },
    ]);
  });

  it('left half seeded by a first start that failed is seeded whole by the next', async () => {
    const db = await newTestDatabase();
    await (await startTestServer({ ...db.options, seed: 'none' })).close();
    // The database refuses a second company, as a start killed after the first one would
    // leave it.
    if (ENGINE === 'sqlite') {
      await db.sql(`CREATE TRIGGER one_company BEFORE INSERT ON companies
        WHEN (SELECT COUNT(*) FROM companies) > 0 BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
    } else {
      await db.sql(`CREATE FUNCTION one_company() RETURNS trigger LANGUAGE plpgsql AS $$
        BEGIN
          IF (SELECT COUNT(*) FROM companies) > 0 THEN RAISE EXCEPTION 'disk full'; END IF;
          RETURN NEW;
        END $$`);
      await db.sql(`CREATE TRIGGER one_company BEFORE INSERT ON companies
        FOR EACH ROW EXECUTE FUNCTION one_company()`);
    }
    const both = { ...db.options, seed: 'demo,second-company' };
    await expect(startTestServer(both)).rejects.toThrow(/disk full/);
    await db.sql('DROP TRIGGER one_company' + (ENGINE === 'sqlite' ? '' : ' ON companies'));

    const next = await startTestServer(both);
    expect(next.seeded.demo?.companyId).toBeDefined();
    expect(next.seeded['second-company']?.companyId).toBeDefined();
    expect((await login(next, SECOND_COMPANY_EMAIL)).token).not.toBe('');
    await next.close();
    expect(await db.sql('SELECT nama FROM companies ORDER BY id')).toHaveLength(2);
  });

  it.runIf(ENGINE === 'sqlite')('file is made in a new folder and runs in WAL mode', async () => {
    const db = path.join(tempFolder(), 'nested', 'tallyra.db');
    await (await startServer({ port: 0, db, seed: 'none' })).close();
    const raw = new Database(db, { readonly: true });
    expect(raw.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(raw.pragma('user_version', { simple: true })).toBe(SQLITE_SCHEMA_VERSION);
    raw.close();
  });

  it.runIf(ENGINE === 'postgres')('is migrated once by processes starting together', async () => {
    const db = await newTestDatabase();
    const servers = await Promise.all(
      Array.from({ length: 4 }, () => startTestServer({ ...db.options, seed: 'none' })),
    );
    await Promise.all(servers.map((server) => server.close()));
    expect(await db.sql('SELECT version FROM schema_version')).toEqual([
      { version: POSTGRES_SCHEMA_VERSION },
    ]);
  });

  it('stays empty with --seed none and refuses a database of a newer server', async () => {
    const db = await newTestDatabase();
    const empty = await startTestServer({ ...db.options, seed: 'none' });
    expect(await empty.storage.isEmpty()).toBe(true);
    await empty.close();

    await db.sql(
      ENGINE === 'sqlite' ? 'PRAGMA user_version = 99' : 'UPDATE schema_version SET version = 99',
    );
    await expect(startTestServer(db.options)).rejects.toThrow(/newer server \(schema 99/);
  });

  it('that cannot be reached stops the start with the reason, its password left out', async () => {
    const start = startServer({ port: 0, databaseUrl: 'postgres://kasir:rahasia@127.0.0.1:1/x' });
    await expect(start).rejects.toThrow(
      /postgres:\/\/kasir:\*\*\*@127\.0\.0\.1:1\/x cannot be used/,
    );
  });
});

describe('bad settings', () => {
  const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-config-'));
  writeFileSync(path.join(folder, 'not-an-app.txt'), '');
  it.each<[string, Partial<StartOptions>, RegExp]>([
    ['a port out of range', { port: 70000 }, /port "70000"/],
    ['an app folder without index.html', { appDir: folder }, /holds no index.html/],
    ['a base address without scheme', { appBaseUrl: 'pos.example.com' }, /not an address/],
    ['an unknown seed', { seed: 'demo,lots' }, /Unknown seed "lots"/],
    ['a short demo password', { demoPassword: 'abc' }, /at least 8 characters/],
    ['a CORS origin with a path', { corsOrigins: ['http://a.example/app'] }, /scheme:\/\/host/],
    ['a database path that is a folder', { db: folder }, /is a folder/],
    ['a database URL of another kind', { databaseUrl: 'mysql://h/db' }, /postgres:\/\//],
    ['both a file and a URL', { db: 'a.db', databaseUrl: 'postgres://h/db' }, /not both/],
  ])('stop the start with one clear sentence: %s', async (_case, options, message) => {
    const start = startServer({ port: 0, ...options });
    await expect(start).rejects.toBeInstanceOf(ConfigError);
    await expect(start).rejects.toThrow(message);
  });
});

describe('the served app', () => {
  it('serves index.html and a config.json that points at this server', async () => {
    const appDir = tempFolder();
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
    const server = await startTestServer({ appDir, seed: 'none' });
    try {
      const page = await fetch(server.url);
      expect(page.status).toBe(200);
      expect(page.headers.get('content-security-policy')).toContain("'wasm-unsafe-eval'");
      expect(await (await fetch(`${server.url}/config.json`)).json()).toEqual({
        baseUrl: server.url,
      });
      const unknown = await fetch(`${server.url}/api/nothing-here`);
      expect(unknown.status).toBe(404);
      expect(await unknown.json()).toEqual({
        error: 'Alamat yang diminta tidak dikenal oleh server.',
      });
    } finally {
      await server.close();
    }
  });

  it("sends the build's own .br or .gz copy of a file to a browser that takes it", async () => {
    const appDir = tempFolder();
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
    mkdirSync(path.join(appDir, 'assets'));
    const script = Buffer.from(`console.log(${JSON.stringify('Tallyra '.repeat(4000))});`);
    const copies = {
      br: brotliCompressSync(script, { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }),
      gzip: gzipSync(script, { level: 9 }),
    };
    writeFileSync(path.join(appDir, 'assets', 'app.js'), script);
    writeFileSync(path.join(appDir, 'assets', 'app.js.br'), copies.br);
    writeFileSync(path.join(appDir, 'assets', 'app.js.gz'), copies.gzip);
    const server = await startTestServer({ appDir, seed: 'none' });
    const port = Number(new URL(server.url).port);
    const download = (encoding: string) =>
      new Promise<{ body: Buffer; encoding?: string; vary: string }>((resolve, reject) => {
        const request = httpGet(
          { port, path: '/assets/app.js', headers: { 'accept-encoding': encoding } },
          (response) => {
            const chunks: Buffer[] = [];
            response.on('data', (chunk: Buffer) => chunks.push(chunk));
            response.on('end', () =>
              resolve({
                body: Buffer.concat(chunks),
                encoding: response.headers['content-encoding'],
                vary: String(response.headers.vary ?? ''),
              }),
            );
          },
        );
        request.on('error', reject);
      });
    try {
      // Byte for byte the files on disk: nothing was compressed again for the request.
      const br = await download('gzip, deflate, br');
      expect(br.encoding).toBe('br');
      expect(br.body.equals(copies.br)).toBe(true);
      expect(brotliDecompressSync(br.body).equals(script)).toBe(true);
      const gzip = await download('gzip');
      expect(gzip.encoding).toBe('gzip');
      expect(gzip.body.equals(copies.gzip)).toBe(true);
      const plain = await download('identity');
      expect(plain.encoding).toBeUndefined();
      expect(plain.body.equals(script)).toBe(true);
      // A cache between server and tablet must keep the copies apart.
      for (const reply of [br, gzip, plain])
        expect(reply.vary.toLowerCase()).toContain('accept-encoding');
    } finally {
      await server.close();
    }
  });

  it("lets the browser keep the database engine's hashed files, and checks the rest on every load", async () => {
    const appDir = tempFolder();
    writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>t</title>');
    writeFileSync(path.join(appDir, 'sw.js'), '');
    mkdirSync(path.join(appDir, 'assets'));
    const assets = [
      'sqlite3-1OfyVWLO.wasm',
      'sqlite_worker-BwpXXiQc.js',
      'index-DLZAmjbu.js',
      'logo.png',
    ];
    for (const file of assets) writeFileSync(path.join(appDir, 'assets', file), 'x');
    // The build's compressed copies, which a browser that takes them is sent instead.
    for (const file of [...assets.map((name) => `assets/${name}`), 'index.html', 'sw.js'])
      writeFileSync(path.join(appDir, `${file}.br`), 'x');
    const server = await startTestServer({ appDir, seed: 'none' });
    try {
      const cacheControl = async (file: string) => {
        const headers = [];
        for (const encoding of ['identity', 'br']) {
          const response = await fetch(`${server.url}/${file}`, {
            headers: { 'accept-encoding': encoding },
          });
          await response.arrayBuffer().catch(() => undefined);
          headers.push(response.headers.get('cache-control'));
        }
        // The same answer whichever copy went out.
        expect(new Set(headers).size, file).toBe(1);
        return headers[0];
      };
      const expected: [string, string][] = [
        ['assets/sqlite3-1OfyVWLO.wasm', 'public, max-age=31536000, immutable'],
        ['assets/sqlite_worker-BwpXXiQc.js', 'public, max-age=31536000, immutable'],
        ['assets/index-DLZAmjbu.js', 'public, max-age=0'],
        ['assets/logo.png', 'public, max-age=0'],
        ['index.html', 'no-cache'],
        ['sw.js', 'no-cache'],
      ];
      for (const [file, header] of expected) expect(await cacheControl(file), file).toBe(header);
    } finally {
      await server.close();
    }
  });

  it('points a tablet at the address it used, not at localhost', async () => {
    const server = await startTestServer({ seed: 'none' });
    try {
      const port = Number(new URL(server.url).port);
      const body = await new Promise<string>((resolve, reject) => {
        const request = httpGet(
          { port, path: '/config.json', headers: { Host: `192.168.1.20:${port}` } },
          (response) => {
            let text = '';
            response.on('data', (chunk: Buffer) => (text += chunk.toString()));
            response.on('end', () => resolve(text));
          },
        );
        request.on('error', reject);
      });
      expect(JSON.parse(body)).toEqual({ baseUrl: `http://192.168.1.20:${port}` });
    } finally {
      await server.close();
    }
  });

  it('writes the configured company server into config.json', async () => {
    const server = await startTestServer({
      seed: 'none',
      appBaseUrl: 'https://pos.example.com/',
      probeHost: 'pos.example.com',
    });
    try {
      expect(await (await fetch(`${server.url}/config.json`)).json()).toEqual({
        baseUrl: 'https://pos.example.com',
        probeHost: 'pos.example.com',
      });
    } finally {
      await server.close();
    }
  });

  it.each([
    ['demo', undefined, { virtualPrinter: true }],
    ['demo', false, {}],
    ['none', true, { virtualPrinter: true }],
  ])(
    'with the %s data and virtualPrinter %s tells the app %j',
    async (seed, virtualPrinter, extra) => {
      const server = await startServer({ port: 0, seed, virtualPrinter });
      try {
        expect(await (await fetch(`${server.url}/config.json`)).json()).toEqual({
          baseUrl: server.url,
          ...extra,
        });
      } finally {
        await server.close();
      }
    },
  );
});

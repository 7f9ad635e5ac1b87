import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAX_LIVE_TOKENS } from '../src/auth/token';
import { DEMO_EMAIL } from '../src/seed/demo';
import { startServer, type RunningServer } from '../src/server';
import { formatDateTime } from '../src/util/dates';
import { login } from './api_client';

const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-tokens-'));
const db = path.join(folder, 'tallyra.db');
let server: RunningServer;
beforeAll(async () => {
  server = await startServer({ port: 0, db });
});
afterAll(async () => {
  await server.close();
  rmSync(folder, { recursive: true, force: true });
});

const tokenRows = (): number => {
  const raw = new Database(db, { readonly: true });
  const rows = (raw.prepare('SELECT COUNT(*) AS n FROM api_tokens').get() as { n: number }).n;
  raw.close();
  return rows;
};

it('ends a token at logout and keeps the other sessions of the user', async () => {
  const tablet = await login(server, DEMO_EMAIL);
  const other = await login(server, DEMO_EMAIL);
  expect(await tablet.post('logout', {})).toMatchObject({ status: 200, body: { success: true } });
  expect((await tablet.get('data-kategori')).status).toBe(401);
  expect((await other.get('data-kategori')).status).toBe(200);
});

it('keeps only the newest live tokens of a user, however often they log in', async () => {
  const sessions = [];
  for (let index = 0; index < MAX_LIVE_TOKENS + 5; index++) {
    sessions.push(await login(server, DEMO_EMAIL));
  }
  expect(tokenRows()).toBeLessThanOrEqual(MAX_LIVE_TOKENS);
  expect((await sessions[0].get('data-kategori')).status).toBe(401);
  expect((await sessions.at(-1)!.get('data-kategori')).status).toBe(200);
});

it('refuses a token unused for more than 30 days, and a use keeps it alive', async () => {
  const idle = await login(server, DEMO_EMAIL);
  const busy = await login(server, DEMO_EMAIL);
  expect((await busy.get('data-kategori')).status).toBe(200);
  const raw = new Database(db);
  // Both were last used 31 days ago; then one of them is used again within the month.
  const daysAgo = (days: number) => formatDateTime(new Date(Date.now() - days * 86_400_000));
  raw.prepare('UPDATE api_tokens SET last_used_at = ?').run(daysAgo(31));
  raw
    .prepare('UPDATE api_tokens SET last_used_at = ? WHERE id = (SELECT max(id) FROM api_tokens)')
    .run(daysAgo(29));
  raw.close();
  expect((await idle.get('data-kategori')).status).toBe(401);
  expect((await busy.get('data-kategori')).status).toBe(200);
  const touched = new Database(db, { readonly: true });
  const last = touched
    .prepare('SELECT last_used_at FROM api_tokens ORDER BY id DESC LIMIT 1')
    .pluck()
    .get() as string;
  touched.close();
  expect(last > formatDateTime(new Date(Date.now() - 86_400_000))).toBe(true);
});

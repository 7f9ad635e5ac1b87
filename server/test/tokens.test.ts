import { afterAll, beforeAll, expect, it } from 'vitest';
import { MAX_LIVE_TOKENS } from '../src/auth/token';
import { DEMO_EMAIL } from '../src/seed/demo';
import type { RunningServer } from '../src/server';
import { formatDateTime } from '../src/util/dates';
import { login } from './api_client';
import { newTestDatabase, startTestServer, type TestDatabase } from './test_database';

let db: TestDatabase;
let server: RunningServer;
beforeAll(async () => {
  db = await newTestDatabase();
  server = await startTestServer(db.options);
});
afterAll(() => server.close());

const tokenRows = async (): Promise<number> =>
  Number((await db.sql('SELECT COUNT(*) AS n FROM api_tokens'))[0].n);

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
  expect(await tokenRows()).toBeLessThanOrEqual(MAX_LIVE_TOKENS);
  expect((await sessions[0].get('data-kategori')).status).toBe(401);
  expect((await sessions.at(-1)!.get('data-kategori')).status).toBe(200);
});

it('refuses a token unused for more than 30 days, and a use keeps it alive', async () => {
  const idle = await login(server, DEMO_EMAIL);
  const busy = await login(server, DEMO_EMAIL);
  expect((await busy.get('data-kategori')).status).toBe(200);
  // Both were last used 31 days ago; then one of them is used again within the month.
  const daysAgo = (days: number) => formatDateTime(new Date(Date.now() - days * 86_400_000));
  await db.sql('UPDATE api_tokens SET last_used_at = ?', [daysAgo(31)]);
  await db.sql(
    'UPDATE api_tokens SET last_used_at = ? WHERE id = (SELECT max(id) FROM api_tokens)',
    [daysAgo(29)],
  );
  expect((await idle.get('data-kategori')).status).toBe(401);
  expect((await busy.get('data-kategori')).status).toBe(200);
  const [{ last }] = await db.sql(
    'SELECT last_used_at AS last FROM api_tokens ORDER BY id DESC LIMIT 1',
  );
  expect((last as string) > formatDateTime(new Date(Date.now() - 86_400_000))).toBe(true);
});

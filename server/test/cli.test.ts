import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { DEMO_EMAIL } from '../src/seed/demo';
import { ApiClient, login } from './api_client';
import { newTestDatabase, startTestServer, type TestDatabase } from './test_database';

const repoRoot = path.resolve(import.meta.dirname, '../..');
const tsx = path.join(repoRoot, 'node_modules', '.bin', 'tsx');
const cli = path.join(repoRoot, 'server', 'src', 'cli.ts');
let db: TestDatabase;

function run(args: string[], input = '') {
  const result = spawnSync(tsx, [cli, ...args, ...db.args], {
    input,
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { code: result.status, out: result.stdout + result.stderr };
}

beforeAll(async () => {
  db = await newTestDatabase();
  await (await startTestServer(db.options)).close();
});

it('adds a manager of the branches named, who enters the back office and sees only those', async () => {
  const manager = ['add-user', '--email', 'm2@demo.tallyra.id', '--name', 'M', '--role', 'manager'];
  expect(run([...manager, '--branches', '1,99'], 'rahasia-baru\n').out).toMatch(/no branch 99/);
  expect(
    run(['add-user', '--email', 'x@demo.tallyra.id', '--name', 'X', '--role', 'boss']).out,
  ).toMatch(/--role must be owner, manager or kasir/);
  expect(run([...manager, '--branches', '1'], 'rahasia-baru\n')).toMatchObject({ code: 0 });
  const server = await startTestServer(db.options);
  try {
    const reply = await new ApiClient(server.url).post('backoffice/login', {
      email: 'm2@demo.tallyra.id',
      password: 'rahasia-baru',
    });
    const office = new ApiClient(server.url, (reply.body.success as { token: string }).token);
    const me = (await office.get('backoffice/me')).body.success as { cabang: { id: number }[] };
    expect(me.cabang.map((b) => b.id)).toEqual([1]);
  } finally {
    await server.close();
  }
}, 60_000);

it('adds a user, resets a password (ending old sessions) and revokes tokens', async () => {
  const added = run(
    ['add-user', '--email', 'kasir2@demo.tallyra.id', '--name', 'Kasir Dua'],
    'rahasia-baru\n',
  );
  expect(added).toMatchObject({ code: 0 });
  expect(added.out).toMatch(/User \d+ \(kasir2@demo.tallyra.id, kasir\) added to company 1/);
  expect(
    run(['add-user', '--email', 'kasir2@demo.tallyra.id', '--name', 'X'], 'rahasia-baru\n').out,
  ).toMatch(/exists already/);
  expect(run(['add-user', '--email', 'k3@demo.tallyra.id', '--name', 'X'], 'pendek\n').out).toMatch(
    /at least 8 characters/,
  );

  const server = await startTestServer(db.options);
  try {
    const session = await login(server, 'kasir2@demo.tallyra.id', 'rahasia-baru');
    expect((await session.get('data-kategori')).status).toBe(200);

    expect(
      run(['reset-password', '--email', 'kasir2@demo.tallyra.id'], 'lebih-rahasia\n').out,
    ).toMatch(/1 session\(s\) ended/);
    expect((await session.get('data-kategori')).status).toBe(401);
    const old = await new ApiClient(server.url).post('login', {
      email: 'kasir2@demo.tallyra.id',
      password: 'rahasia-baru',
    });
    expect(old.status).toBe(401);

    const demo = await login(server, DEMO_EMAIL);
    expect(run(['revoke-tokens', '--email', DEMO_EMAIL]).out).toMatch(
      /1 session\(s\) of kasir@demo/,
    );
    expect((await demo.get('data-kategori')).status).toBe(401);
  } finally {
    await server.close();
  }
  expect(run(['revoke-tokens', '--email', 'nobody@x.id']).out).toMatch(/no user with the e-mail/);
  expect(run(['frobnicate']).code).toBe(1);
}, 180_000);

import { spawn, spawnSync } from 'node:child_process';
import path from 'node:path';
import { beforeAll, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed/demo';
import { ApiClient, login } from './api_client';
import { newTestDatabase, startTestServer, type TestDatabase } from './test_database';

const repoRoot = path.resolve(import.meta.dirname, '../..');
// As `npm start` runs it: tsx as a loader in one process, not its launcher, which adds another.
const cli = path.join(repoRoot, 'server', 'src', 'cli.ts');
const node = process.execPath;
const withTsx = ['--import', 'tsx', cli];
let db: TestDatabase;

function run(args: string[], input = '') {
  const result = spawnSync(node, [...withTsx, ...args, ...db.args], {
    input,
    encoding: 'utf8',
    timeout: 120_000,
  });
  return { code: result.status, out: result.stdout + result.stderr };
}

/**
 * A command runs under spawnSync, which holds this process's event loop meanwhile: a kept-alive
 * socket the server closed during it would still be taken for the next request and reset.
 */
const serve = () => startTestServer({ ...db.options, connectionLimits: { keepAliveMs: 180_000 } });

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
  const server = await serve();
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

  const server = await serve();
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

it('disables a user at once (login and every token) and enables the user again', async () => {
  const server = await serve();
  try {
    const session = await login(server, DEMO_EMAIL);
    expect(run(['disable-user', '--email', DEMO_EMAIL]).out).toMatch(/is disabled; 1 session/);
    expect((await session.get('data-kategori')).status).toBe(401);
    const refused = await new ApiClient(server.url).post('login', {
      email: DEMO_EMAIL,
      password: DEMO_PASSWORD,
    });
    expect(refused.status).toBe(403);
    expect(run(['list-users']).out).toMatch(new RegExp(`disabled\\s+${DEMO_EMAIL}`));

    expect(run(['enable-user', '--email', DEMO_EMAIL]).out).toMatch(/may log in again/);
    // The old session stays ended; a new login works.
    expect((await session.get('data-kategori')).status).toBe(401);
    expect((await (await login(server, DEMO_EMAIL)).get('data-kategori')).status).toBe(200);
    expect(run(['list-users']).out).toMatch(new RegExp(`active\\s+${DEMO_EMAIL}`));
  } finally {
    await server.close();
  }
}, 60_000);

it.each([
  { args: ['add-user', '--email', 'no-at-sign', '--name', 'X'], message: /not an e-mail address/ },
  { args: ['add-user', '--email', 'a b@c.id', '--name', 'X'], message: /not an e-mail address/ },
  { args: ['add-user', '--email', 'a@localhost', '--name', 'X'], message: /not an e-mail address/ },
  { args: ['disable-user', '--email', 'nobody@x.id'], message: /no user with the e-mail/ },
  { args: ['backup'], message: /--to FILE is required/ },
])('a command refused ($args.0) says so under its own name', ({ args, message }) => {
  const result = run(args, 'rahasia-baru\n');
  expect(result.code).toBe(1);
  expect(result.out).toMatch(message);
  expect(result.out).toMatch(new RegExp(`^${args[0]}: `));
  expect(result.out).not.toContain('could not run');
});

it('answers --version and -h without touching a database', () => {
  const version = spawnSync(node, [...withTsx, '--version'], { encoding: 'utf8' });
  expect(version.stdout).toMatch(/^Tallyra server \d+\.\d+\.\d+\n$/);
  const help = spawnSync(node, [...withTsx, '-h'], { encoding: 'utf8' });
  expect(help.stdout).toMatch(/list-users[\s\S]*disable-user[\s\S]*backup/);
});

it('a production start on a new database tells how to add the first user, who then logs in', async () => {
  const fresh = await newTestDatabase();
  const server = spawn(node, [
    ...withTsx,
    '--seed',
    'none',
    '--port',
    '0',
    '--host',
    '127.0.0.1',
    ...fresh.args,
  ]);
  let output = '';
  server.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
  server.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
  try {
    await expect.poll(() => output, { timeout: 30_000 }).toMatch(/Stop it with Ctrl\+C/);
    await expect.poll(() => output, { timeout: 30_000 }).toMatch(/add-user --new-company/);
    expect(output).not.toMatch(/Demo login/);
  } finally {
    const exited = new Promise((resolve) => server.once('exit', resolve));
    server.kill('SIGTERM');
    await exited;
  }
  const saved = db;
  db = fresh;
  try {
    const added = run(
      ['add-user', '--new-company', 'Toko Maju', '--email', 'pemilik@maju.id', '--name', 'Pemilik'],
      'rahasia-baru\n',
    );
    expect(added.out).toMatch(/Company 1 "Toko Maju" added .* user 1 \(pemilik@maju.id, owner\)/);
  } finally {
    db = saved;
  }
  const started = await startTestServer({ ...fresh.options, seed: 'none' });
  try {
    const session = await login(started, 'pemilik@maju.id', 'rahasia-baru');
    expect((await session.get('data-kategori')).status).toBe(200);
  } finally {
    await started.close();
  }
}, 90_000);

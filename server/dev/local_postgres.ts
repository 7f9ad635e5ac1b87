// A throwaway PostgreSQL cluster for the tests and the benchmark: the machine's own
// PostgreSQL programs, a data folder under the system's temporary folder, a free port on
// loopback. Nothing is installed or left behind. PostgreSQL refuses to run as root, so as
// root the cluster runs as an unprivileged user (postgres if the system has it, else nobody).

import { execFile, spawnSync } from 'node:child_process';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const execFileAsync = promisify(execFile);

export interface LocalPostgres {
  /** postgres://… of the cluster's "postgres" database, as its superuser. */
  url: string;
  /** The same cluster's address of another database (which it does not create). */
  urlOf(database: string): string;
  stop(): Promise<void>;
}

export interface LocalPostgresOptions {
  /**
   * False (tests): no flush to disk, the cluster is thrown away anyway. True (benchmark):
   * PostgreSQL's own durable defaults, so the figures hold for a real server.
   */
  durable: boolean;
}

const SUPERUSER = 'tallyra';

const hasInitdb = (folder: string) => existsSync(path.join(folder, 'initdb'));

/** The folder holding initdb and postgres, or undefined when this machine has none. */
export function findPostgresPrograms(): string | undefined {
  const given = process.env.TALLYRA_PG_BINDIR;
  if (given) return hasInitdb(given) ? given : undefined;
  const config = spawnSync('pg_config', ['--bindir'], { encoding: 'utf8' });
  if (config.status === 0 && hasInitdb(config.stdout.trim())) return config.stdout.trim();
  // Debian and Ubuntu keep each major version apart; the newest wins.
  const debian = '/usr/lib/postgresql';
  if (existsSync(debian)) {
    const versions = readdirSync(debian)
      .filter((name) => /^\d+$/.test(name) && hasInitdb(path.join(debian, name, 'bin')))
      .sort((a, b) => Number(b) - Number(a));
    if (versions.length > 0) return path.join(debian, versions[0], 'bin');
  }
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  return onPath.status === 0 ? path.dirname(onPath.stdout.trim()) : undefined;
}

/** As root, the user the cluster runs as; undefined when this process may run it itself. */
function unprivilegedUser(): { name: string; uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  for (const name of ['postgres', 'nobody']) {
    const uid = spawnSync('id', ['-u', name], { encoding: 'utf8' });
    const gid = spawnSync('id', ['-g', name], { encoding: 'utf8' });
    if (uid.status === 0 && gid.status === 0) {
      return { name, uid: Number(uid.stdout), gid: Number(gid.stdout) };
    }
  }
  throw new Error('PostgreSQL cannot run as root, and this system has no postgres or nobody user.');
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function startLocalPostgres(options: LocalPostgresOptions): Promise<LocalPostgres> {
  const programs = findPostgresPrograms();
  if (!programs) {
    throw new Error(
      'No PostgreSQL programs (initdb, postgres) on this machine: run npm test, which ' +
        "installs Debian's postgresql as root, install it yourself, or set TALLYRA_PG_BINDIR.",
    );
  }
  const user = unprivilegedUser();
  const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-pg-'));
  if (user) chownSync(folder, user.uid, user.gid);
  const data = path.join(folder, 'data');
  const log = path.join(folder, 'postgres.log');
  const run = async (program: string, args: string[]) => {
    const command = path.join(programs, program);
    const [file, words] = user
      ? ['runuser', ['-u', user.name, '--', command, ...args]]
      : [command, args];
    return execFileAsync(file, words, { cwd: folder });
  };
  try {
    await run('initdb', ['-D', data, '-U', SUPERUSER, '--auth=trust', '-E', 'UTF8', '--no-locale']);
  } catch (error) {
    rmSync(folder, { recursive: true, force: true });
    throw new Error(`initdb failed: ${String((error as { stderr?: unknown }).stderr ?? error)}`);
  }
  const settings = [
    '-c listen_addresses=127.0.0.1',
    `-k ${folder}`,
    '-c max_connections=400',
    ...(options.durable
      ? []
      : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
  ];
  let port = 0;
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    try {
      await run('pg_ctl', [
        '-D',
        data,
        '-l',
        log,
        '-w',
        '-t',
        '60',
        '-o',
        `-p ${port} ${settings.join(' ')}`,
        'start',
      ]);
      break;
    } catch (error) {
      // Another program may have taken the port in between: try another one.
      if (attempt >= 3) {
        const tail = existsSync(log) ? readFileSync(log, 'utf8').slice(-2000) : '';
        rmSync(folder, { recursive: true, force: true });
        throw new Error(`PostgreSQL did not start: ${String(error)}\n${tail}`);
      }
    }
  }
  const urlOf = (database: string) => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`;
  let stopped: Promise<void> | undefined;
  return {
    url: urlOf('postgres'),
    urlOf,
    stop: () =>
      (stopped ??= (async () => {
        try {
          await run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop']);
        } finally {
          rmSync(folder, { recursive: true, force: true });
        }
      })()),
  };
}

/** Creates an empty database in the cluster and answers its address. */
export async function createDatabase(cluster: LocalPostgres, name: string): Promise<string> {
  const client = new pg.Client({ connectionString: cluster.url });
  await client.connect();
  try {
    // The name is ours (letters, digits, underscores), never input.
    await client.query(`CREATE DATABASE ${name}`);
  } finally {
    await client.end();
  }
  return cluster.urlOf(name);
}

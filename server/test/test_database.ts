// The engine the suite runs on (TALLYRA_TEST_ENGINE: sqlite by default, or postgres) and
// new databases of it, each reachable by a server, by the command line and by plain SQL as
// another program on the same database would use it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { inject } from 'vitest';
import { startServer, type RunningServer, type StartOptions } from '../src/server';
import { numbered } from '../src/storage/postgres/pg_pool';

export const ENGINE: 'sqlite' | 'postgres' =
  process.env.TALLYRA_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';

export interface TestDatabase {
  /** The start options naming it. */
  options: Pick<StartOptions, 'db' | 'databaseUrl'>;
  /** The command-line words naming it. */
  args: string[];
  /** Runs one statement with `?` parameters; answers the rows it returns. */
  sql(text: string, params?: unknown[]): Promise<Record<string, unknown>[]>;
}

let folder: string | undefined;
let count = 0;
process.on('exit', () => {
  if (folder) rmSync(folder, { recursive: true, force: true });
});

function newSqliteDatabase(): TestDatabase {
  folder ??= mkdtempSync(path.join(tmpdir(), 'tallyra-test-'));
  const file = path.join(folder, `db-${++count}.db`);
  return {
    options: { db: file },
    args: ['--db', file],
    sql: (text, params = []) => {
      const db = new Database(file);
      try {
        const statement = db.prepare(text);
        return Promise.resolve(
          statement.reader
            ? (statement.all(...params) as Record<string, unknown>[])
            : (statement.run(...params), []),
        );
      } finally {
        db.close();
      }
    },
  };
}

async function onPostgres<T>(url: string, work: (client: pg.Client) => Promise<T>): Promise<T> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    return await work(client);
  } finally {
    await client.end();
  }
}

async function newPostgresDatabase(): Promise<TestDatabase> {
  const cluster = inject('postgresUrl');
  const name = `tallyra_${process.pid}_${++count}`;
  // The name is made here of digits and letters, never input.
  await onPostgres(cluster, (client) => client.query(`CREATE DATABASE ${name}`));
  const url = new URL(cluster);
  url.pathname = `/${name}`;
  const databaseUrl = url.toString();
  return {
    options: { databaseUrl },
    args: ['--database-url', databaseUrl],
    sql: (text, params = []) =>
      onPostgres(
        databaseUrl,
        async (client) =>
          (await client.query<Record<string, unknown>>(numbered(text), params)).rows,
      ),
  };
}

export function newTestDatabase(): Promise<TestDatabase> {
  return ENGINE === 'postgres' ? newPostgresDatabase() : Promise.resolve(newSqliteDatabase());
}

/** A server on the engine under test, on a new database unless the options name one. */
export async function startTestServer(options: Partial<StartOptions> = {}): Promise<RunningServer> {
  const named = options.db !== undefined || options.databaseUrl !== undefined;
  const database = named || ENGINE === 'sqlite' ? {} : (await newTestDatabase()).options;
  return startServer({ port: 0, ...database, ...options });
}

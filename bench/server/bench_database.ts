// A new database of either engine for one benchmark run, removed after: a file in a
// temporary folder, or a database in a throwaway PostgreSQL cluster with PostgreSQL's own
// durable settings (every commit flushed), as a company's server would run it.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createDatabase, startLocalPostgres } from '@tallyra/server/dev/local_postgres';
import type { StartOptions } from '@tallyra/server';

export type Engine = 'sqlite' | 'postgres';

/** The engine named by `--engine` on the command line; SQLite without one. */
export function engineOfArguments(): Engine {
  const at = process.argv.indexOf('--engine');
  const engine = at === -1 ? 'sqlite' : process.argv[at + 1];
  if (engine !== 'sqlite' && engine !== 'postgres')
    throw new Error('--engine takes sqlite or postgres.');
  return engine;
}

export interface BenchDatabase {
  options: Pick<StartOptions, 'db' | 'databaseUrl'>;
  args: string[];
  remove(): Promise<void>;
}

export async function benchDatabase(engine: Engine): Promise<BenchDatabase> {
  if (engine === 'sqlite') {
    const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-bench-'));
    const db = path.join(folder, 'tallyra.db');
    return {
      options: { db },
      args: ['--db', db],
      remove: () => Promise.resolve(rmSync(folder, { recursive: true, force: true })),
    };
  }
  const cluster = await startLocalPostgres({ durable: true });
  const databaseUrl = await createDatabase(cluster, 'tallyra');
  return {
    options: { databaseUrl },
    args: ['--database-url', databaseUrl],
    remove: () => cluster.stop(),
  };
}

import type { Pool, PoolClient } from 'pg';
import type { SqlRunner } from '../sql_runner';
import { numbered } from './pg_pool';

/** Statements of the shared code on the pool, or on one client inside its transaction. */
export function postgresRunner(on: Pool | PoolClient): SqlRunner {
  return {
    rows: async <T extends object>(sql: string, params: readonly unknown[] = []) =>
      (await on.query<T>(numbered(sql), [...params])).rows,
    write: async (sql, params = []) => (await on.query(numbered(sql), [...params])).rowCount ?? 0,
  };
}

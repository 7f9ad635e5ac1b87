import type { Pool, PoolClient } from 'pg';
import { numbered } from '../postgres/pg_pool';
import type { SqlEngine, SqlRunner } from './sql_runner';

function runnerOf(target: Pool | PoolClient): SqlRunner {
  return {
    all: async <T extends object>(sql: string, params: unknown[] = []) =>
      (await target.query<T>(numbered(sql), params)).rows,
    get: async <T extends object>(sql: string, params: unknown[] = []) =>
      (await target.query<T>(numbered(sql), params)).rows[0] as T | undefined,
    run: async (sql: string, params: unknown[] = []) =>
      (await target.query(numbered(sql), params)).rowCount ?? 0,
  };
}

/** The back office's statements on the PostgreSQL engine's pool. */
export class PostgresEngine implements SqlEngine {
  readonly dialect = {
    contains: (column: string) => `strpos(lower(${column}), lower(?)) > 0`,
    forUpdate: 'FOR UPDATE',
  };
  private readonly pooled: SqlRunner;

  constructor(private readonly pool: Pool) {
    this.pooled = runnerOf(pool);
  }

  all<T extends object>(sql: string, params?: unknown[]): Promise<T[]> {
    return this.pooled.all<T>(sql, params);
  }

  get<T extends object>(sql: string, params?: unknown[]): Promise<T | undefined> {
    return this.pooled.get<T>(sql, params);
  }

  run(sql: string, params?: unknown[]): Promise<number> {
    return this.pooled.run(sql, params);
  }

  async transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    const client = await this.pool.connect();
    let broken = false;
    try {
      await client.query('BEGIN');
      try {
        const result = await work(runnerOf(client));
        await client.query('COMMIT');
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        throw error;
      }
    } finally {
      client.release(broken);
    }
  }
}

// The connection pool of the PostgreSQL engine and the few translations between its replies
// and the storage contract.

import pg from 'pg';
import { StorageConflict } from '../sale_transaction';

const INT8 = 20;

/**
 * 64-bit integers (ids, amounts, stock) come back as numbers: every stored amount is bounded
 * well inside 2^53. Sums (numeric) stay text, read exactly by the reports.
 */
const types: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') => {
    if (oid === INT8 && format !== 'binary') return (text: string) => Number(text);
    return pg.types.getTypeParser(oid, format) as (text: string) => unknown;
  }) as pg.CustomTypesConfig['getTypeParser'],
};

/** Connections per server process; several processes share the database's own limit. */
const POOL_SIZE = 16;

const CONNECT_TIMEOUT_MS = 10_000;

/** Connections per server process for the invoice counters, apart from the others. */
const COUNTER_POOL_SIZE = 4;

/**
 * The pool of the engine's work or, with `forCounters`, the small one whose single-statement
 * commits do not wait for the disk (see PostgresSaleTransaction.nextInvoiceCounter). Apart,
 * so a transaction waiting for a counter never waits for a connection another transaction
 * holds.
 */
export function createPool(connectionString: string, forCounters = false): pg.Pool {
  const pool = new pg.Pool({
    connectionString,
    types,
    max: forCounters ? COUNTER_POOL_SIZE : POOL_SIZE,
    // A database that cannot be reached fails the request with a server fault instead of
    // holding it (and the cashier's screen) until the database is back.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    ...(forCounters ? { options: '-c synchronous_commit=off' } : {}),
  });
  // A pooled connection the database drops while idle is discarded by the pool; without a
  // listener the error would end the process.
  pool.on('error', () => undefined);
  return pool;
}

/** SQLSTATEs of a transaction that lost to another one and may simply run again. */
const LOST_TO_ANOTHER = new Set([
  '23505', // unique_violation
  '40001', // serialization_failure
  '40P01', // deadlock_detected
]);

export function asConflict(error: unknown): unknown {
  if (error instanceof StorageConflict) return error;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && LOST_TO_ANOTHER.has(code) ? new StorageConflict(error) : error;
}

/** SQL written with `?` placeholders, numbered as PostgreSQL wants them. */
export function numbered(sql: string): string {
  let index = 0;
  return sql.replace(/\?/g, () => `$${++index}`);
}

/** A connection address fit for messages and logs: its password, if any, left out. */
export function withoutPassword(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password) parsed.password = '***';
    return parsed.toString();
  } catch {
    return '(an address that cannot be read)';
  }
}

/** Each statement of a set written with `?` placeholders, numbered, under the same names. */
export function numberedAll<T extends Record<string, string>>(statements: T): T {
  return Object.fromEntries(
    Object.entries(statements).map(([name, text]) => [name, numbered(text)]),
  ) as T;
}

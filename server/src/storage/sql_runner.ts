// The one way shared storage code reaches either engine: statements written with `?`
// placeholders, run on a connection or inside an open transaction.

import type { Dialect } from './dialect';

export interface SqlRunner {
  /** The rows the statement answers. */
  rows<T extends object>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a write; answers how many rows it changed. */
  write(sql: string, params?: readonly unknown[]): Promise<number>;
}

/** The first row a statement answers; undefined when it answers none. */
export async function firstRow<T extends object>(
  sql: SqlRunner,
  text: string,
  params?: readonly unknown[],
): Promise<T | undefined> {
  return (await sql.rows<T>(text, params))[0];
}

/**
 * An engine as shared code that opens its own transactions sees it: its statements outside
 * any transaction, one transaction at a time, and the words in which its SQL differs.
 */
export interface SqlEngine extends SqlRunner {
  readonly dialect: Dialect;
  /** Runs `work` in one transaction: every write kept when it resolves, none when it rejects. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
}

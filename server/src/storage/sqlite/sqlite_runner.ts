import type Database from 'better-sqlite3';
import type { SqlRunner } from '../sql_runner';

/**
 * Statements of the shared code on the connection, each prepared once. By default each runs
 * at once, as inside the transaction that is open; `call` may instead run it where it may
 * run outside one (through the serial connection).
 */
export function sqliteRunner(
  db: Database.Database,
  call: <T>(work: () => T) => Promise<T> = (work) => new Promise((resolve) => resolve(work())),
): SqlRunner {
  const prepared = new Map<string, Database.Statement<unknown[], object>>();
  const statement = (sql: string) => {
    let found = prepared.get(sql);
    if (!found) prepared.set(sql, (found = db.prepare<unknown[], object>(sql)));
    return found;
  };
  return {
    rows: <T extends object>(sql: string, params: readonly unknown[] = []) =>
      call(() => statement(sql).all(...params) as T[]),
    write: (sql, params = []) => call(() => statement(sql).run(...params).changes),
  };
}

import type Database from 'better-sqlite3';
import type { SqlRunner } from '../sql_runner';

/**
 * Statements of the shared code on the connection, each prepared once. `call` runs each one
 * where it may run: through the serial connection outside a transaction, or at once inside
 * the transaction that is open.
 */
export function sqliteRunner(
  db: Database.Database,
  call: <T>(work: () => T) => Promise<T> = (work) => Promise.resolve().then(work),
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

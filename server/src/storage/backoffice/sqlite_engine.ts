import type Database from 'better-sqlite3';
import type { SerialConnection } from '../sqlite/serial_connection';
import type { SqlEngine, SqlRunner } from './sql_runner';

/** The back office's statements on the embedded engine's one connection. */
export class SqliteEngine implements SqlEngine {
  readonly dialect = {
    contains: (column: string) => `instr(lower(${column}), lower(?)) > 0`,
    // BEGIN IMMEDIATE already holds the whole database for the transaction.
    forUpdate: '',
  };
  private readonly statements = new Map<string, Database.Statement>();
  private readonly direct: SqlRunner;

  constructor(
    private readonly db: Database.Database,
    private readonly connection: SerialConnection,
  ) {
    this.direct = {
      all: <T extends object>(sql: string, params: unknown[] = []) =>
        Promise.resolve(this.statement(sql).all(...params) as T[]),
      get: <T extends object>(sql: string, params: unknown[] = []) =>
        Promise.resolve(this.statement(sql).get(...params) as T | undefined),
      run: (sql: string, params: unknown[] = []) =>
        Promise.resolve(this.statement(sql).run(...params).changes),
    };
  }

  private statement(sql: string): Database.Statement {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  all<T extends object>(sql: string, params?: unknown[]): Promise<T[]> {
    return this.connection.run(() => this.statement(sql).all(...(params ?? [])) as T[]);
  }

  get<T extends object>(sql: string, params?: unknown[]): Promise<T | undefined> {
    return this.connection.run(() => this.statement(sql).get(...(params ?? [])) as T | undefined);
  }

  run(sql: string, params?: unknown[]): Promise<number> {
    return this.connection.run(() => this.statement(sql).run(...(params ?? [])).changes);
  }

  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T> {
    return this.connection.transaction(this.direct, work);
  }
}

export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** One open connection; statements run one at a time in the order they were issued. */
export interface SqliteConnection {
  /** Runs a statement that returns rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that changes rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
}

export interface SqliteOpenOptions {
  version: number;
  /** Runs inside the transaction that stores the version, on a new file (version 0). */
  onCreate: (connection: SqliteConnection) => Promise<void>;
}

export interface SqliteDriver {
  /** Opens (or returns the already open) connection to the file at `path`. */
  open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection>;
}

// What the back office's SQL needs of an engine: statements with `?` parameters, one
// transaction at a time, and the few phrases the two engines spell differently.

export interface SqlRunner {
  all<T extends object>(sql: string, params?: unknown[]): Promise<T[]>;
  get<T extends object>(sql: string, params?: unknown[]): Promise<T | undefined>;
  /** Runs a statement that returns no rows; answers how many rows it changed. */
  run(sql: string, params?: unknown[]): Promise<number>;
}

export interface SqlDialect {
  /** A case-blind "holds this text" test of a column against one `?` parameter. */
  contains(column: string): string;
  /** What a read inside a transaction adds to keep the rows it read until it writes. */
  forUpdate: string;
}

export interface SqlEngine extends SqlRunner {
  readonly dialect: SqlDialect;
  /** Runs `work` in one transaction: every write kept when it resolves, none when it rejects. */
  transaction<T>(work: (tx: SqlRunner) => Promise<T>): Promise<T>;
}

// The one way shared storage code reaches either engine: statements written with `?`
// placeholders, run on a connection or inside an open transaction.

export interface SqlRunner {
  /** The rows the statement answers. */
  rows<T extends object>(sql: string, params?: readonly unknown[]): Promise<T[]>;
  /** Runs a write; answers how many rows it changed. */
  write(sql: string, params?: readonly unknown[]): Promise<number>;
}

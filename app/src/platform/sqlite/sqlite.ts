import type { HttpResponse, PortableExchange } from '../http/http_client';

/**
 * Values both engines store and return alike. Booleans and BigInts are left out on purpose:
 * better-sqlite3 throws on booleans, the WASM build stores them as 1/0, and integers beyond
 * 2^53 come back differently from each.
 */
export type SqlValue = string | number | null | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  changes: number;
  lastInsertRowid: number;
}

/** A parameter of a batch step that takes the row id inserted by an earlier step of the batch. */
export interface InsertedRowidOf {
  insertedRowidOf: number;
}

export interface SqlStep {
  sql: string;
  params?: readonly (SqlValue | InsertedRowidOf)[];
}

/** The statements a row builder makes, and what the page is handed instead of the text. */
export interface BuiltRows {
  /** A transaction's worth each. */
  slices: Iterable<SqlStep[]>;
  /** The part of the text the page needs (a list without its pictures, say). */
  pageText?: string;
}

/**
 * The reply of `fetchJsonRows`. `stored`: the builder read a 200 and its rows are being
 * written, and `body` is the builder's page text; otherwise `body` is the body as received.
 */
export interface FetchedRows extends HttpResponse {
  stored: boolean;
}

/** `FetchedRows`, with the end of the write: resolves once it is written, rejects with why not. */
export interface FetchedReply extends FetchedRows {
  written: Promise<void>;
}

export interface SqlBatchOptions {
  /**
   * false (the default): the statements before a failing one stay written, as if each had run
   * on its own. true: a failure undoes the whole batch.
   */
  atomic?: boolean;
}

/** One open connection; statements run one at a time in the order they were issued. */
export interface SqliteConnection {
  /** Runs a statement that returns rows. */
  query(sql: string, params?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs a statement that changes rows. */
  run(sql: string, params?: readonly SqlValue[]): Promise<SqlRunResult>;
  /**
   * Runs the steps in order inside one transaction (a few milliseconds per commit on OPFS
   * make row-by-row autocommit far too slow for catalogues). Stops at the first failing step
   * and rejects with `SqlBatchError`.
   */
  batch(steps: readonly SqlStep[], options?: SqlBatchOptions): Promise<SqlRunResult[]>;
  /**
   * Writes the rows that the row builder named `builder` (json_rows.ts) makes from a JSON text
   * and `args`: one batch per slice it makes, other statements free to run between two
   * slices. `source` is the text's UTF-8 bytes in pieces; an engine in a worker takes them
   * over, so the caller must not use them afterwards. Each slice is written whole or not at
   * all; a failing slice rejects as an atomic `batch` does, and a builder that stops rejects
   * with its error: the slices before stay written.
   */
  writeJsonRows(
    builder: string,
    source: readonly Uint8Array[],
    args: Readonly<Record<string, SqlValue>>,
  ): Promise<void>;
  /**
   * Makes the HTTP exchange where the engine runs, so a large body never crosses to the
   * page: on 200 the body is read by the row builder named `builder`, with `args` and the
   * reply's tag as "etag", and its rows written as `writeJsonRows` does. A body the builder
   * refuses writes nothing and comes back as received, for the caller to judge; so does any
   * other status. The reply comes once the body is read, before the rows are written: the
   * statements issued after it still run after them. A failed exchange rejects with the
   * `HttpError` the page's client would give.
   */
  fetchJsonRows(
    builder: string,
    exchange: PortableExchange,
    args: Readonly<Record<string, SqlValue>>,
  ): Promise<FetchedReply>;
}

export interface SqliteOpenOptions {
  /** The schema version this build works with, stored as the file's user version. */
  version: number;
  /** Runs on a new file (user version 0), inside the transaction that stores the version. */
  onCreate: (connection: SqliteConnection) => Promise<void>;
  /**
   * Runs on a file with another non-zero version, inside the transaction that stores the
   * version. Without it the tables are used as they are and only the version is stored.
   */
  onUpgrade?: (connection: SqliteConnection, storedVersion: number) => Promise<void>;
}

export interface SqliteDriver {
  /**
   * Opens (or returns the already open) connection to the file at `path`. A failed opening is
   * not remembered: the next call tries again.
   */
  open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection>;
}

/** A batch stopped at step `index`; `kept` steps before it stay written (0 when atomic). */
export class SqlBatchError extends Error {
  readonly index: number;
  readonly kept: number;

  constructor(index: number, kept: number, message: string) {
    super(message);
    this.name = 'SqlBatchError';
    this.index = index;
    this.kept = kept;
  }
}

/**
 * The database file is held by another tab or window of the app. The file allows one writer,
 * so this one must not open it; the app says so plainly instead of starting.
 */
export class DatabaseOpenElsewhereError extends Error {
  constructor() {
    super(
      'Tallyra is already open in another tab or window. Close it there, then reload this page.',
    );
    this.name = 'DatabaseOpenElsewhereError';
  }
}

/*
 * Puts better-sqlite3 behind the promise-based connection interface. The driver opens a file, sets
 * its journal mode and brings it to the schema version before handing out a connection. That
 * connection passes statements, batches and JSON rows to one engine, which runs them
 * synchronously, so the promises it returns are already settled; only the HTTP exchange really
 * waits. Closing the driver ends every database it registered.
 */
import Database from 'better-sqlite3';
import { ConnectionCache } from './connection_cache';
import { jsonRowSlices } from './json_rows';
import { fetchBody, storeFetched } from './fetched_rows';
import { hostFetch } from '../http/browser';
import type { PortableExchange } from '../http/http_client';
import type {
  FetchedReply,
  FetchedRows,
  SqlBatchOptions,
  SqlRow,
  SqlRunResult,
  SqlStep,
  SqlValue,
  SqliteConnection,
  SqliteDriver,
  SqliteOpenOptions,
} from './sqlite';
import { runBatch, type SyncSqlEngine } from './sync_engine';
import { applySchemaVersion } from './versioned_open';

/** better-sqlite3 behind the engine interface; prepared statements are kept per SQL text. */
class BetterSqliteEngine implements SyncSqlEngine {
  /**
   * Entries stay as long as the engine does, so SQL with values written into its text adds one per
   * distinct text; bound parameters reuse the same statement.
   */
  private readonly statements = new Map<string, Database.Statement<SqlValue[]>>();

  constructor(readonly database: Database.Database) {}

  private prepare(sql: string): Database.Statement<SqlValue[]> {
    let statement = this.statements.get(sql);
    if (!statement) {
      statement = this.database.prepare<SqlValue[]>(sql);
      this.statements.set(sql, statement);
    }
    return statement;
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const statement = this.prepare(sql);
    // better-sqlite3 refuses .all() on a statement that returns no rows.
    if (!statement.reader) {
      statement.run(...params);
      return [];
    }
    return statement.all(...params) as SqlRow[];
  }

  run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    const statement = this.prepare(sql);
    // The mirror case of `query`: .run() refuses a statement that returns rows. .all() steps it to
    // the end, so an INSERT ... RETURNING still takes effect, but its rows are dropped and both
    // counts are reported as 0.
    if (statement.reader) {
      statement.all(...params);
      return { changes: 0, lastInsertRowid: 0 };
    }
    const result = statement.run(...params);
    // The row id is typed as number or bigint, while the shared result holds plain numbers.
    return { changes: result.changes, lastInsertRowid: Number(result.lastInsertRowid) };
  }
}

/** Runs each call at once: better-sqlite3 is synchronous, so issue order is execution order. */
class NodeConnection implements SqliteConnection {
  constructor(private readonly engine: BetterSqliteEngine) {}

  query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    // The engine throws synchronously; turning that into a rejection lets callers handle failures
    // through the promise alone.
    try {
      return Promise.resolve(this.engine.query(sql, params));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    try {
      return Promise.resolve(this.engine.run(sql, params));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  /**
   * If the third of three steps fails, the rejection carries index 2 and kept 2; with `atomic`
   * set, kept is 0.
   */
  batch(steps: readonly SqlStep[], options?: SqlBatchOptions): Promise<SqlRunResult[]> {
    try {
      return Promise.resolve(runBatch(this.engine, steps, options));
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  writeJsonRows(
    builder: string,
    source: readonly Uint8Array[],
    args: Readonly<Record<string, SqlValue>>,
  ): Promise<void> {
    try {
      // A null slice has nothing to write and is skipped. The loop never yields, so no other
      // statement runs between slices, and a failure in the third slice leaves the first two
      // written.
      for (const slice of jsonRowSlices(builder, source, args))
        if (slice) runBatch(this.engine, slice, { atomic: true });
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  async fetchJsonRows(
    builder: string,
    exchange: PortableExchange,
    args: Readonly<Record<string, SqlValue>>,
  ): Promise<FetchedReply> {
    // The one real wait in this class: statements issued while the exchange is under way run
    // before its rows are written.
    const fetched = await fetchBody(exchange, hostFetch);
    const { text } = fetched;
    if (text === undefined)
      return { ...fetched.response, stored: false, written: Promise.resolve() };
    let reply: FetchedRows | undefined;
    let written = Promise.resolve();
    try {
      // The non-null turn is the reply, but the loop goes on to the end, so the writing is over
      // before the caller gets it. An error after that turn is reported through `written` and the
      // reply is still returned.
      for (const turn of storeFetched(this.engine, builder, { ...fetched, text }, args))
        if (turn) reply = turn;
    } catch (error) {
      written = Promise.reject(error as Error);
    }
    if (!reply) throw new Error('The fetched body was not read.');
    return { ...reply, written };
  }
}

/** The SQLite driver for tests and tools: real files through better-sqlite3. */
export class NodeSqliteDriver implements SqliteDriver {
  private readonly cache = new ConnectionCache();
  private readonly databases = new Set<Database.Database>();

  open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    return this.cache.open(path, async () => {
      const database = new Database(path);
      try {
        // The same journal handling as the browser's engine.
        database.pragma('journal_mode = PERSIST');
        const connection = new NodeConnection(new BetterSqliteEngine(database));
        await applySchemaVersion(connection, options);
        // Registered only after the schema step succeeds; a database that fails earlier is closed
        // in the catch below.
        this.databases.add(database);
        return connection;
      } catch (error) {
        database.close();
        throw error;
      }
    });
  }

  /** Closes every file this driver opened (tests end with it; the app never closes). */
  close(): void {
    for (const database of this.databases) database.close();
    // The cache is emptied as well, since its connections wrap databases that are now closed.
    this.databases.clear();
    this.cache.clear();
  }
}

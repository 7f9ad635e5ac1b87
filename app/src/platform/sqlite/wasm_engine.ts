import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { ByteCollector, unpackRows, type PackedRows } from './packed_rows';
import type { SqlRow, SqlRunResult, SqlValue } from './sqlite';
import type { SyncSqlEngine } from './sync_engine';

/** The few raw engine exports the row reader calls directly (pointers are numbers). */
interface RawExports {
  sqlite3_step(statement: number): number;
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_blob(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
}

/**
 * The journal is kept between commits with its header cleared instead of deleted: as safe as
 * deleting it, and each commit saves the pool's two metadata flushes for creating and deleting
 * the file, which made a single stored sale take about 40 % longer.
 */
export const PERSISTENT_JOURNAL = 'PRAGMA journal_mode = PERSIST';

const STATEMENT_CACHE_SIZE = 64;
/** Texts per chunk of a big answer: small enough to overlap reading and decoding. */
const CHUNK_TEXT_BYTES = 2 * 1024 * 1024;

/** The oo1 handle behind the shared engine interface, with prepared statements kept. */
export class WasmEngine implements SyncSqlEngine {
  private readonly statements = new Map<string, PreparedStatement>();

  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly database: Database,
  ) {}

  private prepare(sql: string): PreparedStatement {
    let statement = this.statements.get(sql);
    if (statement) {
      // Most recently used last, so the oldest is the first to go.
      this.statements.delete(sql);
    } else {
      statement = this.database.prepare(sql);
      if (this.statements.size >= STATEMENT_CACHE_SIZE) {
        const [oldestSql, oldest] = this.statements.entries().next().value!;
        oldest.finalize();
        this.statements.delete(oldestSql);
      }
    }
    this.statements.set(sql, statement);
    return statement;
  }

  private bound(sql: string, params: readonly SqlValue[]): PreparedStatement {
    const statement = this.prepare(sql);
    statement.clearBindings();
    if (params.length > 0) statement.bind([...params]);
    return statement;
  }

  query(sql: string, params: readonly SqlValue[]): SqlRow[] {
    const rows: SqlRow[] = [];
    const collect = (chunk: PackedRows) => {
      for (const row of unpackRows(chunk)) rows.push(row);
    };
    collect(this.queryPacked(sql, params, collect));
    return rows;
  }

  /**
   * Rows packed for the trip to the page. Cells are read through the engine's raw exports:
   * the wrapped per-call API costs about a microsecond a call, which for a catalogue of
   * thousands of rows was most of the query's time. Big answers go out in chunks through
   * `emitChunk` as they are read, so the page decodes one while the next is read; the last
   * chunk is the result.
   */
  queryPacked(
    sql: string,
    params: readonly SqlValue[],
    emitChunk: (chunk: PackedRows) => void,
  ): PackedRows {
    const statement = this.bound(sql, params);
    const { capi, wasm } = this.sqlite3;
    const raw = wasm.exports as RawExports;
    const pointer = statement.pointer!;
    try {
      const columns = statement.getColumnNames();
      let cells: SqlValue[] = [];
      let isText: number[] = [];
      let text = new ByteCollector();
      const chunk = (): PackedRows => ({
        columns,
        cells,
        isText: Uint8Array.from(isText),
        text: text.bytes(),
      });
      let heap = wasm.heap8u();
      for (;;) {
        const code = raw.sqlite3_step(pointer);
        if (code === capi.SQLITE_DONE) break;
        if (code !== capi.SQLITE_ROW) {
          throw new Error(capi.sqlite3_errmsg(this.database.pointer!) || `SQLite error ${code}`);
        }
        for (let column = 0; column < columns.length; column++) {
          const type = raw.sqlite3_column_type(pointer, column);
          if (type === capi.SQLITE_TEXT || type === capi.SQLITE_BLOB) {
            const at = Number(raw.sqlite3_column_blob(pointer, column));
            const byteCount = raw.sqlite3_column_bytes(pointer, column);
            // A growing heap detaches the old view.
            if (heap.byteLength === 0) heap = wasm.heap8u();
            if (type === capi.SQLITE_TEXT) {
              text.append(heap, at, byteCount);
              cells.push(byteCount);
              isText.push(1);
            } else {
              cells.push(heap.slice(at, at + byteCount));
              isText.push(0);
            }
          } else {
            // Doubles hold every integer up to 2^53 exactly, as better-sqlite3 gives them.
            cells.push(
              type === capi.SQLITE_NULL ? null : raw.sqlite3_column_double(pointer, column),
            );
            isText.push(0);
          }
        }
        if (text.size >= CHUNK_TEXT_BYTES) {
          emitChunk(chunk());
          cells = [];
          isText = [];
          text = new ByteCollector(CHUNK_TEXT_BYTES * 2);
        }
      }
      return chunk();
    } finally {
      statement.reset();
    }
  }

  run(sql: string, params: readonly SqlValue[]): SqlRunResult {
    const statement = this.bound(sql, params);
    try {
      while (statement.step()) {
        // Rows of a statement run for its effect are not wanted.
      }
    } finally {
      statement.reset();
    }
    const pointer = this.database.pointer!;
    return {
      changes: Number(this.database.changes()),
      lastInsertRowid: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
    };
  }

  close(): void {
    for (const statement of this.statements.values()) statement.finalize();
    this.statements.clear();
    this.database.close();
  }
}

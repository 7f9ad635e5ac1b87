import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Cabang } from '../model/login_model';
import type { HeaderItem } from '../model/header_item';
import type { DatabaseProvider } from '../helper/database';
import { MemoryDebugLog } from './memory_debug_log';
import { FolderDocumentsDirectory } from './folder_documents_dir';
import { NodeSqliteDriver } from '../platform/sqlite/node';
import type { SqliteConnection, SqliteDriver, SqliteOpenOptions } from '../platform/sqlite/sqlite';
import type { AppServices } from '../helper/app_services';
import { createTestServices } from './test_services';
import { DATABASE_FILE } from '../helper/database/schema';

/** Passes everything to the real driver and keeps every SQL text that reached a connection. */
class RecordingDriver implements SqliteDriver {
  readonly statements: string[] = [];
  opens = 0;

  constructor(private readonly inner: SqliteDriver) {}

  async open(file: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    this.opens++;
    const record = (connection: SqliteConnection): SqliteConnection => ({
      query: (sql, params) => (this.statements.push(sql), connection.query(sql, params)),
      run: (sql, params) => (this.statements.push(sql), connection.run(sql, params)),
      batch: (steps, batchOptions) => (
        steps.forEach((step) => this.statements.push(step.sql)),
        connection.batch(steps, batchOptions)
      ),
      writeJsonRows: (builder, source, args) => (
        this.statements.push(`rows of ${builder}`),
        connection.writeJsonRows(builder, source, args)
      ),
      fetchJsonRows: (builder, exchange, args) => (
        this.statements.push(`fetched rows of ${builder}`),
        connection.fetchJsonRows(builder, exchange, args)
      ),
    });
    return record(
      await this.inner.open(file, {
        ...options,
        onCreate: (connection) => options.onCreate(record(connection)),
        onUpgrade: options.onUpgrade && ((c, v) => options.onUpgrade!(record(c), v)),
      }),
    );
  }
}

export interface StoreFixture {
  folder: string;
  file: string;
  driver: RecordingDriver;
  log: MemoryDebugLog;
  /** Fresh services on the store; made anew by `restart`, as a new process would. */
  services: AppServices;
  /** Closes the connection as a process end would, and starts on the same folder anew. */
  restart(): void;
  /** A second, plain handle on the file, for looking at it or preparing it. */
  raw(): Database.Database;
  dispose(): void;
}

/** Fresh services on a real database file in a new temporary folder. */
export function createStoreFixture(): StoreFixture {
  const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-store-'));
  const raws: Database.Database[] = [];
  let nodeDriver = new NodeSqliteDriver();
  const log = new MemoryDebugLog();
  const driver = new RecordingDriver(nodeDriver);
  const servicesOn = (sqlite: RecordingDriver) =>
    createTestServices({
      sqlite,
      documentsDirectory: new FolderDocumentsDirectory(folder),
      debugLog: log,
    });
  const fixture: StoreFixture = {
    folder,
    file: path.join(folder, DATABASE_FILE),
    driver,
    log,
    services: servicesOn(driver),
    restart() {
      nodeDriver.close();
      nodeDriver = new NodeSqliteDriver();
      fixture.driver = new RecordingDriver(nodeDriver);
      fixture.services = servicesOn(fixture.driver);
    },
    raw() {
      const database = new Database(fixture.file);
      raws.push(database);
      return database;
    },
    dispose() {
      nodeDriver.close();
      for (const database of raws) if (database.open) database.close();
      rmSync(folder, { recursive: true, force: true });
    },
  };
  return fixture;
}

export function chooseBranch(services: AppServices, id: number): void {
  services.session.cabang = new Cabang({ id, nama: `Cabang ${id}` });
}

/** Holds `header` as an order without lines, as the sales screen holds one, and gives its id. */
export async function holdOrder(database: DatabaseProvider, header: HeaderItem): Promise<number> {
  await database.insertHeader(header, []);
  const held = await database.getTemp();
  const id = held[held.length - 1]?.id;
  if (id === undefined) throw new Error('the held order was not stored');
  return id;
}

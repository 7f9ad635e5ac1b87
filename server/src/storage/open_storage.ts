import { PostgresStorage } from './postgres/postgres_storage';
import { SqliteStorage } from './sqlite/sqlite_storage';
import type { Storage } from './storage';

/** Where the data lives: a SQLite file of this machine, or a PostgreSQL database. */
export type DatabaseLocation = { file: string } | { url: string };

/** Opens the engine the location names and brings its schema up to date. */
export async function openStorage(location: DatabaseLocation): Promise<Storage> {
  if ('url' in location) return PostgresStorage.open(location.url);
  return new SqliteStorage(location.file);
}

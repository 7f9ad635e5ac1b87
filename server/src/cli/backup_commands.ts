// `backup` and `restore` of the SQLite database file; PostgreSQL has its own tools for both.

import path from 'node:path';
import { backupDatabase, restoreDatabase } from '../backup/sqlite_backup';
import type { DatabaseLocation } from '../storage/open_storage';
import { rejectUnknown, single, type ParsedArgs } from './args';

const PG_DUMP_HINT =
  'For PostgreSQL use its own tools: pg_dump --format=custom --file=tallyra.dump "$TALLYRA_DATABASE_URL", ' +
  'and pg_restore --clean --if-exists --dbname="$TALLYRA_DATABASE_URL" tallyra.dump.';

function fileOf(db: DatabaseLocation): string {
  if ('url' in db) throw new Error(PG_DUMP_HINT);
  return db.file;
}

function required(args: ParsedArgs, name: string): string {
  const value = single(args, name);
  if (!value) throw new Error(`--${name} FILE is required for "${args.command}".`);
  return path.resolve(value);
}

export async function backup(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'to']);
  const target = required(args, 'to');
  const source = fileOf(db);
  const { bytes } = await backupDatabase(source, target);
  return `Backup of ${source} written to ${target} (${Math.ceil(bytes / 1024)} KiB).`;
}

export async function restore(args: ParsedArgs, db: DatabaseLocation): Promise<string> {
  rejectUnknown(args, ['db', 'database-url', 'from']);
  const backupFile = required(args, 'from');
  const target = fileOf(db);
  const { keptAs } = await restoreDatabase(backupFile, target);
  return (
    `${target} restored from ${backupFile}.` +
    (keptAs ? ` The file it replaced is kept as ${keptAs}.` : '') +
    ' Start the server: it brings the schema up to date.'
  );
}

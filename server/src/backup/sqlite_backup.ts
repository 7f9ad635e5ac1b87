// Copies of the SQLite database made with SQLite's online backup while the server runs: the
// copy is one consistent moment (it includes what is still in the WAL file), and a half-written
// copy never takes a backup's name.

import { existsSync, renameSync, rmSync, statSync } from 'node:fs';
import Database from 'better-sqlite3';
import { runningServerPid } from './running_marker';

export class BackupError extends Error {}

/** Checks that a file is a whole SQLite database of this server; answers its schema version. */
export function checkDatabaseFile(file: string): number {
  if (!existsSync(file)) throw new BackupError(`There is no file ${file}.`);
  let db: Database.Database | undefined;
  try {
    db = new Database(file, { readonly: true, fileMustExist: true });
    const check = db.pragma('quick_check', { simple: true });
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`);
    const version = db.pragma('user_version', { simple: true }) as number;
    const tables = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name IN ('users', 'companies')",
      )
      .pluck()
      .all();
    if (version < 1 || tables.length < 2) {
      throw new BackupError(`${file} is not a Tallyra database.`);
    }
    return version;
  } catch (error) {
    if (error instanceof BackupError) throw error;
    throw new BackupError(`${file} is not a readable SQLite database: ${(error as Error).message}`);
  } finally {
    db?.close();
  }
}

/**
 * Writes a copy of `source` to `target`. The whole database is copied in one step, so
 * checkouts that commit meanwhile cannot make SQLite start the copy over again and again;
 * in WAL mode that step does not hold them up.
 */
export async function backupDatabase(source: string, target: string): Promise<{ bytes: number }> {
  if (!existsSync(source)) throw new BackupError(`There is no database at ${source}.`);
  const partial = `${target}.partial`;
  rmSync(partial, { force: true });
  const db = new Database(source, { fileMustExist: true });
  try {
    db.pragma('busy_timeout = 5000');
    await db.backup(partial, { progress: ({ totalPages }) => Math.max(totalPages, 100) });
  } catch (error) {
    rmSync(partial, { force: true });
    throw new BackupError(`The backup of ${source} failed: ${(error as Error).message}`);
  } finally {
    db.close();
  }
  // A backup is one self-contained file: no WAL beside it to be lost when it is copied away.
  const copy = new Database(partial, { fileMustExist: true });
  try {
    copy.pragma('journal_mode = DELETE');
  } finally {
    copy.close();
  }
  checkDatabaseFile(partial);
  renameSync(partial, target);
  return { bytes: statSync(target).size };
}

/**
 * Puts a backup in the database's place. Refused while a server serves the file. The file
 * it replaces is kept beside it (with its WAL folded in first), so a restore of the wrong
 * backup loses nothing.
 */
export async function restoreDatabase(
  backup: string,
  target: string,
  now: Date = new Date(),
): Promise<{ keptAs?: string }> {
  const pid = runningServerPid(target);
  if (pid !== undefined) {
    throw new BackupError(
      `A server (process ${pid}) is running on ${target}: stop it first, then restore.`,
    );
  }
  checkDatabaseFile(backup);
  let keptAs: string | undefined;
  if (existsSync(target)) {
    const current = new Database(target, { fileMustExist: true });
    try {
      current.pragma('wal_checkpoint(TRUNCATE)');
      current.pragma('journal_mode = DELETE');
    } finally {
      current.close();
    }
    keptAs = `${target}.before-restore-${now.toISOString().replace(/[:.]/g, '-')}`;
    renameSync(target, keptAs);
  }
  for (const leftover of ['-wal', '-shm']) rmSync(`${target}${leftover}`, { force: true });
  await backupDatabase(backup, target);
  return { keptAs };
}

// Backups the running server makes by itself: one every so often into a folder, keeping the
// newest few.

import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { backupDatabase } from './sqlite_backup';

export interface BackupSchedule {
  dir: string;
  everyMs: number;
  keep: number;
}

const BACKUP_NAME = /^tallyra-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.db$/;

export function backupFileName(now: Date): string {
  return `tallyra-${now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-')}.db`;
}

/** Removes all but the newest `keep` backups of the folder (by their names, which sort by time). */
export function pruneBackups(dir: string, keep: number): string[] {
  const backups = readdirSync(dir)
    .filter((name) => BACKUP_NAME.test(name))
    .sort();
  const removed = backups.slice(0, Math.max(0, backups.length - keep));
  for (const name of removed) rmSync(path.join(dir, name), { force: true });
  return removed;
}

export interface BackupLog {
  info(fields: object, message: string): void;
  error(fields: object, message: string): void;
}

/** Starts the schedule; the returned call stops it and waits for a backup under way. */
export function startBackupSchedule(
  databaseFile: string,
  schedule: BackupSchedule,
  log: BackupLog,
  now: () => Date = () => new Date(),
): () => Promise<void> {
  mkdirSync(schedule.dir, { recursive: true });
  let running: Promise<void> = Promise.resolve();
  const once = async () => {
    const file = path.join(schedule.dir, backupFileName(now()));
    try {
      const { bytes } = await backupDatabase(databaseFile, file);
      const removed = pruneBackups(schedule.dir, schedule.keep);
      log.info({ file, bytes, removed: removed.length }, 'backup written');
    } catch (error) {
      log.error({ err: error, file }, 'backup failed');
    }
  };
  const timer = setInterval(() => {
    running = running.then(once);
  }, schedule.everyMs);
  timer.unref();
  return async () => {
    clearInterval(timer);
    await running;
  };
}

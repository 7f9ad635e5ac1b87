/*
 * Tests the backup and restore of an SQLite file under conditions close to real use: checkouts
 * keep running while another process copies the database. The measure is the invoice numbers. Each
 * sale the server acknowledged before a backup began must be in that backup, and must still be
 * there after a restore. The other tests cover the files a restore refuses and the pruning of old
 * backups.
 */
import { execFile } from 'node:child_process';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { backupFileName, pruneBackups } from '../src/backup/backup_schedule';
import { restoreDatabase } from '../src/backup/sqlite_backup';
import { DEMO_EMAIL } from '../src/seed/demo';
import { buildSaleRecord } from '../src/seed/sale_record_builder';
import { startServer } from '../src/server';
import { login, type ApiClient } from './api_client';
import { branchCatalogue, METHODS } from './sale_fixture';
import { ENGINE } from './test_database';
import { temporaryServers } from './temporary_servers';

const { tempFolder, start } = temporaryServers('tallyra-backup-');

/**
 * Opens the file read-only so that looking at a backup cannot change it, and closes it even if the
 * query fails, because the same file may be restored or replaced afterwards.
 */
function invoiceNumbers(file: string): Set<string> {
  const db = new Database(file, { readonly: true });
  try {
    return new Set(db.prepare('SELECT invoice_no FROM sales').pluck().all() as string[]);
  } finally {
    db.close();
  }
}

const repoRoot = path.resolve(import.meta.dirname, '../..');

/**
 * Runs the command-line tool as a process of its own and resolves with what it printed. On failure
 * or after 60 seconds it rejects, with the error output as the message if there is any.
 */
function backupCommand(args: string[]): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(
      path.join(repoRoot, 'node_modules', '.bin', 'tsx'),
      [path.join(repoRoot, 'server', 'src', 'cli.ts'), ...args],
      { timeout: 60_000 },
      (error, stdout, stderr) =>
        error ? reject(new Error(stderr || error.message)) : resolve(stdout),
    );
  });
}

/** Checkouts one after another until told to stop; answers the invoice numbers acknowledged. */
function keepSelling(client: ApiClient, record: () => Promise<Record<string, unknown>>) {
  // The loop below starts at once and pushes into this array while the caller reads it, so a
  // caller who needs a fixed moment must copy it. Only sales answered with 200 are recorded.
  const acknowledged: string[] = [];
  let stop = false;
  const done = (async () => {
    while (!stop) {
      const reply = await client.post('transaksi', await record());
      if (reply.status === 200) acknowledged.push(reply.body.success as string);
    }
  })();
  // stop sets the flag and returns the loop's promise. Awaiting it waits for the checkout under
  // way, so the list is final afterwards.
  return { acknowledged, stop: () => ((stop = true), done) };
}

describe.runIf(ENGINE === 'sqlite')('backup and restore of the database file', () => {
  it('backs up while checkouts run; the restored file holds every sale acknowledged before', async () => {
    const folder = tempFolder();
    const db = path.join(folder, 'tallyra.db');
    const server = await start({ db });
    const client = await login(server, DEMO_EMAIL);
    const americano = (await branchCatalogue(client, 1)).product('Americano');
    const sale = () =>
      Promise.resolve(
        buildSaleRecord({
          cabangId: 1,
          ppn: true,
          lines: [{ product: americano, qty: 1 }],
          payment: { kind: 'cash', method: METHODS.tunai, handedOver: 50000 },
          tanggalTransaksi: '2026-06-01 10:00:00',
        }),
      );
    const sellers = [keepSelling(client, sale), keepSelling(client, sale)];
    const total = () => sellers.reduce((sum, seller) => sum + seller.acknowledged.length, 0);
    await expect.poll(total, { timeout: 30_000 }).toBeGreaterThan(20);

    const backups: { file: string; before: string[] }[] = [];
    for (let round = 0; round < 3; round++) {
      // Copied before the backup starts. A sale acknowledged during the copy may or may not be in
      // the file, so only the earlier ones are demanded of it.
      const before = sellers.flatMap((seller) => [...seller.acknowledged]);
      const file = path.join(folder, `backup-${round}.db`);
      // Another process, as the administrator's command is, so the copy truly overlaps.
      expect(await backupCommand(['backup', '--db', db, '--to', file])).toMatch(/written to/);
      backups.push({ file, before });
      const reached = total();
      // Waits for at least six more sales, so that each round starts from a larger set: with 30
      // reached, it goes on at 36.
      await expect.poll(total, { timeout: 30_000 }).toBeGreaterThan(reached + 5);
    }
    await Promise.all(sellers.map((seller) => seller.stop()));
    for (const { file, before } of backups) {
      const inBackup = invoiceNumbers(file);
      expect(before.filter((invoice) => !inBackup.has(invoice))).toEqual([]);
      // No write-ahead file may be left beside the backup, so the one file can be moved and
      // restored by itself.
      expect(existsSync(`${file}-wal`)).toBe(false);
    }

    // The server still runs on the file: a restore is refused and the file is untouched.
    const last = backups[backups.length - 1];
    await expect(restoreDatabase(last.file, db)).rejects.toThrow(
      /server \(process \d+\) is running/,
    );
    const everything = sellers.flatMap((seller) => seller.acknowledged);
    await server.close();

    const { keptAs } = await restoreDatabase(last.file, db);
    // The replaced database is kept under another name and holds exactly the acknowledged sales,
    // including those made after the last backup. The sellers were stopped first, so both sets are
    // complete.
    expect(invoiceNumbers(keptAs!)).toEqual(new Set(everything));
    const restarted = await start({ db });
    const restored = invoiceNumbers(db);
    expect(last.before.filter((invoice) => !restored.has(invoice))).toEqual([]);
    expect((await (await login(restarted, DEMO_EMAIL)).get('data-kategori')).status).toBe(200);
  }, 120_000);

  it('refuses to restore a file that is not a whole database of this server', async () => {
    const folder = tempFolder();
    const db = path.join(folder, 'tallyra.db');
    // Creates a proper database and closes the server again, since a running one would cause a
    // refusal of its own and hide the reason under test.
    await (await startServer({ port: 0, db })).close();
    const cases = [
      { name: 'missing.db', content: undefined, message: /There is no file/ },
      { name: 'text.db', content: 'not a database', message: /not a readable SQLite database/ },
      { name: 'other.db', content: 'empty sqlite', message: /not a Tallyra database/ },
    ];
    for (const { name, content, message } of cases) {
      const file = path.join(folder, name);
      // 'empty sqlite' is a marker, not content: it makes a valid SQLite file with a foreign
      // table. Undefined content creates no file at all.
      if (content === 'empty sqlite') new Database(file).exec('CREATE TABLE t (x)').close();
      else if (content !== undefined) writeFileSync(file, content);
      await expect(restoreDatabase(file, db)).rejects.toThrow(message);
    }
    // A refused restore must stop before it sets the current database aside.
    expect(readdirSync(folder).filter((name) => name.includes('before-restore'))).toEqual([]);
  });

  it('makes backups on a schedule and keeps the newest ones', async () => {
    const folder = tempFolder();
    const dir = path.join(folder, 'backups');
    await start({ db: path.join(folder, 'tallyra.db'), backups: { dir, everyMs: 1000, keep: 2 } });
    await expect
      .poll(() => readdirSync(dir).filter((name) => name.endsWith('Z.db')).length, {
        timeout: 30_000,
      })
      .toBeGreaterThan(0);

    // Names for hours 0 to 3 of one day, oldest first. Empty files are enough for the pruning.
    const names = [0, 1, 2, 3].map((hour) => backupFileName(new Date(Date.UTC(2027, 0, 1, hour))));
    for (const name of names) writeFileSync(path.join(folder, name), '');
    writeFileSync(path.join(folder, 'notes.txt'), '');
    // Four backups with two to keep: hours 0 and 1 are removed and reported, 2 and 3 stay. The
    // notes file has no backup's name and must be neither counted nor deleted.
    expect(pruneBackups(folder, 2)).toEqual(names.slice(0, 2));
    const left = readdirSync(folder).filter((name) => /^tallyra-2027|^notes/.test(name));
    expect(left.sort()).toEqual(['notes.txt', ...names.slice(2)].sort());
  });
});

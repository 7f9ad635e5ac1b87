/*
 * Runs the Node driver against real database files in a temporary folder that is made anew for
 * each test. The shared driver and connection are replaced before every test, and x.db starts at
 * version 1 with one empty table whose UNIQUE column gives the batches a way to fail. The first
 * group covers how batches fail, refer to earlier steps and nest in a transaction; the second
 * covers creating, sharing and upgrading a file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSqliteDriver } from './node';
import { SqlBatchError, type SqliteConnection } from './sqlite';

let folder: string;
let driver: NodeSqliteDriver;
let connection: SqliteConnection;

const CREATE = 'CREATE TABLE t(id INTEGER PRIMARY KEY, v TEXT UNIQUE)';
const INSERT = 'INSERT INTO t (v) VALUES (?)';
/**
 * Reads through the shared connection in insertion order, so it serves only while the driver from
 * the setup is open.
 */
const values = async () => (await connection.query('SELECT v FROM t ORDER BY id')).map((r) => r.v);

beforeEach(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'tallyra-sqlite-'));
  driver = new NodeSqliteDriver();
  connection = await driver.open(path.join(folder, 'x.db'), {
    version: 1,
    onCreate: async (c) => void (await c.run(CREATE)),
  });
});
afterEach(() => {
  // Closed first, since some systems refuse to delete a file that is still open.
  driver.close();
  rmSync(folder, { recursive: true, force: true });
});

describe('batches', () => {
  it('keep the steps before a failing one unless atomic', async () => {
    const steps = ['a', 'b', 'a', 'c'].map((v) => ({ sql: INSERT, params: [v] }));
    const kept = connection.batch(steps);
    await expect(kept).rejects.toBeInstanceOf(SqlBatchError);
    // The second 'a' breaks the UNIQUE rule at index 2, after two steps were kept; 'c' is never
    // run.
    await expect(kept).rejects.toMatchObject({ index: 2, kept: 2, message: /UNIQUE/ });
    expect(await values()).toEqual(['a', 'b']);

    // Here 'd' succeeds at index 0 and is rolled back when 'a' fails at index 1, so nothing is
    // kept and the table still holds only the earlier two values.
    await expect(
      connection.batch(
        [
          { sql: INSERT, params: ['d'] },
          { sql: INSERT, params: ['a'] },
        ],
        {
          atomic: true,
        },
      ),
    ).rejects.toMatchObject({ index: 1, kept: 0 });
    expect(await values()).toEqual(['a', 'b']);
  });

  it('hand a row id inserted by an earlier step to a later one', async () => {
    await connection.run('CREATE TABLE child(parent INTEGER, v TEXT)');
    // A reference names a step by its position in the batch, not the latest insert, so 'y' still
    // gets the parent's row id although 'x' was inserted in between.
    const results = await connection.batch([
      { sql: INSERT, params: ['p'] },
      { sql: 'INSERT INTO child VALUES (?, ?)', params: [{ insertedRowidOf: 0 }, 'x'] },
      { sql: 'INSERT INTO child VALUES (?, ?)', params: [{ insertedRowidOf: 0 }, 'y'] },
    ]);
    expect(results.map((r) => r.changes)).toEqual([1, 1, 1]);
    expect(await connection.query('SELECT parent, v FROM child')).toEqual([
      { parent: results[0].lastInsertRowid, v: 'x' },
      { parent: results[0].lastInsertRowid, v: 'y' },
    ]);
  });

  it('run inside a transaction that is already open without ending it', async () => {
    await connection.run('BEGIN');
    await connection.batch([{ sql: INSERT, params: ['in'] }]);
    // Had the batch committed, there would be no transaction left to roll back and the row would
    // remain.
    await connection.run('ROLLBACK');
    expect(await values()).toEqual([]);
  });
});

describe('opening', () => {
  it('returns the open connection for the same path and retries a failed opening', async () => {
    const file = path.join(folder, 'y.db');
    let attempts = 0;
    const options = {
      version: 2,
      onCreate: async (c: SqliteConnection) => {
        attempts++;
        await c.run(CREATE);
        // Thrown after the table exists: the retry runs the same CREATE, which would fail if the
        // first attempt had left its table behind.
        if (attempts === 1) throw new Error('first attempt fails');
      },
    };
    await expect(driver.open(file, options)).rejects.toThrow('first attempt fails');
    const [first, second] = await Promise.all([
      driver.open(file, options),
      driver.open(file, options),
    ]);
    expect(first).toBe(second);
    // One failed attempt plus one shared by both simultaneous calls; separate openings would have
    // made it 3.
    expect(attempts).toBe(2);
    expect(await first.query('PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  it('stores a new version over another one with the upgrade step in the same transaction', async () => {
    driver.close();
    // A new driver has no connection cached for the path, so the file is really opened again, and
    // the cleanup closes this one.
    driver = new NodeSqliteDriver();
    const seen: number[] = [];
    const reopened = await driver.open(path.join(folder, 'x.db'), {
      version: 3,
      onCreate: () => Promise.reject(new Error('not a new file')),
      onUpgrade: async (c, from) => {
        seen.push(from);
        await c.run(INSERT, ['upgraded']);
      },
    });
    // The upgrade runs once and is given the stored version 1, not the requested 3.
    expect(seen).toEqual([1]);
    expect((await reopened.query('SELECT v FROM t')).map((r) => r.v)).toEqual(['upgraded']);
  });
});

import type { SqliteConnection, SqliteOpenOptions } from './sqlite';

/**
 * Brings a freshly opened file to the schema version: creation on a new file, the upgrade
 * step on any other version, each together with storing the version in one transaction, so a
 * failure leaves the file as it was and the next opening tries again.
 */
export async function applySchemaVersion(
  connection: SqliteConnection,
  options: SqliteOpenOptions,
): Promise<void> {
  const version = options.version;
  if (!Number.isInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new Error(`The schema version must be a positive whole number, got ${version}.`);
  }
  if ((await readUserVersion(connection)) === version) return;

  await connection.run('BEGIN IMMEDIATE');
  try {
    const stored = await readUserVersion(connection);
    if (stored !== version) {
      if (stored === 0) await options.onCreate(connection);
      else await options.onUpgrade?.(connection, stored);
      // PRAGMA user_version takes no bound parameter; the number is a checked integer above.
      await connection.run(`PRAGMA user_version = ${version}`);
    }
    await connection.run('COMMIT');
  } catch (error) {
    await connection.run('ROLLBACK').catch(() => undefined);
    throw error;
  }
}

async function readUserVersion(connection: SqliteConnection): Promise<number> {
  const [row] = await connection.query('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

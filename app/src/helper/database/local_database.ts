import type { Platform } from '../../platform/platform';
import type { SqliteConnection } from '../../platform/sqlite/sqlite';
import { DATABASE_FILE, SCHEMA_VERSION, createSchema, upgradeSchema } from './schema';

/** The app's local store, opened (once per page) at the schema version of this build. */
export async function openLocalDatabase(
  platform: Pick<Platform, 'documentsDirectory' | 'sqlite'>,
): Promise<SqliteConnection> {
  const documents = platform.documentsDirectory;
  const directory = await documents.path();
  return platform.sqlite.open(documents.join(directory, DATABASE_FILE), {
    version: SCHEMA_VERSION,
    onCreate: createSchema,
    onUpgrade: upgradeSchema,
  });
}

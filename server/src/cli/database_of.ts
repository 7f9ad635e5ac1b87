import { ConfigError } from '../config';
import type { DatabaseLocation } from '../storage/open_storage';
import { single, type ParsedArgs } from './args';
import { DEFAULT_DB } from './locations';

/**
 * The database the words name: --database-url or --db, else TALLYRA_DATABASE_URL, else the
 * default file.
 */
export function databaseOf(args: ParsedArgs): DatabaseLocation {
  const url = single(args, 'database-url');
  const file = single(args, 'db');
  if (url !== undefined && file !== undefined) {
    throw new ConfigError('Give either --db FILE or --database-url URL, not both.');
  }
  if (url !== undefined) return { url };
  if (file !== undefined) return { file };
  const fromEnvironment = process.env.TALLYRA_DATABASE_URL;
  return fromEnvironment ? { url: fromEnvironment } : { file: DEFAULT_DB };
}

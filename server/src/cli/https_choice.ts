// Whether and how `start` serves https: asked for, or by default whenever the server listens
// beyond this machine, because a tablet's browser gives the app its offline start, its local
// database and its printer only on a secure origin.

import path from 'node:path';
import { ConfigError, type HttpsOptions } from '../config';
import type { DatabaseLocation } from '../storage/open_storage';
import { single, type ParsedArgs } from './args';
import { DEFAULT_DB } from './locations';

const LOOPBACK_HOSTS = new Set(['127.0.0.1', '::1', 'localhost']);

export function httpsChoice(
  args: ParsedArgs,
  host: string,
  database: DatabaseLocation,
): HttpsOptions | undefined {
  const certFile = single(args, 'cert');
  const keyFile = single(args, 'key');
  if ((certFile === undefined) !== (keyFile === undefined)) {
    throw new ConfigError('Give --cert FILE and --key FILE together.');
  }
  const asked = args.values.has('https');
  const plain = args.values.has('http');
  if (plain && (asked || certFile))
    throw new ConfigError('Give either --http or --https, not both.');
  if (certFile && keyFile)
    return { certFile: path.resolve(certFile), keyFile: path.resolve(keyFile) };
  if (plain || (!asked && LOOPBACK_HOSTS.has(host))) return undefined;
  // The authority lives beside the database, so a backup of that folder keeps it too.
  const authorityDir =
    single(args, 'certificate-dir') ??
    path.dirname('file' in database ? path.resolve(database.file) : DEFAULT_DB);
  return { authorityDir, hostNames: args.values.get('host-name') ?? [] };
}

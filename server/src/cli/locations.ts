import { readFileSync } from 'node:fs';
import path from 'node:path';

export const REPO_ROOT = path.resolve(import.meta.dirname, '../../..');
export const DEFAULT_DB = path.join(REPO_ROOT, '.data', 'tallyra.db');
export const DEFAULT_APP_DIR = path.join(REPO_ROOT, 'app', 'dist');
export const DEFAULT_BACKOFFICE_DIR = path.join(REPO_ROOT, 'backoffice', 'dist');

export function serverVersion(): string {
  const manifest = JSON.parse(
    readFileSync(path.join(REPO_ROOT, 'server', 'package.json'), 'utf8'),
  ) as { version: string };
  return manifest.version;
}

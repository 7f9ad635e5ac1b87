// A tablet that trusts the shop's certificate authority the way an installed CA certificate
// does: Chromium reads the trust from an NSS database under its HOME.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface TrustingHome {
  home: string;
  dispose: () => void;
}

export function homeTrusting(authorityFile: string): TrustingHome {
  const home = mkdtempSync(path.join(tmpdir(), 'tallyra-tablet-home-'));
  const database = `sql:${path.join(home, '.pki', 'nssdb')}`;
  execFileSync('mkdir', ['-p', path.join(home, '.pki', 'nssdb')]);
  execFileSync('certutil', ['-d', database, '-N', '--empty-password']);
  execFileSync('certutil', [
    '-d',
    database,
    '-A',
    '-t',
    'C,,',
    '-n',
    'Toko CA',
    '-i',
    authorityFile,
  ]);
  return { home, dispose: () => rmSync(home, { recursive: true, force: true }) };
}

/** Chromium resolves the shop's name to this machine, as the shop's router would. */
export function resolveToLoopback(name: string): string {
  return `--host-resolver-rules=MAP ${name} 127.0.0.1`;
}

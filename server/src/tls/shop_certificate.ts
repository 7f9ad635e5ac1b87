// The shop's own authority and the server's certificate, kept in a folder beside the database.
// The authority is made once (a tablet trusts it once); the server's certificate is issued
// anew before it ends and whenever the names or addresses it must cover change.

import { chmodSync, existsSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import forge from 'node-forge';
import {
  createAuthority,
  describeCertificate,
  issueServerCertificate,
  type KeyAndCertificate,
} from './certificates';

export const AUTHORITY_FILE = 'tallyra-ca.crt';
const AUTHORITY_KEY_FILE = 'tallyra-ca.key';
const SERVER_FILE = 'tallyra-server.crt';
const SERVER_KEY_FILE = 'tallyra-server.key';

const AUTHORITY_DAYS = 3650;
const SERVER_DAYS = 365;
/** A server certificate this close to its end is replaced. */
export const RENEW_BEFORE_DAYS = 30;

export interface ShopCertificate {
  /** The server's key and certificate, for the TLS server. */
  server: KeyAndCertificate;
  authorityPem: string;
  /** True when this call issued a new server certificate. */
  renewed: boolean;
}

/** Written under a temporary name and renamed, so a crash never leaves half a key. */
function writeAtomically(file: string, text: string, mode: number): void {
  const temporary = `${file}.${process.pid}.tmp`;
  writeFileSync(temporary, text, { mode });
  chmodSync(temporary, mode);
  renameSync(temporary, file);
}

function readPair(
  folder: string,
  certFile: string,
  keyFile: string,
): KeyAndCertificate | undefined {
  const certPath = path.join(folder, certFile);
  const keyPath = path.join(folder, keyFile);
  if (!existsSync(certPath) || !existsSync(keyPath)) return undefined;
  // A key copied in with wider rights is narrowed again: only the server's owner reads it.
  chmodSync(keyPath, 0o600);
  return { certPem: readFileSync(certPath, 'utf8'), keyPem: readFileSync(keyPath, 'utf8') };
}

function writePair(folder: string, pair: KeyAndCertificate, certFile: string, keyFile: string) {
  writeAtomically(path.join(folder, keyFile), pair.keyPem, 0o600);
  writeAtomically(path.join(folder, certFile), pair.certPem, 0o644);
}

function signedBy(certPem: string, authorityPem: string): boolean {
  try {
    return forge.pki.certificateFromPem(authorityPem).verify(forge.pki.certificateFromPem(certPem));
  } catch {
    return false;
  }
}

function sameNames(a: string[], b: string[]): boolean {
  const sorted = (list: string[]) => [...new Set(list.map((name) => name.toLowerCase()))].sort();
  return sorted(a).join(' ') === sorted(b).join(' ');
}

/**
 * Makes the authority when the folder has none, and returns a server certificate for exactly
 * these names, valid for at least RENEW_BEFORE_DAYS more days.
 */
export function ensureShopCertificate(
  folder: string,
  names: string[],
  now: Date = new Date(),
): ShopCertificate {
  let authority = readPair(folder, AUTHORITY_FILE, AUTHORITY_KEY_FILE);
  if (!authority) {
    authority = createAuthority('Tallyra Toko CA', now, AUTHORITY_DAYS);
    writePair(folder, authority, AUTHORITY_FILE, AUTHORITY_KEY_FILE);
  }
  const current = readPair(folder, SERVER_FILE, SERVER_KEY_FILE);
  if (current && signedBy(current.certPem, authority.certPem)) {
    const { notAfter, names: covered } = describeCertificate(current.certPem);
    const renewAt = notAfter.getTime() - RENEW_BEFORE_DAYS * 24 * 60 * 60 * 1000;
    if (now.getTime() < renewAt && sameNames(covered, names)) {
      return { server: current, authorityPem: authority.certPem, renewed: false };
    }
  }
  const server = issueServerCertificate(authority, names, now, SERVER_DAYS);
  writePair(folder, server, SERVER_FILE, SERVER_KEY_FILE);
  return { server, authorityPem: authority.certPem, renewed: true };
}

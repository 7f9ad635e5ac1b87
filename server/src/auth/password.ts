// Passwords are kept as scrypt hashes. Node runs scrypt on its thread pool, so a burst of
// logins does not stall the checkouts on the event loop. Hashes made by earlier servers
// (bcrypt) are still read, and replaced by an scrypt hash at the user's next good login.

import bcrypt from 'bcryptjs';
import { randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';

// About 50 ms per check and 16 MB of memory: slow for a guesser, quick for a cashier.
const COST = { N: 2 ** 14, r: 8, p: 1 } as const;
const KEY_LENGTH = 32;
const PREFIX = 'scrypt';

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password.normalize('NFC'), salt, KEY_LENGTH, options, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$key", salt and key in Base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, COST);
  return [PREFIX, COST.N, COST.r, COST.p, salt.toString('base64'), key.toString('base64')].join(
    '$',
  );
}

const SCRYPT_HASH = /^scrypt\$(\d+)\$(\d+)\$(\d+)\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

export async function verifyPassword(password: string, hash: string): Promise<boolean> {
  const match = SCRYPT_HASH.exec(hash);
  if (!match) return hash.startsWith('$2') ? bcrypt.compare(password, hash) : false;
  const [, n, r, p, salt, key] = match;
  const expected = Buffer.from(key, 'base64');
  const options = { N: Number(n), r: Number(r), p: Number(p), maxmem: 256 * 1024 * 1024 };
  const actual = await derive(password, Buffer.from(salt, 'base64'), options);
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** True for a hash of an older kind or cost, which the next good login replaces. */
export function needsRehash(hash: string): boolean {
  const match = SCRYPT_HASH.exec(hash);
  return !match || Number(match[1]) !== COST.N || Number(match[2]) !== COST.r;
}

// Checked against when the e-mail is unknown, so a wrong e-mail costs as long as a wrong
// password and the answer time does not tell which e-mails exist.
let unknownUserHash: Promise<string> | undefined;

export async function spendPasswordCheck(password: string): Promise<void> {
  unknownUserHash ??= hashPassword('no user has this password');
  await verifyPassword(password, await unknownUserHash);
}

/** Passwords shorter than this are refused when an administrator sets one. */
export const MIN_PASSWORD_LENGTH = 8;

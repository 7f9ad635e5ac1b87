import { createHash, randomBytes } from 'node:crypto';

/** A new bearer token: 32 random bytes, URL-safe Base64. Only its hash is ever stored. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A token nobody used for this long is no longer accepted; each use extends it. */
export const TOKEN_IDLE_LIMIT_MS = 30 * 24 * 60 * 60 * 1000;
/** Live tokens per user; a login beyond it ends the user's least recently used one. */
export const MAX_LIVE_TOKENS = 10;
/** A token's last use is written at most this often, not on every request. */
export const TOKEN_TOUCH_INTERVAL_MS = 60 * 60 * 1000;

// PostgreSQL refuses NUL in text and jsonb and a lone surrogate in jsonb, while SQLite stores
// both. Such text is refused at the door of every call, query and body alike, so both
// engines answer it the same and an offline sale holding it gets a reason, not a 500.

import type { FastifyInstance } from 'fastify';
import { unprocessable } from './api_error';

export const UNSAFE_TEXT_MESSAGE =
  'Data ditolak: teks berisi karakter NUL atau karakter Unicode yang rusak.';

/** A high surrogate without its low half after it, or a low one without its high half before. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?:^|[^\uD800-\uDBFF])[\uDC00-\uDFFF]/;

const unsafe = (text: string): boolean => text.includes('\u0000') || LONE_SURROGATE.test(text);

/** True when any text in the value, keys included, holds NUL or a lone surrogate. */
export function holdsUnsafeText(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const current = pending.pop();
    if (typeof current === 'string') {
      if (unsafe(current)) return true;
    } else if (typeof current === 'object' && current !== null) {
      for (const [key, inner] of Object.entries(current)) {
        if (unsafe(key)) return true;
        pending.push(inner);
      }
    }
  }
  return false;
}

export function refuseUnsafeText(api: FastifyInstance): void {
  api.addHook('preValidation', (request, _reply, done) => {
    if (holdsUnsafeText(request.query) || holdsUnsafeText(request.body)) {
      done(unprocessable(UNSAFE_TEXT_MESSAGE));
    } else done();
  });
}

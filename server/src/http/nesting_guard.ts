// Every call's body is a flat object or, for a sale, objects in lists three levels down.
// A body nested deeper is refused while its bytes arrive, before the JSON parser sees it:
// parsing a megabyte of "[[[[…" costs the one thread far more than counting its brackets,
// and walking the result recursively would overflow the stack.

import { Transform, type TransformCallback } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { unprocessable } from './api_error';

export const MAX_BODY_DEPTH = 16;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_LIST = 0x5b;
const OPEN_OBJECT = 0x7b;
const CLOSE_LIST = 0x5d;
const CLOSE_OBJECT = 0x7d;

/**
 * Counts the nesting of JSON text as it streams by, outside strings. The bytes it looks for
 * are ASCII, which never occur inside a UTF-8 sequence, so chunks may split anywhere.
 */
export class DepthCounter {
  private depth = 0;
  private inString = false;
  private escaped = false;

  constructor(private readonly limit: number) {}

  /** False once the text so far has gone deeper than the limit. */
  feed(bytes: Uint8Array): boolean {
    // Runs for every byte of every body: plain comparisons only.
    for (let at = 0; at < bytes.length; at++) {
      const byte = bytes[at];
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (byte === BACKSLASH) this.escaped = true;
        else if (byte === QUOTE) this.inString = false;
      } else if (byte === QUOTE) {
        this.inString = true;
      } else if (byte === OPEN_LIST || byte === OPEN_OBJECT) {
        if (++this.depth > this.limit) return false;
      } else if (byte === CLOSE_LIST || byte === CLOSE_OBJECT) {
        this.depth--;
      }
    }
    return true;
  }
}

/** Passes the body through unchanged, and fails as soon as it nests too deep. */
class DepthLimitedBody extends Transform {
  private readonly counter = new DepthCounter(MAX_BODY_DEPTH);
  /** Fastify compares this with Content-Length, as it would the socket's own count. */
  receivedEncodedLength = 0;

  constructor() {
    super();
    // A body refused before it was read (too large by its Content-Length) still flows in
    // here with nobody listening: its failure must not become the process's.
    this.on('error', () => undefined);
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, callback: TransformCallback) {
    this.receivedEncodedLength += chunk.byteLength;
    if (!this.counter.feed(chunk)) {
      callback(unprocessable('Data yang dikirim bertingkat terlalu dalam.'));
    } else callback(null, chunk);
  }
}

export function refuseDeepBodies(api: FastifyInstance): void {
  api.addHook('preParsing', async (request, _reply, payload) => {
    const type = request.headers['content-type'] ?? '';
    if (!/json/i.test(type)) return payload;
    return payload.pipe(new DepthLimitedBody());
  });
}

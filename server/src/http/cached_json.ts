import { createHash } from 'node:crypto';
import { PassThrough, type Readable } from 'node:stream';
import { constants, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * A JSON reply built once and sent many times: its tag lets a client that already holds it
 * get 304 instead of the body, and its gzip form is made once rather than on every request.
 * The first client that takes gzip receives it as it is made (zlib works on its thread pool,
 * faster than a shop's link carries it); later ones get the finished bytes.
 */
export class CachedJson {
  /** Weak: the gzip and the plain form are the same reply for the client. */
  readonly etag: string;
  private gzipped: Buffer | undefined;
  private gzipping: Promise<Buffer> | undefined;

  /**
   * @param mostlyRandom the body is mostly Base64 pictures, which hold no repeats worth
   *   searching for: Huffman coding alone shrinks them as much (about 0.75) four times faster.
   * @param etag a tag that differs for every other body, when the caller has one cheaper
   *   than hashing the body
   */
  constructor(
    readonly body: Buffer,
    private readonly mostlyRandom = false,
    etag?: string,
  ) {
    this.etag = etag ?? `W/"${createHash('sha1').update(body).digest('base64url')}"`;
  }

  /** Level 1: pictures in Base64 barely shrink at higher levels, which cost several times more. */
  gzip(): Buffer | Promise<Buffer> | Readable {
    if (this.gzipped) return this.gzipped;
    if (this.gzipping) return this.gzipping;
    // Large chunks: each one is a trip through zlib's thread pool and back.
    const zip = createGzip({
      level: 1,
      chunkSize: 1024 * 1024,
      ...(this.mostlyRandom ? { strategy: constants.Z_HUFFMAN_ONLY } : {}),
    });
    const reply = new PassThrough();
    const chunks: Buffer[] = [];
    this.gzipping = new Promise<Buffer>((resolve, reject) => {
      zip.on('data', (chunk: Buffer) => chunks.push(chunk));
      zip.on('end', () => {
        this.gzipped = Buffer.concat(chunks);
        resolve(this.gzipped);
      });
      zip.on('error', (error) => {
        this.gzipping = undefined;
        reject(error);
      });
    });
    // Kept from an unhandled rejection; a request waiting for it sees the failure itself.
    this.gzipping.catch(() => undefined);
    zip.pipe(reply);
    zip.end(this.body);
    return reply;
  }

  /** What keeping it costs: the body and, once made, its gzip form (never much larger). */
  get byteLength(): number {
    return this.body.byteLength * 2;
  }
}

/** True when the If-None-Match header names this tag (or "*"); weak comparison. */
export function matchesTag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const wanted = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === wanted);
}

function acceptsGzip(header: string | undefined): boolean {
  if (!header) return false;
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (coding.trim() !== 'gzip' && coding.trim() !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** 304 for a client that holds this reply, else the body, gzipped when the client takes it. */
export async function sendCachedJson(
  request: FastifyRequest,
  reply: FastifyReply,
  cached: CachedJson,
): Promise<FastifyReply> {
  void reply.header('etag', cached.etag).header('vary', 'accept-encoding');
  if (matchesTag(request.headers['if-none-match'], cached.etag)) return reply.code(304).send();
  void reply.type('application/json; charset=utf-8');
  if (!acceptsGzip(request.headers['accept-encoding'])) return reply.send(cached.body);
  const body = await cached.gzip();
  return reply.header('content-encoding', 'gzip').send(body);
}

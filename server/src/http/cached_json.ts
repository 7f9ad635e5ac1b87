import { PassThrough, Readable } from 'node:stream';
import { constants, createGzip, type Gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { joinedGzip, type GzipPiece } from './joined_gzip';

/** A JSON body kept in pieces, so that a new one is not one more 30 MB buffer to fill. */
export interface JsonPieces {
  readonly byteLength: number;
  /**
   * The bytes in order, in buffers of at most `size` bytes (or one piece, where a piece is
   * larger). With `into`, each is written into that buffer and holds only until the next.
   */
  chunks(size: number, into?: Buffer): Iterable<Buffer>;
  /**
   * The body's parts each compressed on its own (see joinedGzip), where the body keeps them;
   * used for a mostly random body only.
   */
  gzipPieces?(): Iterable<GzipPiece>;
}

/** Large chunks: each one is a trip through zlib's thread pool and back. */
const CHUNK_BYTES = 1024 * 1024;

/** Writes the pieces into the gzip stream a chunk at a time, each once the one before is in. */
async function feed(zip: Gzip, body: JsonPieces): Promise<void> {
  const into = Buffer.allocUnsafeSlow(CHUNK_BYTES);
  for (const chunk of body.chunks(CHUNK_BYTES, into)) {
    await new Promise<void>((resolve, reject) =>
      zip.write(chunk, (error) => (error ? reject(error) : resolve())),
    );
  }
  zip.end();
}

/**
 * A JSON reply built once and sent many times: its tag lets a client that already holds it
 * get 304 instead of the body, and its gzip form is made once rather than on every request.
 * The first client that takes gzip receives it as it is made (zlib works on its thread pool,
 * faster than a shop's link carries it); later ones get the finished bytes.
 */
export class CachedJson {
  private gzipped: Buffer[] | undefined;
  private gzipping: Promise<Buffer[]> | undefined;

  /**
   * @param etag weak, and different for every other body
   * @param mostlyRandom the body is mostly Base64 pictures, which hold no repeats worth
   *   searching for: Huffman coding alone shrinks them as much (about 0.75) four times faster.
   */
  constructor(
    readonly body: JsonPieces,
    readonly etag: string,
    private readonly mostlyRandom = false,
  ) {}

  /** Level 1: pictures in Base64 barely shrink at higher levels, which cost several times more. */
  gzip(): Buffer[] | Promise<Buffer[]> | Readable {
    if (this.gzipped) return this.gzipped;
    if (this.gzipping) return this.gzipping;
    // Huffman coding alone finds nothing between pieces, so joining loses nothing there.
    if (this.mostlyRandom && this.body.gzipPieces)
      return (this.gzipped = joinedGzip(this.body.gzipPieces()));
    const zip = createGzip({
      level: 1,
      chunkSize: CHUNK_BYTES,
      ...(this.mostlyRandom ? { strategy: constants.Z_HUFFMAN_ONLY } : {}),
    });
    // Not piped: a client that goes away would stop the gzip for every one after it. The
    // first client's stream holds what its socket has not taken yet, the same chunks kept.
    const reply = new PassThrough();
    const chunks: Buffer[] = [];
    this.gzipping = new Promise<Buffer[]>((resolve, reject) => {
      zip.on('data', (chunk: Buffer) => {
        chunks.push(chunk);
        if (!reply.destroyed) reply.write(chunk);
      });
      zip.on('end', () => {
        this.gzipped = chunks;
        reply.end();
        resolve(chunks);
      });
      zip.on('error', (error) => {
        this.gzipping = undefined;
        reply.destroy(error);
        reject(error);
      });
    });
    // Kept from an unhandled rejection; a request waiting for it sees the failure itself.
    this.gzipping.catch(() => undefined);
    feed(zip, this.body).catch((error: Error) => zip.destroy(error));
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

const lengthOf = (chunks: Buffer[]) => chunks.reduce((sum, chunk) => sum + chunk.byteLength, 0);

/** The buffers in order as chunks of about `size` bytes: thousands of small writes cost more. */
function* coalesced(buffers: readonly Buffer[], size: number): Generator<Buffer> {
  let pending: Buffer[] = [];
  let bytes = 0;
  for (const buffer of buffers) {
    pending.push(buffer);
    bytes += buffer.byteLength;
    if (bytes >= size) {
      yield pending.length === 1 ? pending[0] : Buffer.concat(pending, bytes);
      pending = [];
      bytes = 0;
    }
  }
  if (pending.length > 0) yield Buffer.concat(pending, bytes);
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
  if (!acceptsGzip(request.headers['accept-encoding'])) {
    return reply
      .header('content-length', cached.body.byteLength)
      .send(Readable.from(cached.body.chunks(CHUNK_BYTES), { objectMode: false }));
  }
  void reply.header('content-encoding', 'gzip');
  const body = await cached.gzip();
  if (body instanceof Readable) return reply.send(body);
  return reply
    .header('content-length', lengthOf(body))
    .send(Readable.from(coalesced(body, CHUNK_BYTES), { objectMode: false }));
}

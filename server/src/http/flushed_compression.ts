import { Readable, type Transform } from 'node:stream';
import { constants, createBrotliCompress, createGzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** The codings a client takes, by its Accept-Encoding; a coding given q=0 it refuses. */
function acceptedCodings(header: string | undefined): Set<string> {
  const taken = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => param.trim()).find((param) => param.startsWith('q='));
    if (coding && (q === undefined || Number(q.slice(2)) > 0)) taken.add(coding.trim());
  }
  return taken;
}

/**
 * Brotli at the quality the other replies get, else gzip at its fastest; each flushed at the
 * end of every chunk of the body.
 */
function compressorFor(header: string | undefined) {
  const taken = acceptedCodings(header);
  if (taken.has('br') || taken.has('*')) {
    return {
      coding: 'br',
      stream: createBrotliCompress({
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
      flush: constants.BROTLI_OPERATION_FLUSH,
    };
  }
  if (taken.has('gzip')) {
    return { coding: 'gzip', stream: createGzip({ level: 1 }), flush: constants.Z_SYNC_FLUSH };
  }
  return undefined;
}

type Compressor = Transform & { flush(kind: number, done: () => void): void };

/** Resolves once `start` calls back, or at once when the compressor is gone meanwhile. */
function unlessClosed(zip: Compressor, start: (done: () => void) => void): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      zip.off('close', done);
      resolve();
    };
    zip.once('close', done);
    start(done);
  });
}

/**
 * The flush is queued behind its chunk, not waited for: the next chunk is written meanwhile,
 * while the compressor works on its own thread. Only a full compressor holds the body back.
 */
async function feed(zip: Compressor, kind: number, body: AsyncIterable<Buffer>): Promise<void> {
  for await (const chunk of body) {
    if (zip.destroyed) return;
    const roomy = zip.write(chunk);
    zip.flush(kind, () => undefined);
    if (!roomy) await unlessClosed(zip, (done) => zip.once('drain', done));
  }
  zip.end();
}

/**
 * Sends a body that is written while it is still being read, compressed when the client takes
 * it. Compression of a whole stream holds its output until it has a large block: here each
 * chunk of the body leaves compressed as soon as it is written, so the client can start on
 * the first sales while the rest are read.
 */
export function sendFlushedStream(
  request: FastifyRequest,
  reply: FastifyReply,
  body: AsyncIterable<Buffer>,
): FastifyReply {
  void reply.header('vary', 'accept-encoding');
  const compressor = compressorFor(request.headers['accept-encoding']);
  if (!compressor) return reply.send(Readable.from(body, { objectMode: false }));
  const { coding, stream, flush } = compressor;
  feed(stream, flush, body).catch((error: Error) => stream.destroy(error));
  return reply.header('content-encoding', coding).send(stream);
}

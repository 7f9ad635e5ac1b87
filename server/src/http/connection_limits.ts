// How long a client may take over a request, and how many sockets it may hold. Without these
// a client that never finishes its headers or its body keeps its socket, and the server's
// stop, which waits for every socket, never ends; and one client holding slow sockets
// could take every one of them from the shop's other tablets.

import type { FastifyInstance, FastifyServerOptions } from 'fastify';
import type { Socket } from 'node:net';
import { ApiError } from './api_error';

export interface ConnectionLimits {
  /** Time to send the complete request headers. */
  headersMs: number;
  /** Time to send the whole request, headers and body. */
  requestMs: number;
  /** A socket with no traffic at all for this long is closed. */
  idleMs: number;
  /** How long a kept-alive socket waits for its next request. */
  keepAliveMs: number;
  /** Open sockets at most; further ones are refused until some close. */
  maxConnections: number;
  /**
   * Sockets one client address may hold at once; behind a trusted proxy, open requests of
   * one forwarded address. A shop's tablets behind one router share it.
   */
  maxConnectionsPerAddress: number;
  /** A stop lets open requests finish for this long, then closes what is left. */
  closeGraceMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 250,
  closeGraceMs: 10_000,
};

export function connectionOptions(limits: ConnectionLimits): Pick<
  FastifyServerOptions,
  'requestTimeout' | 'connectionTimeout' | 'keepAliveTimeout'
> & {
  http: { headersTimeout: number; requestTimeout: number; connectionsCheckingInterval: number };
} {
  return {
    requestTimeout: limits.requestMs,
    connectionTimeout: limits.idleMs,
    keepAliveTimeout: limits.keepAliveMs,
    http: {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      requestTimeout: limits.requestMs,
      // Node looks for late headers and bodies only this often: a quarter of the shortest
      // time-out keeps the overrun small.
      connectionsCheckingInterval: Math.max(
        50,
        Math.floor(Math.min(limits.headersMs, limits.requestMs) / 4),
      ),
    },
  };
}

const TOO_MANY = 'Terlalu banyak koneksi dari alamat Anda. Coba lagi sebentar lagi.';

/** Counts what each address holds open; `take` is false when the address is at its cap. */
class AddressCounts {
  private readonly open = new Map<string, number>();

  constructor(private readonly cap: number) {}

  take(address: string): boolean {
    const held = this.open.get(address) ?? 0;
    if (held >= this.cap) return false;
    this.open.set(address, held + 1);
    return true;
  }

  release(address: string): void {
    const held = (this.open.get(address) ?? 1) - 1;
    if (held > 0) this.open.set(address, held);
    else this.open.delete(address);
  }
}

/**
 * Sockets beyond the cap from one address are closed at once. Behind a trusted proxy every
 * socket comes from the proxy, so there the client's forwarded address is counted for each
 * request while it runs, and one beyond the cap is answered 429 and its socket closed.
 */
export function applyConnectionCap(
  app: FastifyInstance,
  limits: ConnectionLimits,
  behindProxy: boolean,
): void {
  app.server.maxConnections = limits.maxConnections;
  const counts = new AddressCounts(limits.maxConnectionsPerAddress);
  if (!behindProxy) {
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      if (!counts.take(address)) {
        socket.destroy();
        return;
      }
      socket.once('close', () => counts.release(address));
    });
    return;
  }
  app.addHook('onRequest', (request, reply, done) => {
    const address = request.ip;
    if (!counts.take(address)) {
      void reply.header('connection', 'close');
      done(new ApiError(429, TOO_MANY));
      return;
    }
    reply.raw.once('close', () => counts.release(address));
    done();
  });
}

/** Closes the server; sockets still open after the grace time are cut. */
export async function closeWithDeadline(
  app: FastifyInstance,
  limits: ConnectionLimits,
): Promise<void> {
  const deadline = setTimeout(() => app.server.closeAllConnections(), limits.closeGraceMs);
  try {
    await app.close();
  } finally {
    clearTimeout(deadline);
  }
}

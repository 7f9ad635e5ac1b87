// How long a client may take over a request, and how many sockets it may hold. Without these
// a client that never finishes its headers or its body keeps its socket, and the server's
// stop, which waits for every socket, never ends.

import type { FastifyInstance, FastifyServerOptions } from 'fastify';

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
  /** A stop lets open requests finish for this long, then closes what is left. */
  closeGraceMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersMs: 10_000,
  requestMs: 30_000,
  idleMs: 60_000,
  keepAliveMs: 5_000,
  maxConnections: 1_000,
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

export function applyConnectionCap(app: FastifyInstance, limits: ConnectionLimits): void {
  app.server.maxConnections = limits.maxConnections;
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

// With https on, the plain-http port gives this machine itself the whole app (a browser
// trusts http://localhost) and every other machine only the setup page, because over plain
// http on the shop network the app has no offline start, no local database and no printer.

import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { isLoopbackAddress } from '../tls/lan_addresses';
import {
  answerSetupRequest,
  AUTHORITY_PATH,
  SETUP_PATH,
  type SetupPageSettings,
} from '../tls/setup_page';
import type { ConnectionLimits } from './connection_limits';

export function createPlainPort(
  app: FastifyInstance,
  limits: ConnectionLimits,
  setup: SetupPageSettings,
): Server {
  const server = createServer(
    {
      headersTimeout: Math.min(limits.headersMs, limits.requestMs),
      requestTimeout: limits.requestMs,
      keepAliveTimeout: limits.keepAliveMs,
    },
    (request: IncomingMessage, response: ServerResponse) => {
      const pathname = (request.url ?? '/').split('?')[0];
      const forSetup = pathname === SETUP_PATH || pathname === AUTHORITY_PATH;
      if (isLoopbackAddress(request.socket.remoteAddress) && !forSetup) {
        app.routing(request, response);
        return;
      }
      answerSetupRequest(request, response, setup).catch((error: unknown) => {
        app.log.error({ err: error }, 'setup page failed');
        if (!response.headersSent) response.writeHead(500);
        response.end();
      });
    },
  );
  server.setTimeout(limits.idleMs);
  server.maxConnections = limits.maxConnections;
  return server;
}

export async function listenPlain(server: Server, port: number, host: string): Promise<number> {
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address();
  return typeof address === 'object' && address ? address.port : port;
}

export async function closePlain(server: Server, graceMs: number): Promise<void> {
  if (!server.listening) return;
  const deadline = setTimeout(() => server.closeAllConnections(), graceMs);
  server.closeIdleConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
  clearTimeout(deadline);
}

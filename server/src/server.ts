import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import fastifyCompress from '@fastify/compress';
import Fastify, { LogController } from 'fastify';
import { LoginThrottle } from './auth/login_throttle';
import { resolveOptions, type StartOptions } from './config';
import { serveApp } from './http/app_static';
import { serveBackoffice } from './http/backoffice_static';
import { applyConnectionCap, closeWithDeadline, connectionOptions } from './http/connection_limits';
import { installErrorHandler } from './http/error_handler';
import { installSecurity } from './http/security';
import { registerApi } from './routes/api';
import { seedIfEmpty, type SeededData } from './seed/seed';
import { openStorage } from './storage/open_storage';
import type { Storage } from './storage/storage';

export { ConfigError, type StartOptions } from './config';

export interface RunningServer {
  /** http://localhost:PORT (or the host it listens on when that is not a loopback or any-address). */
  url: string;
  close(): Promise<void>;
  /** The database behind the server, for tests and tools that need to look inside. */
  storage: Storage;
  /** The ids the seeds received, when this start filled a new database. */
  seeded: SeededData;
}

const LOCAL_HOSTS = new Set(['127.0.0.1', '0.0.0.0', '::', '::1', 'localhost']);

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const settings = resolveOptions(options);
  const tempDir =
    settings.db === undefined && settings.databaseUrl === undefined
      ? mkdtempSync(path.join(tmpdir(), 'tallyra-db-'))
      : undefined;
  const removeTemp = () => {
    if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  };
  let storage: Storage;
  try {
    storage = await openStorage(
      settings.databaseUrl !== undefined
        ? { url: settings.databaseUrl }
        : { file: settings.db ?? path.join(tempDir!, 'tallyra.db') },
    );
  } catch (error) {
    removeTemp();
    throw error;
  }
  try {
    const seeded = await seedIfEmpty(storage, settings.seeds, settings);
    const app = Fastify({
      bodyLimit: settings.bodyLimit,
      ...connectionOptions(settings.connectionLimits),
      trustProxy: settings.trustProxy,
      // One line per request (below) instead of Fastify's two, without the query string,
      // which may hold a customer's name or phone number.
      logController: new LogController({ disableRequestLogging: true }),
      logger: settings.logLevel
        ? {
            level: settings.logLevel,
            redact: ['req.headers.authorization', 'req.headers.cookie', 'req.body'],
            ...(settings.logStream ? { stream: settings.logStream } : {}),
          }
        : false,
    });
    installErrorHandler(app);
    // Before any route, so that the count covers every request.
    applyConnectionCap(app, settings.connectionLimits, settings.trustProxy !== false);
    app.addHook('onResponse', async (request, reply) => {
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?')[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime),
        },
        'request',
      );
    });
    // Before any route, so every reply and the app's files go out compressed to a client that
    // takes it; tablets on a shop's link gain most.
    await app.register(fastifyCompress, { encodings: ['br', 'gzip'] });
    await installSecurity(app, {
      corsOrigins: settings.corsOrigins,
      appBaseUrl: settings.appBaseUrl,
    });
    registerApi(app, {
      storage,
      throttle: new LoginThrottle(storage.loginFailures, settings.loginThrottle),
      customerSearchLimit: settings.customerSearchLimit,
      historySaleLimit: settings.historySaleLimit,
    });
    await serveApp(app, settings.appDir, (ownAddress) => ({
      baseUrl: settings.appBaseUrl ?? ownAddress,
      ...(settings.probeHost ? { probeHost: settings.probeHost } : {}),
      ...(settings.virtualPrinter ? { virtualPrinter: true } : {}),
    }));
    await serveBackoffice(app, settings.backofficeDir);
    await app.listen({ port: settings.port, host: settings.host });
    const address = app.server.address();
    const port = typeof address === 'object' && address ? address.port : settings.port;
    const host = LOCAL_HOSTS.has(settings.host) ? 'localhost' : settings.host;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    let closing: Promise<void> | undefined;
    return {
      url,
      storage,
      seeded,
      close: () =>
        (closing ??= (async () => {
          // In-flight requests finish first (within the grace time); then the database is
          // closed and checkpointed.
          await closeWithDeadline(app, settings.connectionLimits);
          await storage.close();
          removeTemp();
        })()),
    };
  } catch (error) {
    await storage.close();
    removeTemp();
    throw error;
  }
}

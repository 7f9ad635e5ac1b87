import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/**
 * Security headers for the app and the API. The policy lets the app do what it needs (its
 * SQLite WebAssembly, workers, inline styles of the UI toolkit, pictures as data URIs) and
 * talk to the company server it is configured for, and nothing else.
 */
export async function installSecurity(
  app: FastifyInstance,
  options: { corsOrigins: string[]; appBaseUrl?: string },
): Promise<void> {
  const connectSources = ["'self'"];
  if (options.appBaseUrl) connectSources.push(new URL(options.appBaseUrl).origin);
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: connectSources,
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    // The same app is served to this machine over plain http (localhost) beside the https
    // port, and HSTS would send that browser to https on the plain port. A TLS proxy in
    // front of the server sets HSTS itself.
    strictTransportSecurity: false,
  });
  if (options.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: options.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    });
  }
}

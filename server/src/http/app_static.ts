import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

// A browser that takes compressed files is sent the .br or .gz copy beside each file, and the
// headers below are set by that copy's name.
const COMPRESSED_COPY = String.raw`(?:\.br|\.gz)?$`;
/** The database worker's files of a build, e.g. assets/sqlite3-1OfyVWLO.wasm. */
const DATABASE_ENGINE = new RegExp(
  String.raw`[\\/]assets[\\/](?:sqlite3-[\w-]{8}\.wasm|sqlite_worker-[\w-]{8}\.js)` +
    COMPRESSED_COPY,
);
/** What must be checked on every load, or an update would not reach the tablet. */
const CHECKED_EVERY_LOAD = new RegExp(
  String.raw`[\\/](?:index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)` + COMPRESSED_COPY,
);

export interface AppConfig {
  baseUrl: string;
  probeHost?: string;
  /** The app prints to its on-screen paper preview instead of a Bluetooth printer. */
  virtualPrinter?: boolean;
}

/**
 * Serves the built app with a config.json that points it at its company server: the one
 * configured, or else this server under the address the browser used to reach it, so a
 * tablet that opened http://192.168.1.20:8080 talks to that address, not to "localhost".
 */
export async function serveApp(
  app: FastifyInstance,
  appDir: string | undefined,
  config: (ownAddress: string) => AppConfig,
): Promise<void> {
  app.get('/config.json', (request, reply) => {
    void reply.header('cache-control', 'no-store');
    return config(`${request.protocol}://${request.host}`);
  });
  if (!appDir) return;
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    // The build writes .br and .gz beside each file: sent as they are to a browser that takes
    // them, with no compression per request.
    preCompressed: true,
    // Each file's caching is set below: the static plugin's own header would replace it.
    cacheControl: false,
    // The service worker and the page must be checked on every load, or an update would
    // not reach the tablet; the hashed assets may be kept.
    setHeaders: (response, filePath) => {
      // One address, three bodies (br, gzip, plain): a cache on the way must keep them apart.
      response.setHeader('vary', 'accept-encoding');
      if (CHECKED_EVERY_LOAD.test(filePath)) {
        response.setHeader('cache-control', 'no-cache');
      } else if (DATABASE_ENGINE.test(filePath)) {
        // Hashed names that never change their content: the service worker's precache finds
        // SQLite's WASM and worker, which the page has just loaded, in the browser's cache
        // instead of asking for them again.
        response.setHeader('cache-control', 'public, max-age=31536000, immutable');
      } else {
        response.setHeader('cache-control', 'public, max-age=0');
      }
    },
  });
}

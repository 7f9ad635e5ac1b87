import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export interface AppConfig {
  baseUrl: string;
  probeHost?: string;
}

/** Serves the built app with a config.json that points it at its company server. */
export async function serveApp(
  app: FastifyInstance,
  appDir: string | undefined,
  config: () => AppConfig,
): Promise<void> {
  app.get('/config.json', (_request, reply) => {
    void reply.header('cache-control', 'no-store');
    return config();
  });
  if (!appDir) return;
  await app.register(fastifyStatic, {
    root: appDir,
    index: ['index.html'],
    // The service worker and the page must be checked on every load, or an update would
    // not reach the tablet; the hashed assets may be kept.
    setHeaders: (response, filePath) => {
      if (/[\\/](index\.html|sw\.js|registerSW\.js|manifest\.webmanifest)$/.test(filePath)) {
        response.setHeader('cache-control', 'no-cache');
      }
    },
  });
}

import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const BACKOFFICE_PATH = '/backoffice/';

/** Serves the built back office under /backoffice/; its page is checked on every load. */
export async function serveBackoffice(
  app: FastifyInstance,
  dir: string | undefined,
): Promise<void> {
  if (!dir) return;
  app.get('/backoffice', (_request, reply) => reply.redirect(BACKOFFICE_PATH));
  await app.register(fastifyStatic, {
    root: dir,
    prefix: BACKOFFICE_PATH,
    index: ['index.html'],
    // The till's app is served by the same plugin at the root, which owns reply.sendFile.
    decorateReply: false,
    setHeaders: (response, filePath) => {
      if (/[\\/]index\.html$/.test(filePath)) response.setHeader('cache-control', 'no-cache');
    },
  });
}

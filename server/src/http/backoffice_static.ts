import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

export const BACKOFFICE_PATH = '/backoffice/';

/**
 * Serves the built back office under /backoffice/. Its page (and the small script of its
 * early requests) is checked on every load; the scripts and styles it names carry their
 * content's hash in their names, so a browser keeps
 * them without asking again, and keeps their compiled code with them: a slow computer starts
 * the page that much sooner.
 */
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
    // Set here for each file, as the plugin's own header would replace it.
    cacheControl: false,
    setHeaders: (response, filePath) => {
      const hashed = /[\\/]assets[\\/][^\\/]+$/.test(filePath);
      response.setHeader(
        'cache-control',
        hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
      );
    },
  });
}

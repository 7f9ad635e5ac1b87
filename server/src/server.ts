// Placeholder: serves the built app and its config.json until the company server lands.
import fastifyStatic from '@fastify/static';
import Fastify from 'fastify';

export interface StartOptions {
  port: number;
  host?: string;
  /** The built app to serve beside the API, with a generated config.json. */
  appDir?: string;
  /** The company server the served app talks to; this server by default. */
  appBaseUrl?: string;
}

export interface RunningServer {
  url: string;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions): Promise<RunningServer> {
  const app = Fastify();
  if (options.appDir) {
    await app.register(fastifyStatic, { root: options.appDir });
  }
  let url = '';
  app.get('/config.json', () => ({ baseUrl: options.appBaseUrl ?? url }));
  await app.listen({ port: options.port, host: options.host ?? '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : options.port;
  url = `http://localhost:${port}`;
  return { url, close: () => app.close() };
}

import { readFile } from 'node:fs/promises';
import {
  Agent,
  createServer,
  request as httpRequest,
  type IncomingMessage,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

// A loopback proxy in front of the reference server, as the network between a tablet and its
// company server: it serves the built app under /app/ and the seed page under /lab/ (one
// origin, so both see the same local store), passes everything else to the server, and can
// be switched off or made to fail the checkouts in chosen ways.

/** What happens to one checkout on its way. */
export type CheckoutFault =
  /** Passed on and answered as the server answered. */
  | 'none'
  /** Passed on; once the server answered (the sale committed), the connection is cut. */
  | 'drop'
  /** Answered 500 without reaching the server. */
  | '500'
  /** Passed on; the answer's headers go back, its body never does, until the app gives up. */
  | 'stall';

export interface CheckoutSeen {
  invoice: string;
  fault: CheckoutFault;
  /** The server's status, when the request reached it and it answered. */
  serverStatus: number | undefined;
  /** When the request had fully arrived, and when its answer was sent (ms, performance.now). */
  arrivedAt: number;
  answeredAt: number | undefined;
}

export interface FaultProxy {
  readonly url: string;
  /** The server's port; it may change while the proxy stays. */
  upstreamPort: number;
  /** Off: every request to the server is cut without an answer, as with no network. */
  down: boolean;
  /** Chooses each checkout's fate; none by default. */
  faultFor: (invoice: string) => CheckoutFault;
  readonly checkouts: CheckoutSeen[];
  close(): Promise<void>;
}

export interface FaultProxyOptions {
  appDir: string;
  seedDir: string;
  upstreamPort: number;
  /** Goes into the app's config.json: the time-outs of its server calls. */
  serverTimeoutMs?: number;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

async function serveFile(root: string, relative: string, response: ServerResponse) {
  const file = path.join(root, path.normalize(relative || 'index.html'));
  if (!file.startsWith(root)) {
    response.writeHead(403).end();
    return;
  }
  try {
    const body = await readFile(file);
    response.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    response.end(body);
  } catch {
    response.writeHead(404).end();
  }
}

function readBody(incoming: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => resolve(Buffer.concat(chunks)));
    incoming.on('error', reject);
  });
}

function invoiceOf(body: Buffer): string {
  try {
    const value = (JSON.parse(body.toString('utf8')) as { invoice_number?: unknown })
      .invoice_number;
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

export async function startFaultProxy(options: FaultProxyOptions): Promise<FaultProxy> {
  const agent = new Agent({ keepAlive: true });
  const sockets = new Set<Socket>();
  let url = '';

  const proxy: FaultProxy = {
    get url() {
      return url;
    },
    upstreamPort: options.upstreamPort,
    down: false,
    faultFor: () => 'none',
    checkouts: [],
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        agent.destroy();
        server.close(() => resolve());
      }),
  };

  /** Passes the request on; resolves with the server's answer, or undefined when there was none. */
  function forward(
    incoming: IncomingMessage,
    body: Buffer,
  ): Promise<{ status: number; headers: IncomingMessage['headers']; body: Buffer } | undefined> {
    return new Promise((resolve) => {
      const outgoing = httpRequest(
        {
          host: '127.0.0.1',
          port: proxy.upstreamPort,
          method: incoming.method,
          path: incoming.url,
          headers: incoming.headers,
          agent,
        },
        (answer) => {
          readBody(answer).then(
            (answerBody) =>
              resolve({
                status: answer.statusCode ?? 502,
                headers: answer.headers,
                body: answerBody,
              }),
            () => resolve(undefined),
          );
        },
      );
      outgoing.on('error', () => resolve(undefined));
      outgoing.end(body);
    });
  }

  async function pass(incoming: IncomingMessage, response: ServerResponse): Promise<void> {
    const body = await readBody(incoming);
    const isCheckout = incoming.method === 'POST' && incoming.url === '/api/transaksi';
    if (proxy.down) {
      response.socket?.destroy();
      return;
    }
    const invoice = isCheckout ? invoiceOf(body) : '';
    const fault = isCheckout ? proxy.faultFor(invoice) : 'none';
    const seen: CheckoutSeen = {
      invoice,
      fault,
      serverStatus: undefined,
      arrivedAt: performance.now(),
      answeredAt: undefined,
    };
    if (isCheckout) proxy.checkouts.push(seen);
    if (fault === '500') {
      response.writeHead(500, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify({ message: 'Internal Server Error' }));
      return;
    }
    const answer = await forward(incoming, body);
    seen.serverStatus = answer?.status;
    // Without the server there is no answer at all, as when the network is gone.
    if (!answer || fault === 'drop') {
      response.socket?.destroy();
      return;
    }
    const headers = { ...answer.headers };
    delete headers['transfer-encoding'];
    headers['content-length'] = String(answer.body.length);
    response.writeHead(answer.status, headers);
    if (fault === 'stall') return; // the body never comes; the app's time-out ends it
    response.end(answer.body, () => (seen.answeredAt = performance.now()));
  }

  const server = createServer((incoming, response) => {
    const pathname = new URL(incoming.url ?? '/', 'http://proxy').pathname;
    if (pathname === '/app/config.json') {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'no-store' });
      response.end(
        JSON.stringify({
          baseUrl: url,
          ...(options.serverTimeoutMs ? { serverTimeoutMs: options.serverTimeoutMs } : {}),
        }),
      );
      return;
    }
    if (pathname.startsWith('/app/')) {
      void serveFile(options.appDir, pathname.slice('/app/'.length), response);
      return;
    }
    if (pathname.startsWith('/lab/')) {
      void serveFile(options.seedDir, pathname.slice('/lab/'.length), response);
      return;
    }
    pass(incoming, response).catch(() => response.socket?.destroy());
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return proxy;
}

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

// For tests: a real HTTP server on loopback whose replies each test scripts.

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingMessage['headers'];
  /** The body bytes as received. */
  body: Buffer;
}

export type ScriptedHandler = (request: RecordedRequest, response: ServerResponse) => void;

export interface ScriptedServer {
  /** "http://127.0.0.1:<port>", without a trailing slash. */
  readonly url: string;
  readonly requests: RecordedRequest[];
  /** The handler for the following requests; the default answers 404 with no body. */
  handle(handler: ScriptedHandler): void;
  close(): Promise<void>;
}

let held = 0;

/** Requests some scripted server has received and not finished answering. */
export function repliesHeld(): number {
  return held;
}

export function replyJson(status: number, body: unknown): ScriptedHandler {
  return replyText(status, JSON.stringify(body), 'application/json');
}

export function replyText(
  status: number,
  body: string,
  contentType = 'text/plain',
): ScriptedHandler {
  return (_request, response) => {
    response.writeHead(status, { 'Content-Type': `${contentType}; charset=utf-8` });
    response.end(body);
  };
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let handler: ScriptedHandler = replyText(404, '');
  const server = createServer((incoming, response) => {
    held++;
    response.once('close', () => held--);
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      const recorded: RecordedRequest = {
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, response);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    handle(next) {
      handler = next;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

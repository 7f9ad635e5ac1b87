import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  replyJson,
  replyText,
  startScriptedServer,
  type ScriptedHandler,
  type ScriptedServer,
} from '../../testing/scripted_server';
import type { PortableExchange } from '../http/http_client';
import type { ReadMessage } from './reader_protocol';
import { WorkerReplies } from './worker_replies';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());

const exchange = (receiveTimeoutMs = 5000): PortableExchange => ({
  method: 'POST',
  url: `${server.url}/api/transaksi/history`,
  headers: { Authorization: 'Bearer t', 'Content-Type': 'application/json' },
  body: '{"cabang_id":4}',
  connectTimeoutMs: 5000,
  receiveTimeoutMs,
});

/** What the worker posts for one request it makes, up to its last answer. */
function fetched(handler: ScriptedHandler, receiveTimeoutMs?: number): Promise<ReadMessage[]> {
  server.handle(handler);
  const posted: ReadMessage[] = [];
  return new Promise((resolve) => {
    const replies = new WorkerReplies(
      (message) => {
        posted.push(message);
        const last =
          message.kind === 'done' ||
          message.kind === 'failed' ||
          (message.kind === 'response' && message.response.status !== 200);
        if (last) resolve(posted);
      },
      (url, init) => fetch(url, init),
    );
    replies.take({ id: 7, kind: 'fetch', exchange: exchange(receiveTimeoutMs) });
  });
}

const kinds = (posted: ReadMessage[]) => posted.map((message) => message.kind);

/** Writes `text` in two parts, cut inside its body, the second a moment later or never. */
const inTwo =
  (text: string, then: 'end' | 'drop'): ScriptedHandler =>
  (_request, response) => {
    const bytes = Buffer.from(text);
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.write(bytes.subarray(0, 40));
    setTimeout(() => {
      if (then === 'end') response.end(bytes.subarray(40));
      else response.socket?.destroy();
    }, 30);
  };

const sales = Array.from({ length: 3 }, (_, i) => ({ invoice_no: `INV-${i}`, status: '1' }));

describe('the reading worker making the history request', () => {
  it("sends the page's request, tells the status first, then the sales and the rest", async () => {
    const posted = await fetched(inTwo(JSON.stringify({ success: sales, extra: 1 }), 'end'));
    expect(kinds(posted)).toEqual(['response', 'slice', 'done']);
    expect(posted[0]).toMatchObject({ id: 7, response: { status: 200, body: '' } });
    expect(posted[1]).toMatchObject({ sales: { invoiceNo: ['INV-0', 'INV-1', 'INV-2'] } });
    expect(posted[2]).toMatchObject({ rest: { success: [], extra: 1 } });
    const [request] = server.requests.slice(-1);
    expect(request.headers.authorization).toBe('Bearer t');
    expect(request.body.toString()).toBe('{"cabang_id":4}');
  });

  it('hands any other status over whole, for the page to judge', async () => {
    const posted = await fetched(replyJson(422, { error: 'Rentang terlalu besar' }));
    expect(posted).toEqual([
      {
        id: 7,
        kind: 'response',
        response: expect.objectContaining({
          status: 422,
          body: '{"error":"Rentang terlalu besar"}',
        }),
      },
    ]);
  });

  it.each([
    {
      name: 'a body cut off by the network fails as the transport failed',
      handler: inTwo(JSON.stringify({ success: sales }), 'drop'),
      failure: { http: { kind: 'network' }, message: expect.stringMatching(/^Network error/) },
    },
    {
      name: 'a body that stops arriving fails on the receive limit',
      handler: ((_request, response) => {
        response.writeHead(200, { 'Content-Type': 'application/json' });
        response.write('{"success":[');
      }) satisfies ScriptedHandler,
      failure: { http: { kind: 'receive-timeout' } },
      receiveTimeoutMs: 200,
    },
    {
      name: 'a 200 that is not JSON fails as unreadable',
      handler: replyText(200, '{"success":[{"invoice_no":"A"} x]}'),
      failure: { message: 'The reply is not JSON' },
    },
  ])('$name, after its status, once', async ({ handler, failure, receiveTimeoutMs }) => {
    const posted = await fetched(handler, receiveTimeoutMs);
    expect(kinds(posted)).toEqual(['response', 'failed']);
    expect(posted[1]).toMatchObject(failure);
    if (!('http' in failure)) expect(posted[1]).not.toHaveProperty('http');
  });

  it('fails with the transport failure when no reply comes at all', async () => {
    const closed = await startScriptedServer();
    await closed.close();
    const posted: ReadMessage[] = [];
    await new Promise<void>((resolve) => {
      new WorkerReplies(
        (message) => {
          posted.push(message);
          resolve();
        },
        (url, init) => fetch(url, init),
      ).take({ id: 1, kind: 'fetch', exchange: { ...exchange(), url: `${closed.url}/x` } });
    });
    expect(posted).toEqual([
      expect.objectContaining({ kind: 'failed', http: { kind: 'network' } }),
    ]);
  });

  it('posts nothing more for a cancelled reply, and stops its download', async () => {
    let closed!: () => void;
    const aborted = new Promise<void>((resolve) => (closed = resolve));
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"success":[{"invoice_no":"A"},');
      response.once('close', closed);
    });
    const posted: ReadMessage[] = [];
    const replies = new WorkerReplies(
      (message) => {
        posted.push(message);
        if (message.kind === 'response') replies.take({ id: 3, kind: 'cancel' });
      },
      (url, init) => fetch(url, init),
    );
    replies.take({ id: 3, kind: 'fetch', exchange: exchange() });
    await aborted;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(kinds(posted)).toEqual(['response']);
  });
});

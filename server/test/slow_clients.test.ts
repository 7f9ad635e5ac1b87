import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { type RunningServer } from '../src/server';
import { startTestServer } from './test_database';

const SHORT = { headersMs: 200, requestMs: 400, idleMs: 2_000, keepAliveMs: 200 };

function open(server: RunningServer): Promise<Socket> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), hostname === 'localhost' ? '127.0.0.1' : hostname);
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server wrote once it closed the socket. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => {});
  return new Promise((resolve) => socket.once('close', () => resolve(received)));
}

describe('a client that never finishes its request', () => {
  it.each([
    ['headers without their blank line', 'POST /api/login HTTP/1.1\r\nHost: x\r\n'],
    [
      'a body shorter than its Content-Length',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
        'Content-Length: 100\r\n\r\n{"email":',
    ],
  ])('loses its socket: %s', async (_case, request) => {
    const server = await startTestServer({ port: 0, seed: 'none', connectionLimits: SHORT });
    try {
      const socket = await open(server);
      const done = closed(socket);
      socket.write(request);
      // The server closes it, with or without a 408 first; the test times out otherwise.
      await done;
    } finally {
      await server.close();
    }
  });

  it('cannot hold more sockets than the cap', async () => {
    const server = await startTestServer({
      port: 0,
      seed: 'none',
      connectionLimits: { maxConnections: 3 },
    });
    try {
      const sockets = await Promise.all(Array.from({ length: 6 }, () => open(server)));
      const outcomes = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<string>((resolve) => {
              socket.on('error', () => resolve('refused'));
              socket.once('close', () => resolve('refused'));
              socket.once('data', () => resolve('answered'));
              socket.write('GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n');
            }),
        ),
      );
      expect(outcomes.filter((outcome) => outcome === 'answered')).toHaveLength(3);
      sockets.forEach((socket) => socket.destroy());
    } finally {
      await server.close();
    }
  });

  it('does not keep the server from stopping once the grace time is over', async () => {
    const server = await startTestServer({
      port: 0,
      seed: 'none',
      connectionLimits: { headersMs: 60_000, requestMs: 60_000, closeGraceMs: 200 },
    });
    const socket = await open(server);
    const done = closed(socket);
    socket.write('POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{');
    await server.close();
    await done;
  });
});

/*
 * Tests over raw sockets how the server deals with clients that stall, open too many connections
 * or share an address. Raw sockets are needed because an HTTP client would not send half a
 * request. Each test starts its own server with its own limits, attaches its listeners before
 * writing, and reads the result from the first status line or from the socket being closed.
 */
import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { type RunningServer, type StartOptions } from '../src/server';
import { startTestServer } from './test_database';

/**
 * Milliseconds, kept low so that a stalled request runs out while the test is still waiting.
 */
const SHORT = { headersMs: 200, requestMs: 400, idleMs: 2_000, keepAliveMs: 200 };

function open(server: RunningServer, localAddress?: string): Promise<Socket> {
  const { hostname, port } = new URL(server.url);
  // `localhost` may resolve to IPv6, where a connection from an IPv4 `localAddress` would fail.
  const host = hostname === 'localhost' ? '127.0.0.1' : hostname;
  return new Promise((resolve, reject) => {
    const socket = connect({ port: Number(port), host, localAddress });
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

/** Resolves with what the server wrote once it closed the socket. */
function closed(socket: Socket): Promise<string> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  // Node throws an 'error' event that has no listener. A reset is acceptable here, as 'close'
  // follows it and resolves the promise.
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
      // All six are connected before any of them writes. A connect can succeed on the client's
      // side although the server then drops the socket, so a refusal shows only in the outcomes
      // below.
      const sockets = await Promise.all(Array.from({ length: 6 }, () => open(server)));
      const outcomes = await Promise.all(
        sockets.map(
          (socket) =>
            new Promise<string>((resolve) => {
              // Whichever event comes first decides; a close after an answer changes nothing,
              // because a promise settles once.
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
    // The two request limits are a minute long, so only the grace time of 200 ms can end this
    // request soon.
    const server = await startTestServer({
      port: 0,
      seed: 'none',
      connectionLimits: { headersMs: 60_000, requestMs: 60_000, closeGraceMs: 200 },
    });
    const socket = await open(server);
    const done = closed(socket);
    // Announces 50 bytes and sends one, so the request is still open when the server is told to
    // stop.
    socket.write('POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 50\r\n\r\n{');
    await server.close();
    await done;
  });
});

/**
 * Closes the server even when the test throws. The options are spread last and may replace the
 * port and the seed.
 */
async function withServer(
  options: Partial<StartOptions>,
  test: (server: RunningServer) => Promise<void>,
): Promise<void> {
  const server = await startTestServer({ port: 0, seed: 'none', ...options });
  try {
    await test(server);
  } finally {
    await server.close();
  }
}

/** Resolves with the first status line the server writes, or "closed" without one. */
function outcome(socket: Socket): Promise<string> {
  return new Promise((resolve) => {
    socket.on('error', () => resolve('closed'));
    socket.once('close', () => resolve('closed'));
    socket.once('data', (chunk: Buffer) => resolve(chunk.toString().split('\r\n')[0]));
  });
}

/**
 * The body sent is 9 bytes long but 100 are announced, so the request stays unfinished and keeps
 * its place in the count.
 */
const SLOW_LOGIN = (forwardedFor: string) =>
  'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
  `X-Forwarded-For: ${forwardedFor}\r\nContent-Length: 100\r\n\r\n{"email":`;

describe('one client address', () => {
  it('cannot take the sockets of the others', () =>
    withServer(
      { connectionLimits: { maxConnections: 20, maxConnectionsPerAddress: 5 } },
      async (server) => {
        // Twelve sockets and one more stay below the total cap of 20, so only the cap of 5 per
        // address can turn any away.
        const greedy = await Promise.all(
          Array.from({ length: 12 }, () => open(server, '127.0.0.2')),
        );
        const results = greedy.map(outcome);
        greedy.forEach((socket) => socket.write('GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n'));
        // The other client connects while the greedy sockets have not been released by the test,
        // which is when it could be shut out.
        const other = await open(server, '127.0.0.1');
        const answer = outcome(other);
        other.write('GET /config.json HTTP/1.1\r\nHost: x\r\n\r\n');
        expect(await answer).toBe('HTTP/1.1 200 OK');
        const greedyAnswers = await Promise.all(results);
        expect(greedyAnswers.filter((line) => line === 'HTTP/1.1 200 OK')).toHaveLength(5);
        [...greedy, other].forEach((socket) => socket.destroy());
      },
    ));

  it('behind a trusted proxy, is counted by its forwarded address for each request', () =>
    withServer(
      { trustProxy: '127.0.0.1', connectionLimits: { maxConnectionsPerAddress: 3 } },
      async (server) => {
        // Finished requests no longer count: more of them one after another than the cap.
        for (let request = 0; request < 5; request++) {
          // Five requests against a cap of 3: if an answered request kept its place, the fourth
          // would get 429 instead of the 422 for an empty login.
          const finished = await fetch(`${server.url}/api/login`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': '203.0.113.7' },
            body: '{}',
          });
          expect(finished.status).toBe(422);
        }
        // These sockets share one local address, so only the forwarded header can tell the clients
        // apart.
        const slow = await Promise.all(Array.from({ length: 3 }, () => open(server)));
        slow.forEach((socket) => socket.write(SLOW_LOGIN('203.0.113.7')));
        // Sockets may be read in any order: ask until the three slow requests have been counted.
        const fourth = async (): Promise<string> => {
          const socket = await open(server);
          const answer = outcome(socket);
          // With a length of 9 the body is complete, though not valid JSON. A probe that is let in
          // gets its answer and ends, instead of hanging like the slow ones.
          socket.write(
            SLOW_LOGIN('203.0.113.7').replace('Content-Length: 100', 'Content-Length: 9'),
          );
          const line = await answer;
          socket.destroy();
          // Any answer without 429 means that the cap was not reached yet, so a new socket tries
          // again; if it never is, the test runs into its timeout.
          return line.includes('429') ? line : fourth();
        };
        expect(await fourth()).toBe('HTTP/1.1 429 Too Many Requests');
        const neighbour = await open(server);
        const answered = outcome(neighbour);
        neighbour.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'X-Forwarded-For: 198.51.100.20\r\nContent-Length: 2\r\n\r\n{}',
        );
        // A 422 shows that the request got past the count and as far as the login check, while the
        // three slow ones were still open.
        expect(await answered).toBe('HTTP/1.1 422 Unprocessable Entity');
        [...slow, neighbour].forEach((socket) => socket.destroy());
      },
    ));
});

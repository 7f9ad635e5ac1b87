// What one hostile or heavy client does to everyone else's checkouts, for `npm run soak`:
// bodies nested a megabyte deep, a thousand slow sockets from one address, and the largest
// history lists. Each runs beside a few cashiers checking out, whose times are the figure.

import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';
import { percentile } from '../figures';

export interface Caller {
  url: string;
  token: string;
}

export type Post = (route: string, body: string, token?: string) => Promise<number>;

export function poster(url: string): Post {
  return async (route, body, token = '') => {
    const response = await fetch(`${url}/api/${route}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body,
    }).catch(() => undefined);
    if (!response) return 0;
    await response.arrayBuffer().catch(() => undefined);
    return response.status;
  };
}

/** Checkout times (ms) of `clients` cashiers, each checking out one sale after another. */
export async function checkoutTimes(
  post: Post,
  token: string,
  saleBody: (index: number) => string,
  clients: number,
  seconds: number,
): Promise<{ p50: number; p99: number; failed: number; count: number }> {
  const until = performance.now() + seconds * 1000;
  const times: number[] = [];
  let failed = 0;
  await Promise.all(
    Array.from({ length: clients }, async (_, client) => {
      for (let index = client; performance.now() < until; index += clients) {
        const start = performance.now();
        const status = await post('transaksi', saleBody(index), token);
        times.push(performance.now() - start);
        if (status !== 200) failed++;
      }
    }),
  );
  return { p50: percentile(times, 50), p99: percentile(times, 99), failed, count: times.length };
}

/** Runs `pressure` until `work` is done; answers what `work` answers. */
export async function beside<T>(
  pressure: (stopped: () => boolean) => Promise<void>,
  work: () => Promise<T>,
): Promise<T> {
  let done = false;
  const running = pressure(() => done);
  try {
    return await work();
  } finally {
    done = true;
    await running;
  }
}

/** Clients posting a megabyte of "[[[[…" to login, the one call open to anyone. */
export function nestedBodies(post: Post, clients: number) {
  const body = '['.repeat(1024 * 1024);
  return async (stopped: () => boolean) => {
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (!stopped()) await post('login', body);
      }),
    );
  };
}

/**
 * Sockets from one address (another loopback address than the cashiers') that send their
 * headers and then a byte of the body now and then, never finishing.
 */
export function slowSockets(url: string, count: number, fromAddress: string) {
  // Those the server closes stay closed: the figure is what the ones it keeps cost.
  const { hostname, port } = new URL(url);
  const host = hostname === 'localhost' ? '127.0.0.1' : hostname;
  return async (stopped: () => boolean) => {
    const sockets: Socket[] = [];
    const openOne = () => {
      const socket = connect({ host, port: Number(port), localAddress: fromAddress });
      socket.on('error', () => undefined);
      socket.on('connect', () =>
        socket.write(
          'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n' +
            'Content-Length: 100000\r\n\r\n{',
        ),
      );
      return socket;
    };
    for (let index = 0; index < count; index++) sockets.push(openOne());
    while (!stopped()) {
      await sleep(1000);
      for (const socket of sockets) if (socket.writable) socket.write(' ');
    }
    for (const socket of sockets) socket.destroy();
  };
}

/** One client asking for history lists, one after the other, as large as it may. */
export function historyCalls(post: Post, token: string, bodies: string[]) {
  return async (stopped: () => boolean) => {
    for (let index = 0; !stopped(); index++) {
      await post('transaksi/history', bodies[index % bodies.length], token);
    }
  };
}

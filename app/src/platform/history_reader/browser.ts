import type { SaleSlice } from '../../model/listed_sale';
import { HttpError, type HttpResponse } from '../http/http_client';
import { HistoryReadError, type HistoryReader } from './history_reader';
import { inlineHistoryReader } from './inline';
import type { ReadMessage, ReadRequest } from './reader_protocol';

// Bodies below this size are read in a few milliseconds; a worker round trip is not worth it.
const WORKER_THRESHOLD = 256 * 1024;

interface Pending {
  onSlice: (sales: SaleSlice) => void;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  /** For a request the worker makes: waits for the reply's status. */
  response?: { resolve: (response: HttpResponse) => void; reject: (error: Error) => void };
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function failure(message: Extract<ReadMessage, { kind: 'failed' }>): Error {
  return message.http
    ? new HttpError(message.message, message.http.kind, message.http.status)
    : new HistoryReadError(message.message);
}

function fail(id: number, waiting: Pending, error: Error): void {
  pending.delete(id);
  waiting.response?.reject(error);
  waiting.reject(error);
}

function receive(event: MessageEvent<ReadMessage>): void {
  const message = event.data;
  const waiting = pending.get(message.id);
  if (!waiting) return;
  if (message.kind === 'response') {
    waiting.response?.resolve(message.response);
    waiting.response = undefined;
    // Any other status has no sales to follow.
    if (message.response.status !== 200) pending.delete(message.id);
    return;
  }
  if (message.kind === 'slice') {
    try {
      waiting.onSlice(message.sales);
    } catch (error) {
      // The rest of this reply's slices are dropped as they arrive.
      fail(message.id, waiting, error instanceof Error ? error : new Error(String(error)));
    }
    return;
  }
  if (message.kind === 'failed') return fail(message.id, waiting, failure(message));
  pending.delete(message.id);
  waiting.resolve(message.rest);
}

function readerWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./history_reader_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = receive;
    worker.onerror = () => {
      // A worker that cannot start fails what it was given; the next reply tries a new one.
      for (const [id, waiting] of pending)
        fail(id, waiting, new HistoryReadError('The reply could not be read'));
      worker = undefined;
    };
  }
  return worker;
}

function send(request: ReadRequest): void {
  const piece = request.kind === 'piece' ? request.piece : undefined;
  // A piece that owns its whole buffer crosses without a copy.
  const movable =
    piece !== undefined &&
    piece.buffer instanceof ArrayBuffer &&
    piece.byteOffset === 0 &&
    piece.byteLength === piece.buffer.byteLength;
  readerWorker().postMessage(request, movable ? [piece.buffer] : []);
}

/**
 * The worker makes the request and reads its body as it arrives; the page gets only the
 * sales. Given pieces instead, a big body goes to the worker piece by piece, and one that ends
 * below the threshold is read on the page.
 */
export const browserHistoryReader: HistoryReader = {
  prepare() {
    readerWorker();
  },
  open(onSlice) {
    let held: Uint8Array[] = [];
    let size = 0;
    let id: number | undefined;
    let outcome: Promise<unknown> | undefined;
    /** The worker made the request: it knows the body's end itself. */
    let fetched = false;
    const start = (response?: Pending['response']) => {
      const reply = nextId++;
      id = reply;
      outcome = new Promise((resolve, reject) =>
        pending.set(reply, { onSlice, resolve, reject, ...(response ? { response } : {}) }),
      );
      // A failure found early waits for the end to be reported.
      outcome.catch(() => undefined);
      return reply;
    };
    return {
      exchange(exchange) {
        fetched = true;
        return new Promise((resolve, reject) => {
          send({ id: start({ resolve, reject }), kind: 'fetch', exchange });
        });
      },
      push(piece) {
        if (id !== undefined) return send({ id, kind: 'piece', piece });
        held.push(piece);
        size += piece.length;
        if (size < WORKER_THRESHOLD) return;
        start();
        for (const kept of held) send({ id: id!, kind: 'piece', piece: kept });
        held = [];
      },
      end() {
        if (id === undefined || !outcome) {
          const inline = inlineHistoryReader.open(onSlice);
          for (const kept of held) inline.push(kept);
          return inline.end();
        }
        if (!fetched) send({ id, kind: 'end' });
        return outcome;
      },
      cancel() {
        held = [];
        if (id === undefined) return;
        pending.delete(id);
        worker?.postMessage({ id, kind: 'cancel' } satisfies ReadRequest);
      },
    };
  },
};

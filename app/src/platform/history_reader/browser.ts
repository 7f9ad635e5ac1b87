import type { SaleSlice } from '../../model/listed_sale';
import { HistoryReadError, type HistoryReader } from './history_reader';
import { inlineHistoryReader } from './inline';
import type { ReadMessage, ReadRequest } from './reader_protocol';

// Bodies below this size are read in a few milliseconds; a worker round trip is not worth it.
const WORKER_THRESHOLD = 256 * 1024;

interface Pending {
  onSlice: (sales: SaleSlice) => void;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function receive(event: MessageEvent<ReadMessage>): void {
  const message = event.data;
  const waiting = pending.get(message.id);
  if (!waiting) return;
  if (message.kind === 'slice') {
    try {
      waiting.onSlice(message.sales);
    } catch (error) {
      // The rest of this reply's slices are dropped as they arrive.
      pending.delete(message.id);
      waiting.reject(error instanceof Error ? error : new Error(String(error)));
    }
    return;
  }
  pending.delete(message.id);
  if (message.kind === 'failed') waiting.reject(new HistoryReadError(message.message));
  else waiting.resolve(message.rest);
}

function readerWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./history_reader_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = receive;
    worker.onerror = () => {
      // A worker that cannot start fails what it was given; the next reply tries a new one.
      for (const waiting of pending.values())
        waiting.reject(new HistoryReadError('The reply could not be read'));
      pending.clear();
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
 * A big body goes to a worker piece by piece as it arrives, and is read there meanwhile; one
 * that ends below the threshold is read on the page.
 */
export const browserHistoryReader: HistoryReader = {
  open(onSlice) {
    let held: Uint8Array[] = [];
    let size = 0;
    let id: number | undefined;
    let outcome: Promise<unknown> | undefined;
    return {
      push(piece) {
        if (id !== undefined) return send({ id, kind: 'piece', piece });
        held.push(piece);
        size += piece.length;
        if (size < WORKER_THRESHOLD) return;
        const reply = nextId++;
        id = reply;
        outcome = new Promise((resolve, reject) =>
          pending.set(reply, { onSlice, resolve, reject }),
        );
        // A failure found early waits for the end to be reported.
        outcome.catch(() => undefined);
        for (const kept of held) send({ id, kind: 'piece', piece: kept });
        held = [];
      },
      end() {
        if (id === undefined || !outcome) {
          const inline = inlineHistoryReader.open(onSlice);
          for (const kept of held) inline.push(kept);
          return inline.end();
        }
        send({ id, kind: 'end' });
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

import type { SummarisedSale } from '../../model/listed_sale';
import { HistoryReadError, type HistoryReader } from './history_reader';
import { inlineHistoryReader } from './inline';
import type { ReadMessage, ReadRequest } from './reader_protocol';

// Bodies below this size are read in a few milliseconds; a worker round trip is not worth it.
const WORKER_THRESHOLD = 256 * 1024;

interface Pending {
  onSlice: (sales: SummarisedSale[]) => void;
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

/** Big bodies are read in a worker; they cross to it without a copy. */
export const browserHistoryReader: HistoryReader = {
  read(body, onSlice) {
    const size = body.reduce((length, piece) => length + piece.length, 0);
    if (size < WORKER_THRESHOLD) return inlineHistoryReader.read(body, onSlice);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { onSlice, resolve, reject });
      const buffers = new Set(body.map((piece) => piece.buffer));
      readerWorker().postMessage({ id, body: [...body] } satisfies ReadRequest, [...buffers]);
    });
  },
};

import { inlineJsonSlicer } from './inline';
import { JsonSliceError, type JsonSlicer } from './json_slicer';
import type { SliceMessage, SliceRequest } from './slicer_protocol';

// Texts below this size parse in a few milliseconds; a worker round trip is not worth it.
const WORKER_THRESHOLD = 256 * 1024;

interface Pending {
  onSlice: (items: unknown[]) => void;
  resolve: (value: unknown) => void;
  reject: (error: Error) => void;
  failed: boolean;
}

let worker: Worker | undefined;
let nextId = 1;
const pending = new Map<number, Pending>();

function receive(event: MessageEvent<SliceMessage>): void {
  const message = event.data;
  const waiting = pending.get(message.id);
  if (!waiting) return;
  if (message.kind === 'failed') {
    pending.delete(message.id);
    waiting.reject(new JsonSliceError(message.message));
    return;
  }
  if (message.kind === 'done') {
    pending.delete(message.id);
    if (!waiting.failed) waiting.resolve(JSON.parse(message.rest));
    return;
  }
  if (waiting.failed) return;
  try {
    waiting.onSlice(JSON.parse(message.items) as unknown[]);
  } catch (error) {
    // The rest of this reply's slices are dropped as they arrive.
    waiting.failed = true;
    waiting.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

function sliceWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./json_slicer_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = receive;
    worker.onerror = () => {
      // A worker that cannot start fails what it was given; the next reply tries a new one.
      for (const waiting of pending.values())
        waiting.reject(new JsonSliceError('The reply could not be read'));
      pending.clear();
      worker = undefined;
    };
  }
  return worker;
}

/** Big texts are parsed in a worker; each slice reaches the page in a task of its own. */
export const browserJsonSlicer: JsonSlicer = {
  parse(text, listKey, onSlice) {
    if (text.length < WORKER_THRESHOLD) return inlineJsonSlicer.parse(text, listKey, onSlice);
    return new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { onSlice, resolve, reject, failed: false });
      sliceWorker().postMessage({ id, text, listKey } satisfies SliceRequest);
    });
  },
};

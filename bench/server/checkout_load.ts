// Checkouts from many clients at once, run in worker threads: one thread's HTTP client
// would run out of CPU before two server processes do. The clients take the next checkout
// number from one shared counter until all are done.

import { performance } from 'node:perf_hooks';
import { Worker, isMainThread, parentPort, workerData } from 'node:worker_threads';
import { buildSaleRecord, type RecordProduct } from '@tallyra/server/seed/sale_record_builder';
import { formatDateTime } from '@tallyra/server/util/dates';
import { callerOf, type BenchClient } from './bench_client';

export interface CheckoutLoad {
  /** The servers' callers; the clients are shared out over them in turn. */
  callers: BenchClient[];
  clients: number;
  /** The branches the clients check out in, client after client. */
  branchIds: number[];
  products: RecordProduct[];
  methodId: number;
  checkouts: number;
}

type Job = Omit<CheckoutLoad, 'callers'> & {
  callers: { url: string; token: string }[];
  /** The clients of this thread, as slots among all. */
  slots: number[];
  counter: SharedArrayBuffer;
};

const THREADS = 4;

/** A thread runs this file as TypeScript, as tsx runs the benchmark itself. */
const BOOTSTRAP = `import('tsx/esm/api').then(({ register }) => {
  register();
  return import(${JSON.stringify(import.meta.url)});
});`;

async function runJob(job: Job): Promise<void> {
  const next = new Int32Array(job.counter);
  const callers = job.callers.map(({ url, token }) => callerOf(url, token));
  await Promise.all(
    job.slots.map(async (slot) => {
      const caller = callers[slot % callers.length];
      const branchId = job.branchIds[slot % job.branchIds.length];
      for (let index = Atomics.add(next, 0, 1); index < job.checkouts;) {
        await caller.post(
          'transaksi',
          buildSaleRecord({
            cabangId: branchId,
            ppn: true,
            lines: [0, 1, 2].map((offset) => ({
              product: job.products[(index + offset * 7) % job.products.length],
              qty: 1 + (index % 3),
            })),
            payment: {
              kind: 'cash',
              method: { id: job.methodId, nama: 'Tunai', biaya: '0' },
              handedOver: 500000,
            },
            tanggalTransaksi: formatDateTime(new Date()),
          }),
        );
        index = Atomics.add(next, 0, 1);
      }
    }),
  );
}

/** Checkouts per second of the clients, each checking out one after another. */
export async function checkouts(load: CheckoutLoad): Promise<number> {
  const counter = new SharedArrayBuffer(4);
  const threads = Math.min(THREADS, load.clients);
  const jobs: Job[] = Array.from({ length: threads }, (_, thread) => ({
    ...load,
    callers: load.callers.map(({ url, token }) => ({ url, token })),
    slots: Array.from({ length: load.clients }, (_, slot) => slot).filter(
      (slot) => slot % threads === thread,
    ),
    counter,
  }));
  const workers = jobs.map((job) => new Worker(BOOTSTRAP, { eval: true, workerData: job }));
  // Timed from the moment every thread is ready, so starting them is not counted.
  await Promise.all(
    workers.map((worker) => new Promise((resolve) => worker.once('message', resolve))),
  );
  const start = performance.now();
  const finished = workers.map(
    (worker) =>
      new Promise<void>((resolve, reject) => {
        worker.once('error', reject);
        worker.once('exit', (code) =>
          code === 0 ? resolve() : reject(new Error(`a load thread stopped with ${code}`)),
        );
      }),
  );
  for (const worker of workers) worker.postMessage('go');
  await Promise.all(finished);
  return load.checkouts / ((performance.now() - start) / 1000);
}

if (!isMainThread && parentPort) {
  const port = parentPort;
  port.once('message', () => {
    runJob(workerData as Job).then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  });
  port.postMessage('ready');
}

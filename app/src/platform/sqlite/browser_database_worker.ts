/**
 * The database worker the page's first script started (first_start.ts) when it is still
 * running, taken over once; else a new one.
 */
export function databaseWorker(): Worker {
  const early = globalThis.tallyraEarlyDatabaseWorker;
  globalThis.tallyraEarlyDatabaseWorker = undefined;
  if (early && early.failure === undefined) return early.worker;
  early?.worker.terminate();
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'tallyra-database',
  });
}

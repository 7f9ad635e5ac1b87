/** The database worker started by the page's first script, until the driver takes it. */
let early: { worker: Worker; failure?: string } | undefined;

function newDatabaseWorker(): Worker {
  return new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
    type: 'module',
    name: 'tallyra-database',
  });
}

/** Starts the database worker ahead of the driver, which takes it over (`databaseWorker`). */
export function startDatabaseWorkerEarly(): void {
  if (early) return;
  const started: { worker: Worker; failure?: string } = { worker: newDatabaseWorker() };
  // Nobody listens yet: a worker that could not start is not handed over.
  started.worker.addEventListener('error', (event) => {
    started.failure ??= event.message || 'it could not start';
  });
  early = started;
}

/** The worker started early when it is still running (handed over once), else a new one. */
export function databaseWorker(): Worker {
  const taken = early;
  early = undefined;
  if (taken && taken.failure === undefined) return taken.worker;
  taken?.worker.terminate();
  return newDatabaseWorker();
}

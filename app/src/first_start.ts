// The page's first script, run before the app's main one, which a slow tablet takes a good
// while to receive and parse before any of it runs. A tablet that kept its session starts
// the database worker here, so SQLite's WASM loads and compiles meanwhile; without one the
// worker waits until the login page is drawn (`early_start.ts`). It imports nothing: a file
// it shared with the main script would be received after that script, and this one with it.

/** A database worker started here, for the driver to take over (browser_database_worker.ts). */
export interface EarlyDatabaseWorker {
  worker: Worker;
  /** Why the worker stopped before the driver took it, if it did. */
  failure?: string;
}

declare global {
  var tallyraEarlyDatabaseWorker: EarlyDatabaseWorker | undefined;
}

// The settings' sign of a kept session (`KEY_AUTH`), as `readBoolNow` reads it.
if (localStorage.getItem('auth') === 'true') {
  const early: EarlyDatabaseWorker = {
    worker: new Worker(new URL('./platform/sqlite/sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'tallyra-database',
    }),
  };
  // Nobody listens to it yet: a worker that could not start is not taken over.
  early.worker.addEventListener('error', (event) => {
    early.failure ??= event.message || 'it could not start';
  });
  globalThis.tallyraEarlyDatabaseWorker = early;
}

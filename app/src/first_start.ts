// The page's first script, run before the app's main one, which a slow tablet takes a good
// while to receive and parse before any of it runs. A tablet that kept its session starts
// the database worker here, so SQLite's WASM loads and compiles meanwhile; without one the
// worker waits until the login page is drawn (`early_start.ts`).
import { mayBeKept } from './kept_session_sign';
import { startDatabaseWorkerEarly } from './platform/sqlite/browser_database_worker';

if (mayBeKept) startDatabaseWorkerEarly();

// How many test files run at once. The unit projects share one pool of workers, and a server
// test keeps a PostgreSQL backend busy beside its own worker, so the pool takes half the cores
// this process may use (taskset narrows what availableParallelism reports). A browser test
// drives Chromium's own processes and a server, so those take a quarter. TALLYRA_TEST_WORKERS
// lowers both, for a machine that other work shares.
import { availableParallelism } from 'node:os';

function ceiling(): number {
  const setting = process.env.TALLYRA_TEST_WORKERS;
  if (setting === undefined || setting === '') return Infinity;
  const workers = Number(setting);
  if (!Number.isInteger(workers) || workers < 1) {
    throw new Error(`TALLYRA_TEST_WORKERS must be a whole number of 1 or more, not "${setting}".`);
  }
  return workers;
}

const cores = availableParallelism();

export const UNIT_TEST_WORKERS = Math.min(ceiling(), Math.max(1, Math.ceil(cores / 2)));
export const BROWSER_TEST_WORKERS = Math.min(ceiling(), Math.max(1, Math.floor(cores / 4)));

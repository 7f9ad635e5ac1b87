import {
  SqlBatchError,
  type InsertedRowidOf,
  type SqlBatchOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlStep,
  type SqlValue,
} from './sqlite';
import { describeError } from '../../helper/describe_error';

/**
 * A synchronous SQLite handle: better-sqlite3 under Node, the WASM oo1 API inside the worker.
 * What runs on top of it (batches) is shared, so both engines give the same results.
 */
export interface SyncSqlEngine {
  query(sql: string, params: readonly SqlValue[]): SqlRow[];
  run(sql: string, params: readonly SqlValue[]): SqlRunResult;
}

const BATCH_SAVEPOINT = 'SAVEPOINT tallyra_batch';
const BATCH_RELEASE = 'RELEASE tallyra_batch';
const BATCH_ROLLBACK = 'ROLLBACK TO tallyra_batch';

function isRowidReference(value: unknown): value is InsertedRowidOf {
  return typeof value === 'object' && value !== null && 'insertedRowidOf' in value;
}

function resolveParams(step: SqlStep, index: number, results: readonly SqlRunResult[]): SqlValue[] {
  return (step.params ?? []).map((param) => {
    if (!isRowidReference(param)) return param;
    const source = param.insertedRowidOf;
    if (!Number.isInteger(source) || source < 0 || source >= index) {
      throw new Error(`Step ${index} refers to step ${source}, which has not run before it.`);
    }
    return results[source].lastInsertRowid;
  });
}

/**
 * Runs the steps in one savepoint (a transaction of its own when none is open). On a failing
 * step the steps before it are kept, or all are undone when the batch is atomic.
 */
export function runBatch(
  engine: SyncSqlEngine,
  steps: readonly SqlStep[],
  options: SqlBatchOptions = {},
): SqlRunResult[] {
  engine.run(BATCH_SAVEPOINT, []);
  const results: SqlRunResult[] = [];
  for (let index = 0; index < steps.length; index++) {
    try {
      results.push(engine.run(steps[index].sql, resolveParams(steps[index], index, results)));
    } catch (error) {
      const kept = finishAfterFailure(engine, options.atomic === true);
      throw new SqlBatchError(index, kept ? index : 0, describeError(error));
    }
  }
  try {
    engine.run(BATCH_RELEASE, []);
  } catch (error) {
    finishAfterFailure(engine, true);
    throw new SqlBatchError(steps.length, 0, describeError(error));
  }
  return results;
}

/** Ends the savepoint after a failure; tells whether the earlier steps are still written. */
function finishAfterFailure(engine: SyncSqlEngine, undo: boolean): boolean {
  try {
    if (undo) engine.run(BATCH_ROLLBACK, []);
    engine.run(BATCH_RELEASE, []);
    return !undo;
  } catch {
    // Some errors (disk full, I/O) make SQLite roll the whole transaction back on its own,
    // which takes the savepoint with it: nothing of the batch is written then.
    return false;
  }
}

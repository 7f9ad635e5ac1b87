/// <reference lib="webworker" />
// The database worker: one SQLite (WASM) on the OPFS SAH-pool VFS. Messages are handled one
// at a time in arrival order, so statements run in the order the page issued them.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { SqlBatchError, type FetchedRows, type SqlStep } from './sqlite';
import { packedTransfer, type PackedRows } from './packed_rows';
import { PERSISTENT_JOURNAL, WasmEngine } from './wasm_engine';
import { runBatch } from './sync_engine';
import { jsonRowSlices } from './json_rows';
import { fetchBody, storeFetched } from './fetched_rows';
import { hostFetch } from '../http/browser';
import { HttpError } from '../http/http_client';
import {
  BATCH_FAILED,
  HTTP_FAILED,
  OPEN_ELSEWHERE,
  type WorkerAnswerValue,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

const POOL_NAME = 'tallyra-pool';
// A page that was just reloaded or closed may still hold the pool's handles for a moment.
const POOL_ATTEMPTS = 12;
const POOL_RETRY_MS = 250;

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

let engine: Promise<Engine> | undefined;
/**
 * SQLite's WASM is fetched and compiled as soon as the worker starts, while the page still
 * waits for its hold on the database file; the pool, which needs that hold, opens later.
 */
let wasmModule: Promise<Sqlite3Static> | undefined = loadWasm();

function loadWasm(): Promise<Sqlite3Static> {
  const loading = sqlite3InitModule();
  loading.catch(() => {
    if (wasmModule === loading) wasmModule = undefined; // the next request tries again
  });
  return loading;
}

function isHeldElsewhere(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowedError|Access Handles cannot be created|another open Access Handle/i.test(
    text,
  );
}

async function startEngine(): Promise<Engine> {
  const sqlite3 = await (wasmModule ??= loadWasm());
  for (let attempt = 1; ; attempt++) {
    try {
      const options = {
        name: POOL_NAME,
        initialCapacity: 6,
        // Without this a failed start (another tab holding the pool) deletes the pool's files,
        // and with them every stored sale.
        preserveOnInitFailure: true,
        // Lets the next attempt start afresh instead of getting the cached failure.
        forceReinitIfPreviouslyFailed: true,
      };
      const pool = await sqlite3.installOpfsSAHPoolVfs(options);
      return { sqlite3, pool };
    } catch (error) {
      if (!isHeldElsewhere(error)) throw error;
      if (attempt >= POOL_ATTEMPTS)
        throw Object.assign(new Error(String(error)), { name: OPEN_ELSEWHERE });
      await new Promise((resolve) => setTimeout(resolve, POOL_RETRY_MS));
    }
  }
}

const handles = new Map<number, WasmEngine>();
const handleByPath = new Map<string, number>();
let nextHandle = 1;

async function ready(): Promise<Engine> {
  engine ??= startEngine();
  try {
    return await engine;
  } catch (error) {
    engine = undefined; // the next request tries again
    throw error;
  }
}

async function answer(
  request: Exclude<WorkerRequest, { kind: 'jsonRows' | 'fetchRows' }>,
): Promise<WorkerAnswerValue> {
  const started = await ready();
  switch (request.kind) {
    case 'open': {
      const existing = handleByPath.get(request.path);
      if (existing !== undefined) return existing;
      const database = new started.pool.OpfsSAHPoolDb(request.path);
      database.exec(PERSISTENT_JOURNAL);
      const handle = nextHandle++;
      handles.set(handle, new WasmEngine(started.sqlite3, database));
      handleByPath.set(request.path, handle);
      return handle;
    }
    case 'close': {
      handles.get(request.handle)?.close();
      handles.delete(request.handle);
      for (const [path, handle] of handleByPath)
        if (handle === request.handle) handleByPath.delete(path);
      return null;
    }
    case 'query':
      return handleFor(request.handle).queryPacked(request.sql, request.params, (chunk) =>
        post({ id: request.id, ok: true, value: chunk, partial: true }),
      );
    case 'run':
      return handleFor(request.handle).run(request.sql, request.params);
    case 'batch':
      return runBatch(handleFor(request.handle), request.steps, { atomic: request.atomic });
  }
}

/**
 * Decodes, parses and writes the builder's slices, a short piece of that work per turn of the
 * queue, starting in the request's own turn: whatever the page sent meanwhile (a stock check,
 * a sale) runs between two pieces. The answer goes out once the last slice is written or
 * anything fails.
 */
async function writeJsonRows(request: Extract<WorkerRequest, { kind: 'jsonRows' }>) {
  const fail = (error: unknown) => post({ id: request.id, ok: false, error: failure(error) });
  let write: () => void;
  try {
    await ready();
    const engine = handleFor(request.handle);
    const slices = jsonRowSlices(request.builder, request.source, request.args);
    write = () => {
      let slice: IteratorResult<SqlStep[] | null>;
      try {
        slice = slices.next();
        if (!slice.done && slice.value) runBatch(engine, slice.value, { atomic: true });
      } catch (error) {
        fail(error);
        return;
      }
      if (slice.done) post({ id: request.id, ok: true, value: null });
      else nextTask(() => enqueue(write));
    };
  } catch (error) {
    fail(error);
    return;
  }
  write();
}

/**
 * Makes the exchange at once, whatever the queue holds: the reply takes the network's time,
 * not the database's. A 200's rows are then read and written in turns of the queue like
 * `writeJsonRows`. The page gets the reply as soon as the body is read (a partial answer),
 * then the end of the write; any other reply at once.
 */
function fetchRows(request: Extract<WorkerRequest, { kind: 'fetchRows' }>): void {
  const fail = (error: unknown) => post({ id: request.id, ok: false, error: failure(error) });
  fetchBody(request.exchange, hostFetch).then((fetched) => {
    const { text } = fetched;
    if (text === undefined) {
      post({ id: request.id, ok: true, value: { ...fetched.response, stored: false } });
      return;
    }
    enqueue(() => {
      const storing = storeFetched(
        handleFor(request.handle),
        request.builder,
        { ...fetched, text },
        request.args,
      );
      const step = () => {
        let turn: IteratorResult<FetchedRows | null, void>;
        try {
          turn = storing.next();
        } catch (error) {
          fail(error);
          return;
        }
        if (turn.done) {
          post({ id: request.id, ok: true, value: null });
          return;
        }
        if (turn.value) post({ id: request.id, ok: true, value: turn.value, partial: true });
        nextTask(() => enqueue(step));
      };
      step();
    });
  }, fail);
}

function isPacked(value: WorkerAnswerValue): value is PackedRows {
  return typeof value === 'object' && value !== null && 'isText' in value;
}

function handleFor(handle: number): WasmEngine {
  const found = handles.get(handle);
  if (!found) throw new Error('The database connection is closed.');
  return found;
}

function failure(error: unknown): WorkerFailure {
  if (error instanceof SqlBatchError) {
    return { name: BATCH_FAILED, message: error.message, index: error.index, kept: error.kept };
  }
  if (error instanceof HttpError) {
    return {
      name: HTTP_FAILED,
      message: error.message,
      httpKind: error.kind,
      ...(error.status === undefined ? {} : { httpStatus: error.status }),
    };
  }
  if (error instanceof Error) return { name: error.name, message: error.message };
  return { name: 'Error', message: String(error) };
}

const scope = self as unknown as DedicatedWorkerGlobalScope;

function post(response: WorkerResponse): void {
  const transfer = response.ok && isPacked(response.value) ? packedTransfer(response.value) : [];
  scope.postMessage(response, transfer);
}
let queue: Promise<void> = Promise.resolve();

// A message to itself is a task queued behind the page's messages that came meanwhile, so
// they are queued before what it runs; a timer would wait 4 ms once timers nest.
const turns = new MessageChannel();
const waitingTurns: (() => void)[] = [];
turns.port1.onmessage = () => waitingTurns.shift()?.();

function nextTask(run: () => void): void {
  waitingTurns.push(run);
  turns.port2.postMessage(null);
}

/** Runs `work` after everything queued before it, one piece of work at a time. */
function enqueue(work: () => unknown): void {
  queue = queue.then(work).then(
    () => undefined,
    () => undefined,
  );
}

scope.onmessage = (event: MessageEvent<WorkerRequest>) => {
  const request = event.data;
  if (request.kind === 'fetchRows') return fetchRows(request);
  // Chained, so a request waits for the one before it even while the engine is starting. A
  // request answered in turns (jsonRows) is answered when its last turn is done.
  enqueue(async () => {
    if (request.kind === 'jsonRows') return writeJsonRows(request);
    let response: WorkerResponse;
    try {
      response = { id: request.id, ok: true, value: await answer(request) };
    } catch (error) {
      response = { id: request.id, ok: false, error: failure(error) };
    }
    post(response);
  });
};

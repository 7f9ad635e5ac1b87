import type { DebugLog } from '../debug_log/debug_log';
import { HttpError, type PortableExchange } from '../http/http_client';
import { ConnectionCache } from './connection_cache';
import { unpackRows, type PackedRows } from './packed_rows';
import {
  DatabaseOpenElsewhereError,
  SqlBatchError,
  type FetchedReply,
  type FetchedRows,
  type SqlBatchOptions,
  type SqlRow,
  type SqlRunResult,
  type SqlStep,
  type SqlValue,
  type SqliteConnection,
  type SqliteDriver,
  type SqliteOpenOptions,
} from './sqlite';
import { applySchemaVersion } from './versioned_open';
import {
  BATCH_FAILED,
  HTTP_FAILED,
  OPEN_ELSEWHERE,
  type WorkerAnswerValue,
  type WorkerFailure,
  type WorkerRequest,
  type WorkerResponse,
} from './worker_protocol';

/** Held by the tab that owns the database file, for as long as the tab lives. */
const LOCK_NAME = 'tallyra-local-database';
/** A reloaded page may find its predecessor still letting go of the lock for a moment. */
const LOCK_WAIT_MS = 3000;

type Request = WorkerRequest extends infer R
  ? R extends WorkerRequest
    ? Omit<R, 'id'>
    : never
  : never;

function toError(failure: WorkerFailure): Error {
  if (failure.name === OPEN_ELSEWHERE) return new DatabaseOpenElsewhereError();
  if (failure.name === BATCH_FAILED) {
    return new SqlBatchError(failure.index ?? 0, failure.kept ?? 0, failure.message);
  }
  if (failure.name === HTTP_FAILED && failure.httpKind) {
    return new HttpError(
      failure.message,
      failure.httpKind as HttpError['kind'],
      failure.httpStatus,
    );
  }
  const error = new Error(failure.message);
  error.name = failure.name;
  return error;
}

function toPlainError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

type PageAnswer = Exclude<WorkerAnswerValue, PackedRows> | SqlRow[];

function isPacked(value: WorkerAnswerValue): value is PackedRows {
  return typeof value === 'object' && value !== null && 'isText' in value;
}

interface Waiting {
  resolve: (value: PageAnswer) => void;
  reject: (error: Error) => void;
  /** Rows of the chunks of a query answer received so far, decoded on arrival. */
  rows: SqlRow[];
}

/** A request answered twice: its reply (a partial answer, or the only one), then its end. */
interface WaitingEarly {
  reply: (value: WorkerAnswerValue) => void;
  end: (error?: Error) => void;
  replied: boolean;
}

/** The page's side of the worker: one message per call, answers matched by id. */
class WorkerClient {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Waiting>();
  private readonly pendingEarly = new Map<number, WaitingEarly>();

  private start(): Worker {
    const worker = new Worker(new URL('./sqlite_worker.ts', import.meta.url), {
      type: 'module',
      name: 'tallyra-database',
    });
    worker.onmessage = (event: MessageEvent<WorkerResponse>) => this.receive(event.data);
    worker.onerror = (event) => {
      event.preventDefault();
      this.failAll(
        new Error(`The database worker stopped: ${event.message || 'it could not start'}`),
      );
    };
    return worker;
  }

  private receive(answer: WorkerResponse): void {
    const early = this.pendingEarly.get(answer.id);
    if (early) {
      this.receiveEarly(early, answer);
      return;
    }
    const waiting = this.pending.get(answer.id);
    if (!waiting) return;
    if (!answer.ok) {
      this.pending.delete(answer.id);
      waiting.reject(toError(answer.error));
      return;
    }
    const value = answer.value;
    if (isPacked(value)) {
      for (const row of unpackRows(value)) waiting.rows.push(row);
      if (answer.partial) return;
      this.pending.delete(answer.id);
      waiting.resolve(waiting.rows);
      return;
    }
    this.pending.delete(answer.id);
    waiting.resolve(value);
  }

  private receiveEarly(waiting: WaitingEarly, answer: WorkerResponse): void {
    if (answer.ok && answer.partial) {
      waiting.replied = true;
      waiting.reply(answer.value);
      return;
    }
    this.pendingEarly.delete(answer.id);
    if (answer.ok && !waiting.replied) waiting.reply(answer.value);
    waiting.end(answer.ok ? undefined : toError(answer.error));
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    for (const waiting of this.pendingEarly.values()) waiting.end(error);
    this.pendingEarly.clear();
    this.worker?.terminate();
    this.worker = undefined;
  }

  /** Starts the worker (and with it SQLite's WASM) ahead of the first request. */
  warm(): void {
    this.worker ??= this.start();
  }

  /** Sends `message`, its answers going to `waiting` (see `requestEarly`). */
  requestWith(message: Request, waiting: WaitingEarly): void {
    this.worker ??= this.start();
    const id = this.nextId++;
    this.pendingEarly.set(id, waiting);
    this.worker.postMessage({ ...message, id });
  }

  /** `transfer`: buffers of the message moved to the worker rather than copied. */
  request(message: Request, transfer: Transferable[] = []): Promise<PageAnswer> {
    this.worker ??= this.start();
    const id = this.nextId++;
    const worker = this.worker;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject, rows: [] });
      worker.postMessage({ ...message, id }, transfer);
    });
  }
}

/**
 * `request` for work that answers before it ends: `reply` settles with the first answer (or
 * the failure before one), `end` once the work is done.
 */
function requestEarly(
  client: WorkerClient,
  message: Request,
): { reply: Promise<WorkerAnswerValue>; end: Promise<void> } {
  let settleReply!: { resolve: (value: WorkerAnswerValue) => void; reject: (error: Error) => void };
  let settleEnd!: { resolve: () => void; reject: (error: Error) => void };
  const reply = new Promise<WorkerAnswerValue>((resolve, reject) => {
    settleReply = { resolve, reject };
  });
  const end = new Promise<void>((resolve, reject) => {
    settleEnd = { resolve, reject };
  });
  const waiting: WaitingEarly = {
    replied: false,
    reply: (value) => settleReply.resolve(value),
    end: (error) => {
      if (!error) return settleEnd.resolve();
      if (!waiting.replied) settleReply.reject(error);
      settleEnd.reject(error);
    },
  };
  client.requestWith(message, waiting);
  return { reply, end };
}

class WorkerConnection implements SqliteConnection {
  constructor(
    private readonly client: WorkerClient,
    private readonly handle: number,
  ) {}

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return (await this.client.request({
      kind: 'query',
      handle: this.handle,
      sql,
      params,
    })) as SqlRow[];
  }

  async run(sql: string, params: readonly SqlValue[] = []): Promise<SqlRunResult> {
    return (await this.client.request({
      kind: 'run',
      handle: this.handle,
      sql,
      params,
    })) as SqlRunResult;
  }

  async batch(steps: readonly SqlStep[], options: SqlBatchOptions = {}): Promise<SqlRunResult[]> {
    return (await this.client.request({
      kind: 'batch',
      handle: this.handle,
      steps,
      atomic: options.atomic === true,
    })) as SqlRunResult[];
  }

  async writeJsonRows(
    builder: string,
    source: readonly Uint8Array[],
    args: Readonly<Record<string, SqlValue>>,
  ): Promise<void> {
    // Pieces may share a buffer; each buffer is moved once.
    const buffers = new Set(source.map((piece) => piece.buffer as ArrayBuffer));
    await this.client.request({ kind: 'jsonRows', handle: this.handle, builder, source, args }, [
      ...buffers,
    ]);
  }

  async fetchJsonRows(
    builder: string,
    exchange: PortableExchange,
    args: Readonly<Record<string, SqlValue>>,
  ): Promise<FetchedReply> {
    const { reply, end } = requestEarly(this.client, {
      kind: 'fetchRows',
      handle: this.handle,
      builder,
      exchange,
      args,
    });
    // A failure before the reply rejects the reply itself.
    end.catch(() => undefined);
    return { ...((await reply) as FetchedRows), written: end };
  }
}

/** SQLite (WASM) in a dedicated worker on the origin-private file system. One per page. */
export class BrowserSqliteDriver implements SqliteDriver {
  private readonly client = new WorkerClient();
  private readonly cache = new ConnectionCache();
  private claim: Promise<void> | undefined;
  private persistenceAsked = false;

  private workerAllowed: Promise<unknown> | undefined;

  /** `debugLog`: where the answer about persistent storage goes. */
  constructor(private readonly debugLog: DebugLog) {}

  /**
   * Starts no worker before `moment` (SQLite's WASM is the largest download of a first
   * visit, and would compete with the page's own files); the database's calls wait for it.
   * Called before anything else.
   */
  startWorkerAfter(moment: Promise<unknown>): void {
    this.workerAllowed = moment.catch(() => undefined);
  }

  /**
   * Takes the tab's hold on the database file (Web Locks); called once at start too, so a
   * second tab learns at once that the app is open elsewhere. Fails with
   * `DatabaseOpenElsewhereError` while another tab of the app holds it.
   */
  claimDatabase(): Promise<void> {
    // The worker loads SQLite while the lock is asked for; it opens nothing before a request.
    // Started in this call unless held back: a start calls this while the rest of the app's
    // code is still being evaluated, before any promise callback can run.
    if (this.workerAllowed) void this.workerAllowed.then(() => this.client.warm());
    else this.client.warm();
    this.claim ??= this.requestLock().catch((error: unknown) => {
      if (!(error instanceof DatabaseOpenElsewhereError)) this.claim = undefined;
      throw error;
    });
    return this.claim;
  }

  private requestLock(): Promise<void> {
    const locks = navigator.locks as LockManager | undefined;
    // Without Web Locks the pool's own exclusivity still refuses a second tab (see the worker).
    if (!locks) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const giveUp = new AbortController();
      const timer = setTimeout(() => giveUp.abort(), LOCK_WAIT_MS);
      locks
        .request(LOCK_NAME, { mode: 'exclusive', signal: giveUp.signal }, () => {
          clearTimeout(timer);
          resolve();
          return new Promise<never>(() => undefined); // held until the tab goes away
        })
        .catch((error: unknown) => {
          clearTimeout(timer);
          const timedOut = error instanceof DOMException && error.name === 'AbortError';
          reject(timedOut ? new DatabaseOpenElsewhereError() : toPlainError(error));
        });
    });
  }

  /** The browser may evict a site's storage, unsynced sales with it, unless it is persistent. */
  private askForPersistentStorage(): void {
    if (this.persistenceAsked) return;
    this.persistenceAsked = true;
    const log = (line: string) => this.debugLog.log(line);
    const storage = navigator.storage as StorageManager | undefined;
    if (!storage?.persist) {
      log('Persistent storage: this browser does not offer it.');
      return;
    }
    void (async () => {
      try {
        if (await storage.persisted()) {
          log('Persistent storage: already granted.');
          return;
        }
        log(`Persistent storage: ${(await storage.persist()) ? 'granted' : 'refused'}.`);
      } catch (error) {
        log(`Persistent storage: asking failed: ${String(error)}`);
      }
    })();
  }

  open(path: string, options: SqliteOpenOptions): Promise<SqliteConnection> {
    return this.cache.open(path, async () => {
      await this.claimDatabase();
      await this.workerAllowed;
      this.askForPersistentStorage();
      const handle = (await this.client.request({ kind: 'open', path })) as number;
      const connection = new WorkerConnection(this.client, handle);
      try {
        await applySchemaVersion(connection, options);
      } catch (error) {
        await this.client.request({ kind: 'close', handle }).catch(() => undefined);
        throw error;
      }
      return connection;
    });
  }
}

import type { FetchFunction } from '../http/fetch_client';
import type { HttpResponse, PortableExchange } from '../http/http_client';
import { runExchange } from '../http/run_exchange';
import { decodePieces, readJsonRows } from './json_rows';
import type { BuiltRows, FetchedRows, SqlValue } from './sqlite';
import { runBatch, type SyncSqlEngine } from './sync_engine';

export interface FetchedBody {
  response: HttpResponse;
  /** A 200's body, undecoded, in the pieces it arrived in; other replies carry their text. */
  pieces?: Uint8Array[];
}

/**
 * The exchange made by the page's own client, with the headers and limits the page gave:
 * the same time-outs and failures. Every status is taken: the page judges it.
 */
export async function fetchBody(
  exchange: PortableExchange,
  fetchFunction: FetchFunction,
): Promise<FetchedBody> {
  let pieces: Uint8Array[] | undefined;
  const response = await runExchange(exchange, fetchFunction, (status) => {
    if (status !== 200) return undefined;
    const kept: Uint8Array[] = [];
    pieces = kept;
    return (piece) => kept.push(piece);
  });
  return { response, ...(pieces ? { pieces } : {}) };
}

/**
 * Reads and writes a fetched 200's rows a turn at a time (each null: let other work in). The
 * reply for the page is yielded as soon as it is known, before the rows are written, so the
 * page need not wait for the file; a failed write then throws. A body the builder refuses is
 * handed back whole, and nothing is written.
 */
export function* storeFetched(
  engine: SyncSqlEngine,
  builder: string,
  fetched: Required<FetchedBody>,
  args: Readonly<Record<string, SqlValue>>,
): Generator<null | FetchedRows, void> {
  const { response, pieces } = fetched;
  let built: BuiltRows;
  try {
    built = yield* readJsonRows(builder, pieces, { ...args, etag: response.etag ?? null });
  } catch {
    yield { ...response, body: decodePieces(pieces), stored: false };
    return;
  }
  yield { ...response, body: built.pageText ?? decodePieces(pieces), stored: true };
  for (const slice of built.slices) {
    runBatch(engine, slice, { atomic: true });
    yield null;
  }
}

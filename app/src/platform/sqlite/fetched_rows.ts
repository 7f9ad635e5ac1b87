import type { FetchFunction } from '../http/fetch_client';
import type { HttpResponse, PortableExchange } from '../http/http_client';
import { runExchange } from '../http/run_exchange';
import { readJsonText } from './json_rows';
import type { BuiltRows, FetchedRows, SqlValue } from './sqlite';
import { runBatch, type SyncSqlEngine } from './sync_engine';

export interface FetchedBody {
  response: HttpResponse;
  /**
   * A 200's body, decoded piece by piece as it arrived, so the text is whole when the last
   * byte is in; other replies carry their text in `response`.
   */
  text?: string;
}

/**
 * The exchange made by the page's own client, with the headers and limits the page gave:
 * the same time-outs and failures. Every status is taken: the page judges it.
 */
export async function fetchBody(
  exchange: PortableExchange,
  fetchFunction: FetchFunction,
): Promise<FetchedBody> {
  let parts: string[] | undefined;
  const decoder = new TextDecoder();
  const response = await runExchange(exchange, fetchFunction, (status) => {
    if (status !== 200) return undefined;
    const kept: string[] = [];
    parts = kept;
    return (piece) => kept.push(decoder.decode(piece, { stream: true }));
  });
  if (!parts) return { response };
  parts.push(decoder.decode());
  return { response, text: parts.join('') };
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
  const { response, text } = fetched;
  let built: BuiltRows;
  try {
    built = yield* readJsonText(builder, text, { ...args, etag: response.etag ?? null });
  } catch {
    yield { ...response, body: text, stored: false };
    return;
  }
  yield { ...response, body: built.pageText ?? text, stored: true };
  for (const slice of built.slices) {
    runBatch(engine, slice, { atomic: true });
    yield null;
  }
}

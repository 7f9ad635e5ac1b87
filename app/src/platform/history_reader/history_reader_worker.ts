// The worker behind the browser's HistoryReader: decoding, parsing and reading every sale of
// a big reply run here while it arrives; the page gets the sales' summaries and texts, cheap
// to take in. Given the request itself, the worker makes it, and the body's pieces never pass
// through the page.
import { hostFetch } from '../http/browser';
import { createFetchHttpClient } from '../http/fetch_client';
import { HttpError, type PortableExchange } from '../http/http_client';
import type { ReadMessage, ReadRequest } from './reader_protocol';
import { StreamedReply } from './streamed_reply';

const post = (message: ReadMessage) => postMessage(message);

function failed(id: number, error: unknown): ReadMessage {
  const message = error instanceof Error ? error.message : String(error);
  if (!(error instanceof HttpError)) return { id, kind: 'failed', message };
  const http = {
    kind: error.kind,
    ...(error.status === undefined ? {} : { status: error.status }),
  };
  return { id, kind: 'failed', message, http };
}

/** The replies being read; a failed one stays, ignoring its pieces, until its end. */
const replies = new Map<number, StreamedReply | 'failed'>();
/** The requests this worker makes, by reply, so a cancelled one stops downloading. */
const requests = new Map<number, AbortController>();

function reading(id: number): StreamedReply | 'failed' {
  let reply = replies.get(id);
  if (!reply) {
    reply = new StreamedReply((sales) => post({ id, kind: 'slice', sales }));
    replies.set(id, reply);
  }
  return reply;
}

/** Reads one piece of a reply; a broken reply is reported once and its later pieces ignored. */
function take(id: number, piece: Uint8Array): void {
  const reply = replies.get(id);
  if (!reply || reply === 'failed') return;
  try {
    reply.push(piece);
  } catch (error) {
    replies.set(id, 'failed');
    post(failed(id, error));
  }
}

function finish(id: number): void {
  const reply = replies.get(id);
  replies.delete(id);
  if (!reply || reply === 'failed') return;
  try {
    post({ id, kind: 'done', rest: reply.end() });
  } catch (error) {
    post(failed(id, error));
  }
}

/**
 * Makes the page's request with the page's headers and limits, the same time-outs and
 * failures as the page's own client; a 200's body is read here as it arrives, any other reply
 * goes to the page whole for it to judge.
 */
function fetchReply(id: number, exchange: PortableExchange): void {
  const control = new AbortController();
  requests.set(id, control);
  const abortable: typeof hostFetch = (url, init) => {
    init.signal?.addEventListener('abort', () => control.abort(init.signal?.reason));
    return hostFetch(url, { ...init, signal: control.signal });
  };
  const client = createFetchHttpClient(abortable)({
    baseUrl: '',
    headers: exchange.headers,
    connectTimeoutMs: exchange.connectTimeoutMs,
    receiveTimeoutMs: exchange.receiveTimeoutMs,
    validateStatus: () => true,
  });
  let streamed = false;
  client
    .request({
      method: exchange.method,
      path: exchange.url,
      ...(exchange.body === undefined ? {} : { body: exchange.body }),
      bodySink: (status) => {
        if (status !== 200) return undefined;
        streamed = true;
        reading(id);
        post({ id, kind: 'response', response: { status, body: '' } });
        return (piece) => take(id, piece);
      },
    })
    .then(
      (response) => {
        if (!requests.delete(id)) return;
        if (streamed) finish(id);
        else post({ id, kind: 'response', response });
      },
      (error: unknown) => {
        replies.delete(id);
        if (requests.delete(id)) post(failed(id, error));
      },
    );
}

onmessage = (event: MessageEvent<ReadRequest>) => {
  const request = event.data;
  const { id } = request;
  if (request.kind === 'fetch') return fetchReply(id, request.exchange);
  if (request.kind === 'cancel') {
    replies.delete(id);
    requests.get(id)?.abort();
    requests.delete(id);
    return;
  }
  if (request.kind === 'piece') {
    reading(id);
    return take(id, request.piece);
  }
  if (reading(id) === 'failed') replies.delete(id);
  else finish(id);
};

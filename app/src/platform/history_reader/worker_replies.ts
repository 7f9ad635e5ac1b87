import type { FetchFunction } from '../http/fetch_client';
import { HttpError, type PortableExchange } from '../http/http_client';
import { runExchange } from '../http/run_exchange';
import type { ReadMessage, ReadRequest } from './reader_protocol';
import { StreamedReply } from './streamed_reply';

function failed(id: number, error: unknown): ReadMessage {
  const message = error instanceof Error ? error.message : String(error);
  if (!(error instanceof HttpError)) return { id, kind: 'failed', message };
  const http = {
    kind: error.kind,
    ...(error.status === undefined ? {} : { status: error.status }),
  };
  return { id, kind: 'failed', message, http };
}

/**
 * What the reading worker does with the page's requests, apart from the worker's own
 * messaging: each reply's sales read as its body arrives, the answers given to `post` in
 * order. Given a request, it makes it with `fetchFunction`.
 */
export class WorkerReplies {
  /** The replies being read; a failed one stays, ignoring its pieces, until its end. */
  private readonly replies = new Map<number, StreamedReply | 'failed'>();
  /** The requests made here, by reply, so a cancelled one stops downloading. */
  private readonly requests = new Map<number, AbortController>();

  constructor(
    private readonly post: (message: ReadMessage) => void,
    private readonly fetchFunction: FetchFunction,
  ) {}

  take(request: ReadRequest): void {
    const { id } = request;
    if (request.kind === 'fetch') return this.fetchReply(id, request.exchange);
    if (request.kind === 'cancel') {
      this.replies.delete(id);
      this.requests.get(id)?.abort();
      this.requests.delete(id);
      return;
    }
    this.reading(id);
    if (request.kind === 'piece') return this.push(id, request.piece);
    this.finish(id);
  }

  private reading(id: number): void {
    if (this.replies.has(id)) return;
    this.replies.set(id, new StreamedReply((sales) => this.post({ id, kind: 'slice', sales })));
  }

  /** Reads one piece; a broken reply is reported once and its later pieces ignored. */
  private push(id: number, piece: Uint8Array): void {
    const reply = this.replies.get(id);
    if (!reply || reply === 'failed') return;
    try {
      reply.push(piece);
    } catch (error) {
      this.replies.set(id, 'failed');
      this.post(failed(id, error));
    }
  }

  private finish(id: number): void {
    const reply = this.replies.get(id);
    this.replies.delete(id);
    if (!reply || reply === 'failed') return;
    try {
      this.post({ id, kind: 'done', rest: reply.end() });
    } catch (error) {
      this.post(failed(id, error));
    }
  }

  /**
   * Makes the page's request with the page's headers and limits, the same time-outs and
   * failures as the page's own client; a 200's body is read here as it arrives, any other
   * reply goes to the page whole for it to judge.
   */
  private fetchReply(id: number, exchange: PortableExchange): void {
    const control = new AbortController();
    this.requests.set(id, control);
    const abortable: FetchFunction = (url, init) => {
      init.signal?.addEventListener('abort', () => control.abort(init.signal?.reason));
      return this.fetchFunction(url, { ...init, signal: control.signal });
    };
    let streamed = false;
    runExchange(exchange, abortable, (status) => {
      if (status !== 200) return undefined;
      streamed = true;
      this.reading(id);
      this.post({ id, kind: 'response', response: { status, body: '' } });
      return (piece) => this.push(id, piece);
    }).then(
      (response) => {
        if (!this.requests.delete(id)) return;
        if (streamed) this.finish(id);
        else this.post({ id, kind: 'response', response });
      },
      (error: unknown) => {
        this.replies.delete(id);
        if (this.requests.delete(id)) this.post(failed(id, error));
      },
    );
  }
}

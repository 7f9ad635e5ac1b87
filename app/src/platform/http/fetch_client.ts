import { describeError } from '../../helper/describe_error';
import {
  HttpError,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
  type PortableExchange,
} from './http_client';

const decoder = new TextDecoder();

/**
 * Bodies announced at most this long (a few network packets) are read in one call rather
 * than piece by piece; the receive limit then runs once, for all of it.
 */
const SMALL_BODY_BYTES = 4 * 1024;

/** The pieces in one buffer, copied once: growing a buffer while they come copies far more. */
function joinPieces(pieces: readonly Uint8Array[]): Uint8Array {
  if (pieces.length === 1) return pieces[0];
  let length = 0;
  for (const piece of pieces) length += piece.byteLength;
  const joined = new Uint8Array(length);
  let at = 0;
  for (const piece of pieces) {
    joined.set(piece, at);
    at += piece.byteLength;
  }
  return joined;
}

function refusedStatus(status: number): HttpError {
  return new HttpError(`The server answered with status ${status}`, 'status', status);
}

/** The part of `fetch` the client uses; the browser passes its own, tests may pass Node's. */
export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export function createFetchHttpClient(fetchFunction: FetchFunction): HttpClientFactory {
  return (options) => new FetchHttpClient(options, fetchFunction);
}

/** A failed fetch may keep its reason (refused, reset, …) in its cause, as Node's does. */
function describeFetchFailure(error: unknown): string {
  const cause =
    error instanceof Error && error.cause instanceof Error ? ` (${error.cause.message})` : '';
  return `${describeError(error)}${cause}`;
}

/** Query values are percent-encoded, so spaces, "&", "+" and "#" reach the server unchanged. */
function buildQuery(query: Record<string, string> | undefined): string {
  if (!query) return '';
  const pairs = Object.entries(query).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`,
  );
  return pairs.length === 0 ? '' : `?${pairs.join('&')}`;
}

/**
 * One request at a time per call, two separate limits: the connect limit runs until the
 * response headers arrive, the receive limit restarts with every received piece of the body
 * (a body of a few packets counts as one piece).
 * Redirects are never followed, and HTTPS certificates are checked by the host as usual.
 */
class FetchHttpClient implements HttpClient {
  constructor(
    private readonly options: HttpClientOptions,
    private readonly fetchFunction: FetchFunction,
  ) {}

  async request(request: HttpRequest): Promise<HttpResponse> {
    const { connectTimeoutMs, receiveTimeoutMs } = this.options;
    const controller = new AbortController();
    let timeout: HttpError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // The error is made only when the time is up: an error takes its stack as it is made.
    const arm = (milliseconds: number, error: () => HttpError) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timeout = error();
        controller.abort(timeout);
      }, milliseconds);
    };

    const url = this.options.baseUrl + request.path + buildQuery(request.query);
    const body =
      request.body === undefined
        ? undefined
        : typeof request.body === 'string'
          ? request.body
          : JSON.stringify(request.body);

    const headers = { ...this.options.headers, ...request.headers };
    if (request.via) {
      const exchange: PortableExchange = {
        method: request.method,
        url,
        headers,
        ...(body === undefined ? {} : { body }),
        connectTimeoutMs,
        receiveTimeoutMs,
      };
      const response = await request.via(exchange);
      if (!this.options.validateStatus(response.status)) throw refusedStatus(response.status);
      return response;
    }

    try {
      arm(
        connectTimeoutMs,
        () => new HttpError(`No reply within ${connectTimeoutMs} ms`, 'connect-timeout'),
      );
      let response: Response;
      try {
        response = await this.fetchFunction(url, {
          method: request.method,
          // fetch trims a header value's outer spaces, as every HTTP parser does, so an
          // empty token arrives as "Bearer" rather than "Bearer ".
          headers,
          body,
          redirect: 'manual',
          signal: controller.signal,
        });
      } catch (error) {
        throw timeout ?? new HttpError(`Network error: ${describeFetchFailure(error)}`, 'network');
      }
      clearTimeout(timer);

      if (response.type === 'opaqueredirect') return { status: 0, body: '' };
      if (!this.options.validateStatus(response.status)) {
        void response.body?.cancel().catch(() => undefined);
        throw refusedStatus(response.status);
      }
      const sink = request.bodySink?.(response.status);
      const stop = (error: HttpError) => {
        timeout = error;
        controller.abort(error);
      };
      const received = await this.readBody(response, receiveTimeoutMs, stop, sink).catch(
        (error: unknown) => {
          throw (
            timeout ?? new HttpError(`Network error: ${describeFetchFailure(error)}`, 'network')
          );
        },
      );
      const text = sink ? '' : decoder.decode(received);
      const bytes = request.keepBytes && !sink ? [received] : undefined;
      const etag = response.headers.get('etag');
      return {
        status: response.status,
        body: text,
        ...(etag ? { etag } : {}),
        ...(bytes ? { bytes } : {}),
      };
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * The body in one buffer. A large catalogue arrives in hundreds of pieces: they are kept as
   * they come and joined once at the end, and the text is decoded once instead of piece by
   * piece and then joined (which JSON.parse must flatten again). The receive limit is one timer that looks at
   * when the last piece came, not a timer set again for every piece.
   */
  private async readBody(
    response: Response,
    receiveTimeoutMs: number,
    stop: (error: HttpError) => void,
    sink: ((piece: Uint8Array) => void) | undefined,
  ): Promise<Uint8Array> {
    if (!response.body) return new Uint8Array(0);
    const announced = response.headers.get('content-length');
    const pieces: Uint8Array[] = [];
    // A sink takes each piece as it comes, for reading while the rest arrives.
    const take = sink ?? ((piece: Uint8Array) => void pieces.push(piece));
    let receivedAt = Date.now();
    let watch: ReturnType<typeof setTimeout> | undefined;
    const check = () => {
      const quiet = Date.now() - receivedAt;
      if (quiet < receiveTimeoutMs) {
        watch = setTimeout(check, receiveTimeoutMs - quiet);
        return;
      }
      stop(new HttpError(`No data received for ${receiveTimeoutMs} ms`, 'receive-timeout'));
    };
    watch = setTimeout(check, receiveTimeoutMs);
    try {
      if (announced !== null && Number(announced) <= SMALL_BODY_BYTES) {
        // A small body (a checkout's answer, say) arrives in one piece anyway: one call of the
        // browser's own reading costs far less than a loop of reads.
        take(new Uint8Array(await response.arrayBuffer()));
      } else {
        const reader = response.body.getReader();
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          receivedAt = Date.now();
          take(value);
        }
      }
    } finally {
      clearTimeout(watch);
    }
    return sink ? new Uint8Array(0) : joinPieces(pieces);
  }
}

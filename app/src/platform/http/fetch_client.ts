import { describeError } from '../../helper/describe_error';
import {
  HttpError,
  type HttpClient,
  type HttpClientFactory,
  type HttpClientOptions,
  type HttpRequest,
  type HttpResponse,
} from './http_client';

/**
 * Bodies announced at most this long (a few network packets) are read in one call rather
 * than piece by piece; the receive limit then runs once, for all of it.
 */
const SMALL_BODY_BYTES = 4 * 1024;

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
    // Re-armed for every piece of a body: the error is only made when the limit is hit.
    const arm = (milliseconds: number, failure: () => HttpError) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timeout = failure();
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
          headers: { ...this.options.headers, ...request.headers },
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
        throw new HttpError(
          `The server answered with status ${response.status}`,
          'status',
          response.status,
        );
      }
      const sink = request.bodySink?.(response.status);
      const bytes: Uint8Array[] | undefined = request.keepBytes && !sink ? [] : undefined;
      const onPiece = sink ?? (bytes ? (piece: Uint8Array) => bytes.push(piece) : undefined);
      const text = await this.readBody(response, onPiece, !sink, () =>
        arm(
          receiveTimeoutMs,
          () => new HttpError(`No data received for ${receiveTimeoutMs} ms`, 'receive-timeout'),
        ),
      ).catch((error: unknown) => {
        throw timeout ?? new HttpError(`Network error: ${describeFetchFailure(error)}`, 'network');
      });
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

  private async readBody(
    response: Response,
    onPiece: ((piece: Uint8Array) => void) | undefined,
    decode: boolean,
    armReceiveLimit: () => void,
  ): Promise<string> {
    if (!response.body) return '';
    const announced = response.headers.get('content-length');
    if (announced !== null && Number(announced) <= SMALL_BODY_BYTES) {
      // A small body (a checkout's answer, say) arrives in one piece anyway: one call of the
      // browser's own reading costs far less than a loop of reads, and its limit is the same.
      armReceiveLimit();
      if (!onPiece) return await response.text();
      const piece = new Uint8Array(await response.arrayBuffer());
      onPiece(piece);
      return decode ? new TextDecoder().decode(piece) : '';
    }
    const reader = response.body.getReader();
    // Decoding each piece as it arrives keeps the work of a large body off the moment its
    // last byte lands; the streaming decoder carries a character split between two pieces.
    const decoder = new TextDecoder();
    const parts: string[] = [];
    for (;;) {
      armReceiveLimit();
      const { done, value } = await reader.read();
      if (done) break;
      onPiece?.(value);
      if (decode) parts.push(decoder.decode(value, { stream: true }));
    }
    if (!decode) return '';
    parts.push(decoder.decode());
    return parts.join('');
  }
}

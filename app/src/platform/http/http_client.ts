/** What the API client needs from an HTTP stack; the browser uses fetch, tests may use Node's. */
export interface HttpClientOptions {
  /** Every request path is relative to this address (it ends in "/"). */
  baseUrl: string;
  headers: Record<string, string>;
  /** No response headers within this time fails the request. */
  connectTimeoutMs: number;
  /** This long without a received byte of the body fails the request. */
  receiveTimeoutMs: number;
  /** A status for which this is false fails the request instead of being returned. */
  validateStatus: (status: number) => boolean;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Relative to the base address, without a leading "/". */
  path: string;
  query?: Record<string, string>;
  /** A map is sent as a JSON object, a text unchanged. */
  body?: Record<string, unknown> | string;
  /** Added to the client's default headers for this request only (If-None-Match, say). */
  headers?: Record<string, string>;
  /** Keep the body's bytes as received too, for handing on without encoding it again. */
  keepBytes?: boolean;
  /**
   * Asked with the reply's status before its body is read: a function returned gets the
   * body's pieces as they arrive, undecoded, and `body` is then "" (for a big reply read away
   * from the page's thread while it arrives); with none the body is read as usual.
   */
  bodySink?: (status: number) => ((piece: Uint8Array) => void) | undefined;
  /**
   * Makes the exchange elsewhere (a worker that keeps the body for itself): it gets the
   * request as plain data, with the client's headers and limits, and gives the reply or
   * fails as the client would. The client then judges the status as its own.
   */
  via?: (exchange: PortableExchange) => Promise<HttpResponse>;
}

/** A request with everything its client adds, as data another thread can run. */
export interface PortableExchange {
  method: 'GET' | 'POST';
  /** The whole address, query included. */
  url: string;
  headers: Record<string, string>;
  body?: string;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  /**
   * The reply's status. A browser hides a redirect it was told not to follow (an opaque
   * redirect): that arrives as status 0 with an empty body, a refusal like any other 3xx.
   */
  status: number;
  /** The raw body; "" when the reply had none (an opaque redirect, for instance). */
  body: string;
  /** The reply's entity tag, when it carried one. */
  etag?: string;
  /** With `keepBytes`: the body's bytes (UTF-8), in one or more pieces in order. */
  bytes?: Uint8Array[];
}

/** A failure of the transport: time-out, network error or a refused status. */
export class HttpError extends Error {
  constructor(
    message: string,
    readonly kind: 'connect-timeout' | 'receive-timeout' | 'network' | 'status',
    readonly status?: number,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export interface HttpClient {
  request(request: HttpRequest): Promise<HttpResponse>;
}

export type HttpClientFactory = (options: HttpClientOptions) => HttpClient;

import type { HttpClientFactory } from '../platform/http/http_client';
import { browserHttpClient } from '../platform/http/browser';

let inFlight = 0;

/** Requests made through this client whose reply (or failure) the caller has not had yet. */
export function requestsInFlight(): number {
  return inFlight;
}

/**
 * Under Node (20 and later) the global fetch is the same standard API as the browser's, so
 * tests run the browser client itself against a real loopback server. One difference shows
 * only with redirects: Node returns the 3xx reply itself where a browser gives an opaque one.
 * It counts what it has in flight, so a test can wait for the replies rather than for a time.
 */
export const nodeHttpClient: HttpClientFactory = (options) => {
  const client = browserHttpClient(options);
  return {
    request(request) {
      inFlight++;
      return client.request(request).finally(() => inFlight--);
    },
  };
};

import type { HttpClientFactory } from '../platform/http/http_client';
import { browserHttpClient } from '../platform/http/browser';

/**
 * Under Node (20 and later) the global fetch is the same standard API as the browser's, so
 * tests run the browser client itself against a real loopback server. One difference shows
 * only with redirects: Node returns the 3xx reply itself where a browser gives an opaque one.
 */
export const nodeHttpClient: HttpClientFactory = browserHttpClient;

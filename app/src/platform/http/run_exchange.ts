import { createFetchHttpClient, type FetchFunction } from './fetch_client';
import type { HttpRequest, HttpResponse, PortableExchange } from './http_client';

/**
 * Makes an exchange another thread's client built, with the headers and limits it carries:
 * the same time-outs and failures as that client. Every status is taken, for the client that
 * built it to judge; `bodySink` as in `HttpRequest`.
 */
export function runExchange(
  exchange: PortableExchange,
  fetchFunction: FetchFunction,
  bodySink?: HttpRequest['bodySink'],
): Promise<HttpResponse> {
  const client = createFetchHttpClient(fetchFunction)({
    baseUrl: '',
    headers: exchange.headers,
    connectTimeoutMs: exchange.connectTimeoutMs,
    receiveTimeoutMs: exchange.receiveTimeoutMs,
    validateStatus: () => true,
  });
  return client.request({
    method: exchange.method,
    path: exchange.url,
    ...(exchange.body === undefined ? {} : { body: exchange.body }),
    ...(bodySink ? { bodySink } : {}),
  });
}

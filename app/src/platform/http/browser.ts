import { createFetchHttpClient, type FetchFunction } from './fetch_client';

/** The host's fetch, called on the global object as it must be (a window's, or a worker's). */
export const hostFetch: FetchFunction = (url, init) => fetch(url, init);

/** The browser's HTTP client. */
export const browserHttpClient = createFetchHttpClient(hostFetch);

import { createFetchHttpClient } from './fetch_client';

/** The browser's HTTP client: fetch, called on the window as it must be. */
export const browserHttpClient = createFetchHttpClient((url, init) => fetch(url, init));

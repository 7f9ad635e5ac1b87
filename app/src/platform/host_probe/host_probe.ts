/** A failed look-up of the probe host (the platform's socket error). */
export class HostLookupError extends Error {
  override name = 'HostLookupError';
}

/**
 * Resolves the probe host into addresses. An empty list means the name is known but has no
 * address; a `HostLookupError` means the look-up itself failed.
 */
export interface HostProbe {
  lookup(host: string): Promise<Uint8Array[]>;
}

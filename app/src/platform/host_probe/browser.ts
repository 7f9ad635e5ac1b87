import { HostLookupError, type HostProbe } from './host_probe';

const DEFAULT_TIMEOUT_MS = 4000;

/**
 * Browsers cannot resolve names, so reachability is asked of the probe host itself: one HEAD
 * request without credentials, not cached. Any HTTP answer, even 404, shows the host is there;
 * an opaque (no-cors) answer counts too, so the host needs no CORS set-up. A network error or
 * the time-out is a failed look-up. The answer stands in for an address: browsers expose none,
 * so the host's name is given as its raw form.
 */
export function createBrowserHostProbe(
  scheme: 'http:' | 'https:',
  timeoutMs = DEFAULT_TIMEOUT_MS,
): HostProbe {
  return {
    async lookup(host) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        await fetch(`${scheme}//${host}/?connectivity-probe=${Date.now()}`, {
          method: 'HEAD',
          mode: 'no-cors',
          cache: 'no-store',
          credentials: 'omit',
          signal: controller.signal,
        });
        return [new TextEncoder().encode(host)];
      } catch (error) {
        const reason = controller.signal.aborted
          ? `no answer within ${timeoutMs} ms`
          : error instanceof Error
            ? error.message
            : String(error);
        throw new HostLookupError(`Failed host lookup: '${host}' (${reason})`);
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

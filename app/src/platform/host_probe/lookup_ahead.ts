import type { HostProbe } from './host_probe';

/** How long the look-up made ahead stands for the first one asked: a start's first seconds. */
export const AHEAD_ANSWER_MS = 1500;

/**
 * `probe`, having started a look-up of `host` already: a start knows the server it will ask
 * for long before its main page asks whether it is there, and the page's first look-up of
 * `host` then gets that answer instead of waiting for one of its own, if it asks within
 * `AHEAD_ANSWER_MS` of it starting. Every other look-up is made afresh.
 */
export function lookingUpAhead(
  probe: HostProbe,
  host: string,
  clock: () => number = Date.now,
): HostProbe {
  const startedAt = clock();
  let ahead: Promise<Uint8Array[]> | undefined = probe.lookup(host);
  // A failure is the answer of the look-up that takes it over, or of none.
  ahead.catch(() => undefined);
  return {
    lookup(wanted) {
      const early = ahead;
      ahead = undefined;
      return early && wanted === host && clock() - startedAt <= AHEAD_ANSWER_MS
        ? early
        : probe.lookup(wanted);
    },
  };
}

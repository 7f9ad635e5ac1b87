/**
 * When stored sales that failed for the moment are sent again on their own, while the server
 * is reachable: soon after an upload that got some sales through, on a pause that doubles
 * after each upload that got none, so a server in trouble is not pressed by every tablet at
 * once; the jitter keeps tablets that failed together from retrying together.
 */
export interface UploadRetryTiming {
  firstMs: number;
  maxMs: number;
  /** The share of a pause by which it may be shorter or longer. */
  jitter: number;
}

export const UPLOAD_RETRY_TIMING: UploadRetryTiming = {
  firstMs: 3_000,
  maxMs: 300_000,
  jitter: 0.25,
};

export interface UploadRetryStep {
  /** How long to wait before the next upload. */
  waitMs: number;
  /** The pause the next step starts from. */
  nextMs: number;
}

/**
 * The wait before the next upload after one with `failed` passing failures and `delivered`
 * sales taken; undefined when nothing waits. `random` gives a number in [0, 1).
 */
export function nextUploadRetry(
  pauseMs: number,
  result: { delivered: number; failed: number },
  timing: UploadRetryTiming,
  random: () => number = Math.random,
): UploadRetryStep | undefined {
  if (result.failed === 0) return undefined;
  const pause = result.delivered > 0 ? timing.firstMs : pauseMs;
  const spread = 1 + timing.jitter * (2 * random() - 1);
  return { waitMs: pause * spread, nextMs: Math.min(pause * 2, timing.maxMs) };
}

import { describe, expect, it } from 'vitest';
import { nextUploadRetry, UPLOAD_RETRY_TIMING } from './upload_retry';

describe('nextUploadRetry', () => {
  const timing = UPLOAD_RETRY_TIMING;
  const middle = () => 0.5; // no jitter

  it('waits for nothing when nothing failed, briefly after progress, and ever longer without', () => {
    expect(nextUploadRetry(48_000, { delivered: 3, failed: 0 }, timing)).toBeUndefined();
    expect(nextUploadRetry(48_000, { delivered: 1, failed: 2 }, timing, middle)).toEqual({
      waitMs: 3_000,
      nextMs: 6_000,
    });
    const pauses: number[] = [];
    let pause = timing.firstMs;
    for (let attempt = 0; attempt < 9; attempt++) {
      const step = nextUploadRetry(pause, { delivered: 0, failed: 1 }, timing, middle)!;
      pauses.push(step.waitMs);
      pause = step.nextMs;
    }
    expect(pauses).toEqual([3, 6, 12, 24, 48, 96, 192, 300, 300].map((s) => s * 1000));
  });

  it('spreads a pause by at most a quarter either way', () => {
    const at = (random: number) =>
      nextUploadRetry(10_000, { delivered: 0, failed: 1 }, timing, () => random)!.waitMs;
    expect([at(0), at(0.999_999)].map(Math.round)).toEqual([7_500, 12_500]);
  });
});

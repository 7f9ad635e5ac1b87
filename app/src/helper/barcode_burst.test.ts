/*
 * Feeds timed key presses to the burst detector and checks which sequences count as a scan when
 * Enter arrives.
 */
import { describe, expect, it } from 'vitest';
import { BarcodeBurst } from './barcode_burst';

/** Types each character at its time, then Enter at `enterAt`. */
function run(keys: [string, number][], enterAt: number, burst = new BarcodeBurst()) {
  for (const [character, time] of keys) burst.key(character, time);
  return burst.enter(enterAt);
}

/**
 * Spaces the characters evenly: 13 digits at 8 ms put the last key at 96 ms, so Enter at 104 ms is
 * well within the 50 ms limit.
 */
const fast = (code: string, start = 0, gap = 8): [string, number][] =>
  [...code].map((character, index) => [character, start + index * gap]);

describe('a burst of keys ending in Enter', () => {
  it.each([
    ['a scanner', fast('8991234010021'), 13 * 8, '8991234010021'],
    ['an EAN-8', fast('96385074'), 8 * 8, '96385074'],
    ['keys by hand', fast('8991234010021', 0, 180), 13 * 180, undefined],
    ['a pause before Enter', fast('8991234010021'), 12 * 8 + 400, undefined],
    ['too short a code', fast('1234'), 4 * 8, undefined],
    // Keys typed by hand before a scan do not join its code.
    [
      'a scan after typing',
      [['4', 0] as [string, number], ...fast('96385074', 1000)],
      1064,
      '96385074',
    ],
  ])('%s', (_case, keys, enterAt, expected) => {
    expect(run(keys, enterAt)).toBe(expected);
  });

  it('starts over after each Enter', () => {
    const burst = new BarcodeBurst();
    expect(run(fast('96385074'), 64, burst)).toBe('96385074');
    // Only 14 ms after the last key at 56 ms, so the timing alone would still allow a scan; the
    // result is undefined because the first Enter cleared the code.
    expect(burst.enter(70)).toBeUndefined();
  });
});

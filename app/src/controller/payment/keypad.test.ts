/*
 * Runs afterKey over whole key sequences, so each press starts from the text the previous one
 * left, dots included. The table supplies mode, keys and expected display, and the helper folds
 * the keys into the final text. Cash rows exercise reformatting as a number, ref rows plain text,
 * and none and split rows an untouched display.
 */
import { describe, expect, it } from 'vitest';
import { afterKey } from './keypad';
import type { PaymentMode } from './payment_mode';

/** Presses the keys one after the other from an empty display; "long" is the long press. */
function typed(mode: PaymentMode, keys: string[], from = ''): string {
  // The long press is resolved here because afterKey has no such key: in ref mode it would append
  // the word itself.
  return keys.reduce((display, key) => (key === 'long' ? '' : afterKey(display, mode, key)), from);
}

describe('the keypad', () => {
  // The optional fifth value is the starting display. From 900.719.925.474.099, key 1 gives
  // 9007199254740991, the largest safe integer; another digit would exceed it, so the display
  // stays.
  it.each<[string, PaymentMode, string[], string, string?]>([
    ['cash 1, 2, 5, 0 shows 1.250', 'cash', ['1', '2', '5', '0'], '1.250'],
    ['backspace on 1.250 shows 125', 'cash', ['1', '2', '5', '0', 'C'], '125'],
    ['backspace on 1 empties it', 'cash', ['1', 'C'], ''],
    ['backspace on 10 shows 1', 'cash', ['1', '0', 'C'], '1'],
    ['backspace on an empty display keeps it empty', 'cash', ['C'], ''],
    ['"00" on an empty display shows 0, then 5 shows 5', 'cash', ['00', '5'], '5'],
    ['"00" alone shows 0', 'cash', ['00'], '0'],
    ['reference 1, 2, 00 shows 1200', 'ref', ['1', '2', '00'], '1200'],
    ['reference backspace on 1200 shows 120', 'ref', ['1', '2', '00', 'C'], '120'],
    ['reference keeps leading zeros', 'ref', ['0', '0', '7'], '007'],
    ['the long press empties the display', 'cash', ['1', '2', 'long'], ''],
    ['before a method is chosen nothing happens', 'none', ['1', '2'], ''],
    ['in split mode nothing happens', 'split', ['1', 'C'], ''],
    [
      'an amount beyond a safe integer leaves the display unchanged',
      'cash',
      ['1'],
      '9.007.199.254.740.991',
      '9.007.199.254.740.991',
    ],
    [
      'the largest safe amount still goes in',
      'cash',
      ['1'],
      '9.007.199.254.740.991',
      '900.719.925.474.099',
    ],
  ])('%s', (_name, mode, keys, expected, from = '') => {
    expect(typed(mode, keys, from)).toBe(expected);
  });
});

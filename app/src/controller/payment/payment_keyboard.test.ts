/*
 * Feeds PaymentKeyboard keys with made-up timestamps and logs each call to its target, so the
 * order of calls is checked as well as their content. No timer runs: the tests call flush
 * themselves where a pause would end a burst.
 */
import { describe, expect, it } from 'vitest';
import { PaymentKeyboard } from './payment_keyboard';

function keyboardLog() {
  const log: string[] = [];
  const keyboard = new PaymentKeyboard({
    pressKey: (key) => log.push(`key ${key}`),
    pay: () => log.push('pay'),
    scanned: (code) => log.push(`scanned ${code}`),
  });
  /** Types `text` one key every `gap` ms from `start`, flushing where a pause follows. */
  const type = (text: string, start: number, gap: number) => {
    let time = start;
    for (const character of text) {
      keyboard.key(character, time);
      if (gap > 50) keyboard.flush();
      time += gap;
    }
    return time;
  };
  return { log, keyboard, type };
}

describe('the payment screen keyboard', () => {
  it('takes a scanner burst for a scan: nothing typed, no "Bayar"', () => {
    const { log, keyboard, type } = keyboardLog();
    const end = type('8991234567890', 1000, 3);
    expect(keyboard.enter(end, true)).toBe(true);
    // This late flush would log thirteen keys if the scan had left its digits pending.
    keyboard.flush();
    expect(log).toEqual(['scanned 8991234567890']);
  });

  it('types what a person types, and their Enter pays where the keypad works', () => {
    const { log, keyboard, type } = keyboardLog();
    const end = type('50', 1000, 120);
    expect(keyboard.enter(end + 200, false)).toBe(false);
    expect(keyboard.enter(end + 400, true)).toBe(true);
    expect(log).toEqual(['key 5', 'key 0', 'pay']);
  });

  it('a fast burst too short for a code, and letters, only type their digits', () => {
    const { log, keyboard, type } = keyboardLog();
    // Enter finds no code in these three quick characters, so the waiting text is flushed before
    // paying, and the letter is dropped there.
    const end = type('12a', 1000, 3);
    keyboard.enter(end, true);
    keyboard.key('9', end + 500);
    // The 9 is still waiting at this point; backspace must send it first, or C would remove an
    // earlier digit.
    keyboard.backspace();
    expect(log).toEqual(['key 1', 'key 2', 'pay', 'key 9', 'key C']);
  });
});

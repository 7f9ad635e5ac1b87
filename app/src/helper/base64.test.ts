/*
 * Checks the Base64 decoder on hand-picked texts and against Node's encoder, then the helper that
 * strips a data URI's prefix.
 */
import { describe, expect, it } from 'vitest';
import { base64Payload, decodeBase64 } from './base64';

describe('decodeBase64', () => {
  it.each([
    ['', []],
    ['TQ==', [77]],
    ['TWE=', [77, 97]],
    ['TWFu', [77, 97, 110]],
    ['TWE', [77, 97]],
    ['iVBO\r\nRw0K', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a]],
    ['+/+/', [0xfb, 0xff, 0xbf]],
  ])('%j decodes', (text, bytes) => {
    expect([...decodeBase64(text)!]).toEqual(bytes);
  });

  it.each(['T', 'TQ=', 'TQ===', 'TW!u', 'TWFuTQ==TWFu', 'données', 'TW-_'])(
    '%j is refused',
    (text) => {
      // Refusal is an undefined result, not an exception, and differs from the empty array that
      // empty text gives.
      expect(decodeBase64(text)).toBeUndefined();
    },
  );

  it('matches Node on random bytes', () => {
    // The factor 131 is odd, so any 256 consecutive entries cover every byte value. Lengths in
    // steps of 23 pass through all three remainders modulo 3, and so every padding form.
    const bytes = new Uint8Array(1000).map((_, i) => (i * 131 + 7) % 256);
    for (let n = 0; n < 40; n++) {
      const slice = bytes.subarray(0, n * 23);
      expect(decodeBase64(Buffer.from(slice).toString('base64'))).toEqual(new Uint8Array(slice));
    }
  });
});

it('takes what follows the last comma, so bare Base64 and data URIs both work', () => {
  expect(base64Payload('TWFu')).toBe('TWFu');
  expect(base64Payload('data:image/png;base64,TWFu')).toBe('TWFu');
  expect(base64Payload('a,b,TWFu')).toBe('TWFu');
});

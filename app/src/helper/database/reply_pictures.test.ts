/*
 * Feeds product replies to `parseProductReply` and to plain `JSON.parse` and demands equal
 * outcomes, whether a value or a failure. The table mixes replies whose pictures can be cut out
 * with ones that push the parser back to reading the text whole. A last case pins a raw control
 * character, where the two differ.
 */
import { describe, expect, it } from 'vitest';
import { parseProductReply } from './reply_pictures';

/**
 * Turns a throw into a plain value, so a failure can be compared like a result; the error's
 * message is not compared.
 */
const outcome = (parse: (text: string) => unknown, text: string) => {
  try {
    return { value: parse(text) };
  } catch {
    return { fails: true };
  }
};

describe('parseProductReply', () => {
  it.each([
    [
      'pictures as the server writes them',
      '{"success":[{"id":1,"image_base64":"iVBO+/="},{"id":2,"image_base64":""}]}',
    ],
    [
      'escaped slashes and other escapes',
      '{"success":[{"id":1,"image_base64":"data:image\\/png;base64,iVBO\\u0041"}]}',
    ],
    [
      'white space around the key, the key first',
      '{"success":[ { "image_base64" : "QUJD" , "id":1}\n]}',
    ],
    [
      'a backslash at the end of the picture',
      '{"success":[{"id":1,"image_base64":"QU\\\\","nama_produk":"x"}]}',
    ],
    [
      'a name that reads like a picture member',
      '{"success":[{"id":1,"nama_produk":"a,\\"image_base64\\":\\"x","image_base64":"QQ=="}]}',
    ],
    ['no pictures at all', '{"success":[{"id":1,"nama_produk":"Kopi"}]}'],
    [
      'a picture key in a nested object',
      '{"success":[{"id":1,"kategori":{"image_base64":"QQ=="}}]}',
    ],
    [
      'the key twice in one product',
      '{"success":[{"id":1,"image_base64":"QQ==","image_base64":"Qg=="}]}',
    ],
    ['a picture that is not a text', '{"success":[{"id":1,"image_base64":5}]}'],
    ['a list that is not under "success"', '{"data":[{"id":1,"image_base64":"QQ=="}]}'],
    ['a text cut off inside a picture', '{"success":[{"id":1,"image_base64":"QUJD'],
    ['a text cut off after a picture', '{"success":[{"id":1,"image_base64":"QUJD"}'],
    ['a bad escape in a picture', '{"success":[{"id":1,"image_base64":"QU\\x"}]}'],
    [
      'a number beyond the exact integers',
      '{"success":[{"id":1,"stok_produk":9007199254740993,"image_base64":"QQ=="}]}',
    ],
  ])('%s: what JSON.parse gives, or fails as it does', (_name, text) => {
    // The expected value is computed, not written down: the doubled key must give "Qg==", the last
    // one, and 9007199254740993 must round to 9007199254740992 on both sides.
    expect(outcome(parseProductReply, text)).toEqual(outcome(JSON.parse, text));
  });

  // `JSON.parse` throws on this text, since `\n` here is a real line feed inside a string.
  it('keeps a raw control character in a picture rather than refusing the whole list', () => {
    expect(parseProductReply('{"success":[{"id":1,"image_base64":"QU\nJD"}]}')).toEqual({
      success: [{ id: 1, image_base64: 'QU\nJD' }],
    });
  });
});

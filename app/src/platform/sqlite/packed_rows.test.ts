/*
 * Sends rows through a local packer and back through `unpackRows`, once for each way it decodes:
 * ASCII texts cut from one decoded string, and multi-byte texts decoded one by one.
 */
import { expect, it } from 'vitest';
import { unpackRows, type PackedRows } from './packed_rows';

/** Packs rows of [text, number] as the worker does: texts as UTF-8 bytes one after another. */
function pack(rows: [string, number][]): PackedRows {
  const encoder = new TextEncoder();
  const texts = rows.map(([text]) => encoder.encode(text));
  const text = new Uint8Array(texts.reduce((sum, bytes) => sum + bytes.length, 0));
  let at = 0;
  for (const bytes of texts) {
    text.set(bytes, at);
    at += bytes.length;
  }
  // Lengths count bytes, not characters: 'Café' is stored as 5. An empty text has length 0 and is
  // still marked as text.
  return {
    columns: ['JSON', 'stok'],
    cells: rows.flatMap(([, stok], index) => [texts[index].length, stok]),
    isText: new Uint8Array(rows.flatMap(() => [1, 0])),
    text,
  };
}

it.each([
  [
    'all ASCII',
    [
      ['{"a":"iVBORw0KGgo="}', 3],
      ['', 0],
      ['{"b":1}', -2],
    ],
  ],
  [
    'with characters of two to four bytes',
    [
      ['Kopi ☕', 1],
      ['Café', 2],
      ['🍵 teh', 3],
      ['x', 4],
    ],
  ],
] as [string, [string, number][]][])(
  'gives back every text and number of rows %s',
  (_name, rows) => {
    expect(unpackRows(pack(rows))).toEqual(rows.map(([JSON, stok]) => ({ JSON, stok })));
  },
);

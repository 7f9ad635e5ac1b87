import { randomBytes } from 'node:crypto';
import { constants, crc32, gunzipSync, inflateRawSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { crcFollowedBy, gzipPiece, joinedGzip } from './joined_gzip';

const text = (value: string) => Buffer.from(value);
// toEqual walks a large buffer byte by byte, for seconds.
const same = (actual: Buffer, expected: Buffer) => expect(actual.equals(expected)).toBe(true);

describe('a gzip body joined from pieces', () => {
  const bodies: [string, Buffer[]][] = [
    ['no pieces', []],
    ['one empty piece', [text('')]],
    ['empty pieces between others', [text('{"a":['), text(''), text('1'), text(''), text(']}')]],
    ['one byte', [text(',')]],
    ['noise past zlib’s own block size', [randomBytes(200_000), text(','), randomBytes(70_000)]],
    ['the same piece twice', [text('{"x":"€"}'), text('{"x":"€"}')]],
  ];

  it.each(bodies)('inflates, length and CRC checked, to its pieces in order: %s', (_, raws) => {
    const pieces = raws.map(gzipPiece);
    const joined = Buffer.concat(joinedGzip(pieces));
    same(gunzipSync(joined, { finishFlush: constants.Z_FINISH }), Buffer.concat(raws));
  });

  it('reuses each piece in any order, as a changed list does', () => {
    const [a, b, c] = [text('alpha'), randomBytes(5000), text('gamma')].map(gzipPiece);
    for (const order of [
      [a, b, c],
      [c, a, b],
      [b, b, a],
    ]) {
      const raw = Buffer.concat(order.map((piece) => piece.raw));
      same(gunzipSync(Buffer.concat(joinedGzip(order))), raw);
    }
  });

  it('keeps every piece open, so no piece ends the stream early', () => {
    const piece = gzipPiece(text('abc'));
    // Inflating a piece alone must stop for lack of a final block, not end the stream.
    expect(() => inflateRawSync(piece.deflated, { finishFlush: constants.Z_FINISH })).toThrow(
      /unexpected end/,
    );
  });

  it('combines CRCs as one CRC of the whole would be', () => {
    const first = randomBytes(1234);
    for (const second of [text(''), text('x'), randomBytes(65_537)]) {
      expect(crcFollowedBy(crc32(first), gzipPiece(second))).toBe(
        crc32(Buffer.concat([first, second])),
      );
    }
  });
});

// A gzip body joined from pieces compressed one by one, so a list that changed in a few pieces
// is compressed again only in those. Each piece is raw deflate ended by a sync flush: no final
// block, byte-aligned, and with Huffman coding alone no reference into another piece, so the
// pieces in any order and number form one valid deflate stream once a final block closes it.
// The gzip trailer's CRC is combined from the pieces' own CRCs, never run over the whole body.

import { constants, crc32, deflateRawSync } from 'node:zlib';

/** One piece of a body, raw and compressed. */
export interface GzipPiece {
  readonly raw: Buffer;
  readonly deflated: Buffer;
  readonly crc: number;
  /** x^(8 · raw length) mod the CRC polynomial: what moves a CRC past this piece. */
  readonly shift: number;
}

const POLY = 0xedb88320;

/** a · b modulo the CRC-32 polynomial, in its reflected form. */
function multiplyModP(a: number, b: number): number {
  let m = 0x80000000;
  let product = 0;
  for (;;) {
    if (a & m) {
      product ^= b;
      if ((a & (m - 1)) === 0) break;
    }
    m >>>= 1;
    b = b & 1 ? (b >>> 1) ^ POLY : b >>> 1;
  }
  return product >>> 0;
}

/** x^(2^n) mod p for n = 0…31. */
const POWERS = (() => {
  const table: number[] = [];
  let power = 0x40000000; // x^1
  for (let n = 0; n < 32; n++) {
    table.push(power);
    power = multiplyModP(power, power);
  }
  return table;
})();

/** x^(8 · bytes) mod p. */
function shiftOf(bytes: number): number {
  let result = 0x80000000; // x^0
  let k = 3; // 8 = 2^3
  for (let n = bytes; n > 0; n = Math.floor(n / 2), k++) {
    if (n % 2) result = multiplyModP(POWERS[k & 31], result);
  }
  return result;
}

/** The CRC-32 of `first` followed by a piece, from `first`'s CRC and the piece's own. */
export function crcFollowedBy(crcOfFirst: number, piece: Pick<GzipPiece, 'crc' | 'shift'>): number {
  return (multiplyModP(piece.shift, crcOfFirst) ^ piece.crc) >>> 0;
}

/** Base64 pictures hold no repeats worth searching for: Huffman coding alone shrinks them. */
export function gzipPiece(raw: Buffer): GzipPiece {
  const deflated = deflateRawSync(raw, {
    level: 1,
    strategy: constants.Z_HUFFMAN_ONLY,
    finishFlush: constants.Z_SYNC_FLUSH,
  });
  return { raw, deflated, crc: crc32(raw), shift: shiftOf(raw.byteLength) };
}

// Deflate, no name or time, "unix".
const HEADER = Buffer.from([0x1f, 0x8b, 8, 0, 0, 0, 0, 0, 0, 3]);
/** A final, empty block with fixed codes. */
const FINAL_BLOCK = Buffer.from([3, 0]);

/** The gzip member of the pieces in order: each piece's bytes as they are, not copied. */
export function joinedGzip(pieces: Iterable<GzipPiece>): Buffer[] {
  const parts: Buffer[] = [HEADER];
  let crc = 0;
  let length = 0;
  for (const piece of pieces) {
    parts.push(piece.deflated);
    crc = crcFollowedBy(crc, piece);
    length += piece.raw.byteLength;
  }
  const trailer = Buffer.alloc(8);
  trailer.writeUInt32LE(crc, 0);
  trailer.writeUInt32LE(length % 2 ** 32, 4);
  parts.push(FINAL_BLOCK, trailer);
  return parts;
}

// Small pictures for the demo catalogue and branch logos, drawn in code: a PNG is a
// signature, a header chunk, the deflated scan lines and an end chunk.

import { deflateSync } from 'node:zlib';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

export type Rgb = [number, number, number];

/** Encodes an RGB picture given as a function from pixel to colour. */
export function encodePng(
  width: number,
  height: number,
  pixel: (x: number, y: number) => Rgb,
): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 2; // truecolour
  const rows = Buffer.alloc((width * 3 + 1) * height);
  let offset = 0;
  for (let y = 0; y < height; y++) {
    rows[offset++] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      rows[offset++] = r;
      rows[offset++] = g;
      rows[offset++] = b;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export const dataUri = (png: Buffer): string => `data:image/png;base64,${png.toString('base64')}`;

const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  Math.round(a[0] + (b[0] - a[0]) * t),
  Math.round(a[1] + (b[1] - a[1]) * t),
  Math.round(a[2] + (b[2] - a[2]) * t),
];

/** A product picture: a plate in the product's colour on a soft background, edges smoothed. */
export function productPicture(colour: Rgb, width = 96, height = 72): string {
  const background: Rgb = mix(colour, [255, 255, 255], 0.82);
  const rim: Rgb = mix(colour, [0, 0, 0], 0.3);
  const radius = height * 0.4;
  const [cx, cy] = [(width - 1) / 2, (height - 1) / 2];
  return dataUri(
    encodePng(width, height, (x, y) => {
      const distance = Math.hypot(x - cx, y - cy);
      // Within one pixel of an edge the two colours are blended, so the circle looks round.
      const edge = (at: number) => Math.min(1, Math.max(0, at - distance + 0.5));
      const plate = mix(rim, colour, edge(radius * 0.82));
      return mix(background, plate, edge(radius));
    }),
  );
}

/** A black-on-white logo that prints cleanly on a thermal printer: a ring with a bar. */
export function logoPicture(size = 96): string {
  const centre = (size - 1) / 2;
  return dataUri(
    encodePng(size, size, (x, y) => {
      const distance = Math.hypot(x - centre, y - centre) / (size / 2);
      const ring = distance > 0.72 && distance < 0.92;
      const bar = Math.abs(x - centre) < size * 0.08 && distance < 0.72 && y > size * 0.28;
      const top = Math.abs(y - size * 0.32) < size * 0.07 && Math.abs(x - centre) < size * 0.3;
      return ring || bar || top ? [0, 0, 0] : [255, 255, 255];
    }),
  );
}

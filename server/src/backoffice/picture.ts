// Pictures uploaded from the back office: checked by their header before any pixel is
// decoded (a small file can claim billions of pixels), then scaled on the server to what a
// product card or a receipt logo shows, so a tablet never downloads a photo's megabytes.

import { Jimp, JimpMime } from 'jimp';
import { refuseField } from './field_errors';

/** Most bytes of an uploaded picture, before scaling. */
export const MAX_PICTURE_BYTES = 8 * 1024 * 1024;
const MAX_PIXELS = 40_000_000;

type Kind = 'png' | 'jpeg';

function kindOf(bytes: Buffer): Kind | undefined {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47) return 'png';
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) return 'jpeg';
  return undefined;
}

/** Width and height from the PNG header or the JPEG frame marker. */
function sizeOf(bytes: Buffer, kind: Kind): [number, number] | undefined {
  if (kind === 'png') return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return undefined;
    const marker = bytes[offset + 1];
    const length = bytes.readUInt16BE(offset + 2);
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return [bytes.readUInt16BE(offset + 7), bytes.readUInt16BE(offset + 5)];
    offset += 2 + length;
  }
  return undefined;
}

const DATA_PREFIX = /^data:image\/[a-z+]+;base64,/;

/**
 * A stored picture's bytes and type, to send as a file. Pictures written by the seeds and by
 * older tills are stored as data: addresses, the back office's as bare Base64: the prefix
 * must go before decoding, or its letters are decoded as bytes too.
 */
export function storedPicture(stored: string): { bytes: Buffer; type: string } {
  const bytes = Buffer.from(stored.replace(DATA_PREFIX, ''), 'base64');
  return { bytes, type: kindOf(bytes) === 'png' ? 'image/png' : 'image/jpeg' };
}

/**
 * The picture given as Base64 (a data: address's prefix allowed), scaled to fit `box`
 * pixels and stored as JPEG in Base64; a refusal on `field` for anything else.
 */
export async function scalePicture(base64: string, field: string, box: number): Promise<string> {
  const data = base64.replace(DATA_PREFIX, '');
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(data) || data.length > (MAX_PICTURE_BYTES * 4) / 3 + 4) {
    throw refuseField(field, 'Gambar harus berkas PNG atau JPEG sampai 8 MB.');
  }
  const bytes = Buffer.from(data, 'base64');
  const kind = kindOf(bytes);
  const size = kind && sizeOf(bytes, kind);
  if (!size || size[0] === 0 || size[1] === 0) {
    throw refuseField(field, 'Gambar harus berkas PNG atau JPEG.');
  }
  if (size[0] * size[1] > MAX_PIXELS) {
    throw refuseField(field, 'Gambar terlalu besar: paling banyak 40 juta piksel.');
  }
  let image;
  try {
    image = await Jimp.fromBuffer(bytes);
  } catch {
    throw refuseField(field, 'Gambar rusak atau tidak dapat dibaca.');
  }
  if (image.width > box || image.height > box) image.scaleToFit({ w: box, h: box });
  // JPEG has no transparency: what was clear shows as the card's white.
  const flat = new Jimp({ width: image.width, height: image.height, color: 0xffffffff });
  flat.composite(image, 0, 0);
  const jpeg = await flat.getBuffer(JimpMime.jpeg, { quality: 82 });
  return jpeg.toString('base64');
}

import { convertIndexedToRgb, decode as decodePng } from 'fast-png';
import { decode as decodeJpeg } from 'jpeg-js';

/** An RGBA picture as the encoder takes it. */
export interface RgbaImage {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

const isPng = (b: Uint8Array) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e;
const isJpeg = (b: Uint8Array) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8;

/**
 * Decodes PNG or JPEG bytes in plain JavaScript, so the same code runs in the page, a worker
 * and Node. Anything else, or a damaged file, gives undefined: a logo that cannot be read
 * is left off the receipt rather than failing the print.
 */
export function decodePicture(bytes: Uint8Array): RgbaImage | undefined {
  try {
    if (isPng(bytes)) return pngToRgba(bytes);
    if (isJpeg(bytes)) {
      const jpeg = decodeJpeg(bytes, {
        useTArray: true,
        formatAsRGBA: true,
        maxMemoryUsageInMB: 64,
      });
      return { data: new Uint8ClampedArray(jpeg.data), width: jpeg.width, height: jpeg.height };
    }
  } catch {
    return undefined;
  }
  return undefined;
}

function pngToRgba(bytes: Uint8Array): RgbaImage {
  const png = decodePng(bytes);
  const { width, height } = png;
  // Palette pictures come packed at their own depth; unpack them to 8-bit colours first.
  const source = png.palette ? convertIndexedToRgb(png) : png.data;
  const channels = png.palette ? png.palette[0].length : png.channels;
  const max = png.palette || png.depth === 8 ? 255 : png.depth === 16 ? 65535 : 0;
  if (max === 0) throw new Error('Grey pictures below 8 bits are not read.');
  const scale = (v: number) => (max === 255 ? v : Math.round((v / max) * 255));
  const data = new Uint8ClampedArray(width * height * 4);
  for (let i = 0; i < width * height; i++) {
    const at = i * channels;
    const grey = channels <= 2;
    const r = scale(source[at]);
    const g = grey ? r : scale(source[at + 1]);
    const b = grey ? r : scale(source[at + 2]);
    const alpha = channels === 2 ? source[at + 1] : channels === 4 ? source[at + 3] : max;
    data.set([r, g, b, scale(alpha)], i * 4);
  }
  return { data, width, height };
}

/**
 * Lays the picture on white paper (transparent parts print nothing) and shrinks it by
 * area averaging to fit `maxWidth`; the width is rounded down to whole bytes of dots,
 * because raster lines are sent eight dots to a byte.
 */
export function fitToPaper(image: RgbaImage, maxWidth: number): RgbaImage {
  const scale = Math.min(1, maxWidth / image.width);
  const width = Math.max(8, Math.floor((image.width * scale) / 8) * 8);
  const height = Math.max(1, Math.round(image.height * (width / image.width)));
  const out = new Uint8ClampedArray(width * height * 4);
  const sx = image.width / width;
  const sy = image.height / height;
  for (let y = 0; y < height; y++) {
    const y0 = Math.floor(y * sy);
    const y1 = Math.max(y0 + 1, Math.floor((y + 1) * sy));
    for (let x = 0; x < width; x++) {
      const x0 = Math.floor(x * sx);
      const x1 = Math.max(x0 + 1, Math.floor((x + 1) * sx));
      let sum = 0;
      let count = 0;
      for (let v = y0; v < y1 && v < image.height; v++) {
        for (let u = x0; u < x1 && u < image.width; u++) {
          const at = (v * image.width + u) * 4;
          const alpha = image.data[at + 3] / 255;
          const grey =
            0.299 * image.data[at] + 0.587 * image.data[at + 1] + 0.114 * image.data[at + 2];
          sum += grey * alpha + 255 * (1 - alpha);
          count++;
        }
      }
      const grey = count ? sum / count : 255;
      out.set([grey, grey, grey, 255], (y * width + x) * 4);
    }
  }
  return { data: out, width, height };
}

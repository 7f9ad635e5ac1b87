import { base64Payload } from '../../controller/menu_pertama/base64';
import type { Success as Produk } from '../../model/produk_model';

// Pictures are decoded once per product and kept as object URLs: scrolling, searching and
// filtering reuse them, and only a changed picture text is decoded again.

interface CachedPicture {
  source: string;
  /** undefined: the text is not Base64 or the bytes are not a picture the browser can draw. */
  url: string | undefined;
}

const pictures = new Map<number | null, CachedPicture>();

function pictureType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49) return 'image/gif';
  if (bytes[0] === 0x52 && bytes[8] === 0x57) return 'image/webp';
  if (bytes[0] === 0x3c) return 'image/svg+xml';
  return 'image/png';
}

function decode(source: string): string | undefined {
  let binary: string;
  try {
    binary = window.atob(base64Payload(source).replace(/\s/g, ''));
  } catch {
    return undefined;
  }
  if (binary.length === 0) return undefined;
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return URL.createObjectURL(new Blob([bytes], { type: pictureType(bytes) }));
}

/** The product's picture as an object URL, or undefined when it has none or it is unreadable. */
export function productPictureUrl(product: Produk): string | undefined {
  const source = product.imageBase64;
  if (!source) return undefined;
  const cached = pictures.get(product.id);
  if (cached && cached.source === source) return cached.url;
  if (cached?.url) URL.revokeObjectURL(cached.url);
  const url = decode(source);
  pictures.set(product.id, { source, url });
  return url;
}

/** The browser could not draw the bytes: the card shows its letter instead, from now on. */
export function markPictureUnreadable(product: Produk): void {
  const cached = pictures.get(product.id);
  if (cached?.url) URL.revokeObjectURL(cached.url);
  if (cached) cached.url = undefined;
}

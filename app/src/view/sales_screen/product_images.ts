import { base64Payload } from '../../helper/base64';
import type { Product } from '../../model/produk_model';

// Pictures are decoded once per product and kept as object URLs: scrolling, searching and
// filtering reuse them, and only a changed picture text is decoded again. Making a Blob and
// its URL costs the browser a round trip each, so new pictures are decoded in short slices
// after the frame that shows their cards: a search paints at once, its pictures a frame later.

interface CachedPicture {
  source: string;
  /** undefined: the text is not Base64 or the bytes are not a picture the browser can draw. */
  url: string | undefined;
}

type Waiter = (url: string | undefined) => void;

/** Reads the stored pictures of products, by id; the ones without a picture are left out. */
export type StoredPictures = (ids: number[]) => Promise<ReadonlyMap<number, string>>;

// A list read off the page's thread comes without the pictures of all but its first products:
// those are read from the store for the cards that show, once per product record.
let storedPictures: StoredPictures | undefined;
/** The picture read from the store for a record that came without one; "" for none. */
const storedTexts = new WeakMap<Product, string>();
let reading = false;

/** Where the pictures of records without one are read from; the sales screen sets it. */
export function readPicturesFrom(read: StoredPictures): void {
  storedPictures = read;
}

/** The record's picture text; "" for none, undefined while it must be read from the store. */
function sourceOf(product: Product): string | undefined {
  if (product.imageBase64) return product.imageBase64;
  if (!storedPictures || product.id === null) return '';
  return storedTexts.get(product);
}

const pictures = new Map<number | null, CachedPicture>();
const queue = new Map<Product, Set<Waiter>>();
let draining = false;
/** How long one slice of decoding may keep the page busy. */
const SLICE_MS = 4;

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

function decodeAndCache(product: Product, source: string): string | undefined {
  if (!source) return undefined;
  const cached = pictures.get(product.id);
  if (cached && cached.source === source) return cached.url;
  if (cached?.url) URL.revokeObjectURL(cached.url);
  const url = decode(source);
  pictures.set(product.id, { source, url });
  return url;
}

/** The decoded picture when there is one already: `{ url }`; undefined when it must wait. */
export function cachedPicture(product: Product): { url: string | undefined } | undefined {
  const source = sourceOf(product);
  if (source === undefined) return undefined;
  if (!source) return { url: undefined };
  const cached = pictures.get(product.id);
  return cached && cached.source === source ? { url: cached.url } : undefined;
}

/** Reads the waiting records' pictures from the store in one go, then decodes on. */
function readStored(read: StoredPictures, unread: Product[]): void {
  reading = true;
  const ids = unread.map((product) => product.id).filter((id) => id !== null);
  const keep = (found: ReadonlyMap<number, string>) => {
    for (const product of unread)
      storedTexts.set(product, (product.id !== null && found.get(product.id)) || '');
  };
  read(ids)
    .then(keep, () => keep(new Map()))
    .finally(() => {
      reading = false;
      setTimeout(drain, 0);
    });
}

function drain(): void {
  if (reading) return;
  const started = performance.now();
  const unread: Product[] = [];
  for (const [product, waiters] of queue) {
    if (performance.now() - started > SLICE_MS) break;
    const source = sourceOf(product);
    if (source === undefined) {
      unread.push(product);
      continue;
    }
    queue.delete(product);
    const url = decodeAndCache(product, source);
    for (const waiter of waiters) waiter(url);
  }
  if (unread.length > 0 && storedPictures) readStored(storedPictures, unread);
  else if (queue.size > 0) setTimeout(drain, 0);
  else draining = false;
}

/**
 * Decodes the product's picture soon, in a slice after the current frame, and hands its URL
 * to `ready`. Returns the cancel for a card that leaves the screen first.
 */
export function requestPicture(product: Product, ready: Waiter): () => void {
  let waiters = queue.get(product);
  if (!waiters) queue.set(product, (waiters = new Set()));
  waiters.add(ready);
  if (!draining) {
    draining = true;
    // After the next frame: the cards that asked are painted first.
    requestAnimationFrame(() => setTimeout(drain, 0));
  }
  return () => {
    const current = queue.get(product);
    current?.delete(ready);
    if (current?.size === 0) queue.delete(product);
  };
}

/** The browser could not draw the bytes: the card shows its letter instead, from now on. */
export function markPictureUnreadable(product: Product): void {
  const cached = pictures.get(product.id);
  if (cached?.url) URL.revokeObjectURL(cached.url);
  if (cached) cached.url = undefined;
}

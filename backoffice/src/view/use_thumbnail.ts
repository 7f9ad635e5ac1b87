import { useEffect, useState } from 'react';
import type { OfficeHttp } from '../platform/office_http';

/** Rows that only flash by (a fast scroll, a search being typed) ask for no picture. */
const SETTLE_MS = 150;
/** Pictures kept for rows scrolled past; the oldest are let go past this many. */
const KEPT = 300;
// A product's picture by id and version (a new picture has a new version): its address, or
// null when it has none. Shared by every list, so scrolling back asks for nothing again.
const kept = new Map<string, Promise<string | null>>();

// Pictures that came in are shown together at the next frame: one redraw of the list for all
// of them rather than one per picture while the owner types or scrolls.
const arrived: (() => void)[] = [];
function showAtNextFrame(show: () => void): void {
  arrived.push(show);
  if (arrived.length > 1) return;
  requestAnimationFrame(() => {
    for (const each of arrived.splice(0)) each();
  });
}

function pictureOf(http: OfficeHttp, productId: number, version: number) {
  const key = `${productId}:${version}`;
  let picture = kept.get(key);
  if (picture) {
    kept.delete(key);
  } else {
    picture = http.imageUrl(`products/${productId}/picture`).catch(() => null);
  }
  kept.set(key, picture);
  for (const [oldKey, old] of kept) {
    if (kept.size <= KEPT) break;
    kept.delete(oldKey);
    void old.then((url) => url && URL.revokeObjectURL(url));
  }
  return picture;
}

/** A product's picture for its row, asked for only once `wanted` (the list is whole). */
export function useThumbnail(
  http: OfficeHttp,
  productId: number,
  version: number,
  wanted: boolean,
): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    if (!wanted) return;
    let current = true;
    const show = () =>
      void pictureOf(http, productId, version).then((found) =>
        showAtNextFrame(() => current && setUrl(found)),
      );
    const known = kept.has(`${productId}:${version}`);
    const timer = known ? undefined : setTimeout(show, SETTLE_MS);
    if (known) show();
    return () => {
      current = false;
      clearTimeout(timer);
    };
  }, [http, productId, version, wanted]);
  return url;
}

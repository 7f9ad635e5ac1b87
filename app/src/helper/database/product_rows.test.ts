/*
 * Compares the texts `produkReplySteps` builds with a plain `JSON.stringify` of the same list. The
 * sizes sit around `PICTURES_WITH_THE_LIST`, where two separately written parts are joined, so a
 * missing or extra comma between them fails the exact match.
 */
import { describe, expect, it } from 'vitest';
import { PICTURE_KEY, PICTURES_WITH_THE_LIST, produkReplySteps } from './product_rows';

const product = (id: number, picture?: string | null) => ({
  id,
  nama_produk: `Produk "${id}" ☕`,
  stok_produk: id,
  ...(picture === undefined ? {} : { [PICTURE_KEY]: picture }),
});

/**
 * Drops the picture key altogether, since a key left with null or '' would change the expected
 * text.
 */
const strip = (element: Record<string, unknown>) => {
  const { [PICTURE_KEY]: _picture, ...rest } = element;
  return rest;
};

describe('the texts of a product reply', () => {
  const lists: [string, ReturnType<typeof product>[]][] = [
    ['empty', []],
    ['one product', [product(1, 'AAAA')]],
    [
      'exactly the pictured head',
      Array.from({ length: PICTURES_WITH_THE_LIST }, (_, i) => product(i + 1, `P${i}`)),
    ],
    [
      'one past the head',
      Array.from({ length: PICTURES_WITH_THE_LIST + 1 }, (_, i) => product(i + 1, `P${i}`)),
    ],
    [
      'pictures missing, null and empty',
      Array.from({ length: PICTURES_WITH_THE_LIST + 5 }, (_, i) =>
        product(i + 1, [undefined, null, '', 'QQ=='][i % 4]),
      ),
    ],
  ];

  it.each(lists)('are what a plain serialization makes: %s', (_, list) => {
    const built = produkReplySteps({ success: list }, { branch: 3, etag: 'W/"t"' });
    const [steps] = built.slices;
    // The last step writes the katalog row with the parameters [branch, etag, text], so index 2 is
    // the stored list text.
    const kept = steps[steps.length - 1].params?.[2];
    expect(kept).toBe(JSON.stringify({ success: list.map(strip) }));
    expect(built.pageText).toBe(
      JSON.stringify({
        success: list.map((element, at) =>
          at < PICTURES_WITH_THE_LIST ? element : strip(element),
        ),
      }),
    );
  });
});

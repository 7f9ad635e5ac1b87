import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import type { ScreenContext } from '../../helper/navigation';
import type { Product } from '../../model/produk_model';
import { cardMenu, productCardStyles } from './product_card';
import { readPicturesFrom } from './product_images';

const COLUMNS = 4;
const GAP = 10;
/** A card is 1.2 times as high as it is wide; the picture takes the top part of it. */
const CARD_HEIGHT_RATIO = 1.2;
const PICTURE_HEIGHT_RATIO = 0.72;

function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return;
    setWidth(element.clientWidth);
    // Hidden under another page the grid measures 0: it keeps its cards for its return.
    const observer = new ResizeObserver(() => {
      if (element.clientWidth > 0) setWidth(element.clientWidth);
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

/**
 * The catalogue grid: four cards a row, and only the rows on screen (plus a few) are drawn,
 * so a catalogue of thousands of products costs no more to show than a screenful.
 */
export const ProductGrid = memo(function ProductGrid({
  provider,
  products,
  context,
}: {
  provider: SalesScreenProvider;
  products: readonly Product[];
  context: ScreenContext;
}) {
  // Before the cards render: they ask for their pictures as they mount.
  readPicturesFrom(provider.catalogue.storedPictures);
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const width = useWidth(scroller);
  const cardWidth = Math.max(0, (width - GAP * (COLUMNS + 1)) / COLUMNS);
  const cardHeight = cardWidth * CARD_HEIGHT_RATIO;
  const rowHeight = cardHeight + GAP;
  const rows = Math.ceil(products.length / COLUMNS);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    estimateSize: () => rowHeight || 200,
    overscan: 1,
    paddingStart: GAP,
  });
  const measured = useRef(rowHeight);
  useLayoutEffect(() => {
    if (measured.current === rowHeight) return;
    measured.current = rowHeight;
    virtualizer.measure();
  }, [rowHeight, virtualizer]);
  // A new list (search, filter, reload) starts at its top. Setting the offset lays the page
  // out there and then, so it is left alone where the grid is known to be at its top already.
  useLayoutEffect(() => {
    if (scroller && (virtualizer.scrollOffset ?? 0) !== 0) scroller.scrollTop = 0;
  }, [products, scroller, virtualizer]);

  return (
    <Box
      ref={setScroller}
      data-testid="product-grid"
      // A scroll area starts its own touch-action scope: without pan-y here a sideways swipe
      // over the grid reaches the browser, whose swipe-back would leave the page.
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', touchAction: 'pan-y' }}
    >
      {productCardStyles}
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + GAP }}>
        {width > 0 &&
          virtualizer.getVirtualItems().map((row) => (
            // Plain styles: a style class per row position would grow without end while scrolling.
            <div
              key={row.key}
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                height: cardHeight,
                transform: `translateY(${row.start}px)`,
                display: 'grid',
                gridTemplateColumns: `repeat(${COLUMNS}, ${cardWidth}px)`,
                columnGap: GAP,
                padding: `0 ${GAP}px`,
              }}
            >
              {products
                .slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS)
                .map((product, column) => (
                  <div
                    key={`${row.index * COLUMNS + column}:${product.id}`}
                    style={{ minWidth: 0 }}
                  >
                    {cardMenu(provider, product, cardWidth * PICTURE_HEIGHT_RATIO, context)}
                  </div>
                ))}
            </div>
          ))}
      </div>
    </Box>
  );
});

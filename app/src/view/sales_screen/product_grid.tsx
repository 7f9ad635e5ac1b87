import { useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useRef, useState } from 'react';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import type { ScreenContext } from '../../helper/navigation';
import { useScreenSize, type ScreenSize } from '../../helper/screen_size';
import type { Product } from '../../model/produk_model';
import { cardMenu } from './product_card';
import { readPicturesFrom } from './product_images';

const COLUMNS = 4;
const GAP = 10;
/** A card is 1.2 times as high as it is wide. */
const CARD_HEIGHT_RATIO = 1.2;

// The grid's geometry is CSS of its own width (container units), so the first frame lays the
// cards out where they belong without the width being read first: reading it while the page
// mounts would make the browser lay the page out there and then, and again for its frame.
// Which rows are drawn is worked out from the width the browser reports after each layout.
export const productGridStyles = (
  <style>{`
.pg-grid {
  height: 100%;
  overflow-y: auto;
  overscroll-behavior: none;
  /* A scroll area starts its own touch-action scope: without pan-y a sideways swipe over
     the grid reaches the browser, whose swipe-back would leave the page. */
  touch-action: pan-y;
  container-type: inline-size;
}
.pg-rows {
  --card-width: calc((100cqw - ${GAP * (COLUMNS + 1)}px) / ${COLUMNS});
  --row-step: calc(var(--card-width) * ${CARD_HEIGHT_RATIO} + ${GAP}px);
  position: relative;
  height: calc(var(--row-count) * var(--row-step) + ${2 * GAP}px);
}
.pg-row {
  position: absolute;
  top: 0;
  left: 0;
  box-sizing: border-box;
  width: 100%;
  height: calc(var(--card-width) * ${CARD_HEIGHT_RATIO});
  transform: translateY(calc(var(--row) * var(--row-step) + ${GAP}px));
  display: grid;
  grid-template-columns: repeat(${COLUMNS}, var(--card-width));
  column-gap: ${GAP}px;
  padding: 0 ${GAP}px;
}
.pg-row > div { min-width: 0; }
`}</style>
);

const rowHeightOf = (width: number) =>
  ((width - GAP * (COLUMNS + 1)) / COLUMNS) * CARD_HEIGHT_RATIO + GAP;

/**
 * Where the grid stands before the browser has reported its size: a little narrower and taller
 * than it can be beside the order, so the first frame draws every row it will show.
 */
const firstGuess = (screen: ScreenSize) => ({
  width: screen.width * 0.62,
  height: screen.height * 0.85,
});

/**
 * The grid's size as the browser reports it after a layout, never read from the page. Hidden
 * under another page the grid measures 0: it keeps its rows and cards for its return.
 */
function observeGridSize(
  instance: Virtualizer<HTMLDivElement, Element>,
  report: (size: { width: number; height: number }) => void,
): (() => void) | undefined {
  const element = instance.scrollElement;
  const view = element?.ownerDocument.defaultView;
  if (!element || !view?.ResizeObserver) return undefined;
  const observer = new view.ResizeObserver((entries) => {
    const box = entries[entries.length - 1]?.contentRect;
    if (!box || box.width <= 0 || box.height <= 0) return;
    report({ width: Math.round(box.width), height: Math.round(box.height) });
  });
  observer.observe(element);
  return () => observer.disconnect();
}

/**
 * The catalogue grid: four cards a row, and only the rows on screen (plus a few) are drawn,
 * so a catalogue of thousands of products costs no more to show than a screenful.
 */
export const ProductGrid = memo(function ProductGrid({
  provider,
  products,
  context,
  covered = false,
}: {
  provider: SalesScreenProvider;
  products: readonly Product[];
  context: ScreenContext;
  /** Under a notice: no card can be focused or reached, whatever list it shows. */
  covered?: boolean;
}) {
  // Before the cards render: they ask for their pictures as they mount.
  readPicturesFrom(provider.catalogue.storedPictures);
  const scroller = useRef<HTMLDivElement>(null);
  const screen = useScreenSize();
  const [guess] = useState(() => firstGuess(screen));
  const [width, setWidth] = useState<number | undefined>(undefined);
  const rowHeight = rowHeightOf(width ?? guess.width);
  const rows = Math.ceil(products.length / COLUMNS);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller.current,
    estimateSize: () => rowHeight,
    overscan: 1,
    paddingStart: GAP,
    // A grid starts at its top: its offset is not read from the page as it mounts.
    initialOffset: 0,
    initialRect: guess,
    observeElementRect: (instance, report) =>
      observeGridSize(instance, (size) => {
        setWidth(size.width);
        report(size);
      }),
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
    const element = scroller.current;
    if (element && (virtualizer.scrollOffset ?? 0) !== 0) element.scrollTop = 0;
  }, [products, virtualizer]);

  return (
    <div ref={scroller} data-testid="product-grid" className="pg-grid" inert={covered}>
      <div className="pg-rows" style={{ '--row-count': rows } as React.CSSProperties}>
        {virtualizer.getVirtualItems().map((row) => (
          // Each row's place is its index in CSS: a style class per row position would grow
          // without end while scrolling.
          <div
            key={row.key}
            className="pg-row"
            style={{ '--row': row.index } as React.CSSProperties}
          >
            {products
              .slice(row.index * COLUMNS, row.index * COLUMNS + COLUMNS)
              .map((product, column) => (
                <div key={`${row.index * COLUMNS + column}:${product.id}`}>
                  {cardMenu(provider, product, context)}
                </div>
              ))}
          </div>
        ))}
      </div>
    </div>
  );
});

import Box from '@mui/material/Box';
import { useVirtualizer } from '@tanstack/react-virtual';
import { memo, useLayoutEffect, useState } from 'react';
import type { HistoryPageProvider } from '../../controller/history_page_provider';
import type { ListedSale } from '../../model/listed_sale';
import { HistoryCard } from './history_card';

const CARD_HEIGHT = 84;
const GAP = 8;

/**
 * The listed sales, one card each, in list order. Only the cards on screen (plus a few) are
 * drawn, so a month of sales costs no more to show than a screenful.
 */
export const HistoryList = memo(function HistoryList({
  provider,
  sales,
  selectedInvoice,
}: {
  provider: HistoryPageProvider;
  sales: readonly ListedSale[];
  /** Part of the props so the cards redraw when another sale is opened. */
  selectedInvoice: string;
}) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const virtualizer = useVirtualizer({
    count: sales.length,
    getScrollElement: () => scroller,
    estimateSize: () => CARD_HEIGHT + GAP,
    overscan: 2,
    paddingStart: GAP,
  });
  // A new list (a load or a filter) starts at its top. The offset is the one the last scroll
  // event gave: reading the element's own would lay the page out again first.
  useLayoutEffect(() => {
    if (scroller && virtualizer.scrollOffset) scroller.scrollTop = 0;
  }, [sales, scroller, virtualizer]);

  return (
    <Box
      ref={setScroller}
      role="list"
      aria-label="Daftar transaksi"
      data-testid="history-list"
      data-selected={selectedInvoice}
      data-count={sales.length}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehavior: 'none', touchAction: 'pan-y' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() + GAP }}>
        {virtualizer.getVirtualItems().map((item) => {
          const sale = sales[item.index];
          return (
            <div
              key={item.key}
              role="listitem"
              style={{
                position: 'absolute',
                top: 0,
                left: 0,
                width: '100%',
                padding: `0 ${GAP}px`,
                boxSizing: 'border-box',
                transform: `translateY(${item.start}px)`,
              }}
            >
              <HistoryCard
                card={provider.cardData(sale)}
                height={CARD_HEIGHT}
                onOpen={() => provider.historyChanged(sale)}
              />
            </div>
          );
        })}
      </div>
    </Box>
  );
});

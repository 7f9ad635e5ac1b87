import { Box, Chip, Typography } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { formatRupiah } from '../helper/format';
import type { CatalogueItem } from '../helper/office_types';

const ROW_HEIGHT = 60;

/** Only the rows in sight are drawn, so 20,000 products scroll like twenty. */
export function ProductList({
  products,
  categoryName,
  onOpen,
}: {
  products: CatalogueItem[];
  categoryName: (id: number) => string;
  onOpen: (product: CatalogueItem) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const rows = useVirtualizer({
    count: products.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
  });
  return (
    <Box
      ref={scroller}
      role="list"
      aria-label="Daftar produk"
      data-testid="product-list"
      sx={{
        height: 'calc(100vh - 260px)',
        minHeight: 300,
        overflow: 'auto',
        border: 1,
        borderColor: 'divider',
        borderRadius: 1,
        bgcolor: 'background.paper',
      }}
    >
      <Box sx={{ height: rows.getTotalSize(), position: 'relative' }}>
        {rows.getVirtualItems().map((row) => {
          const product = products[row.index];
          return (
            <Box
              key={product.id}
              role="listitem"
              tabIndex={0}
              onClick={() => onOpen(product)}
              onKeyDown={(event) => event.key === 'Enter' && onOpen(product)}
              sx={{
                position: 'absolute',
                top: 0,
                left: 0,
                right: 0,
                height: ROW_HEIGHT,
                transform: `translateY(${row.start}px)`,
                display: 'flex',
                alignItems: 'center',
                gap: 2,
                px: 2,
                borderBottom: 1,
                borderColor: 'divider',
                cursor: 'pointer',
                '&:hover': { bgcolor: 'action.hover' },
              }}
            >
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography noWrap>{product.namaProduk}</Typography>
                <Typography variant="body2" color="text.secondary" noWrap>
                  {product.sku || 'tanpa SKU'} · {categoryName(product.kategoriId)}
                </Typography>
              </Box>
              {product.status !== '1' && <Chip size="small" label="Disembunyikan" />}
              <Box sx={{ textAlign: 'right', width: { xs: 100, sm: 160 }, flexShrink: 0 }}>
                <Typography noWrap>
                  {product.hargaJual === null ? 'Tidak dijual' : formatRupiah(product.hargaJual)}
                </Typography>
                {product.stok !== null && (
                  <Typography variant="body2" color="text.secondary">
                    Stok {product.stok}
                    {Number(product.diskon) > 0 ? ` · diskon ${product.diskon}%` : ''}
                  </Typography>
                )}
              </Box>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

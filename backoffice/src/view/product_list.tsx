import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useRef } from 'react';
import { formatRupiah } from '../helper/format';
import type { CatalogueItem } from '../helper/office_types';
import './product_list.css';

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
            <div
              key={product.id}
              role="listitem"
              tabIndex={0}
              className="product-row"
              style={{ transform: `translateY(${row.start}px)` }}
              onClick={() => onOpen(product)}
              onKeyDown={(event) => event.key === 'Enter' && onOpen(product)}
            >
              <div className="product-row__name">
                <div>{product.namaProduk}</div>
                <div className="product-row__detail">
                  {product.sku || 'tanpa SKU'} · {categoryName(product.kategoriId)}
                </div>
              </div>
              {product.status !== '1' && <span className="product-row__hidden">Disembunyikan</span>}
              <div className="product-row__price">
                <div>
                  {product.hargaJual === null ? 'Tidak dijual' : formatRupiah(product.hargaJual)}
                </div>
                {product.stok !== null && (
                  <div className="product-row__detail">
                    Stok {product.stok}
                    {Number(product.diskon) > 0 ? ` · diskon ${product.diskon}%` : ''}
                  </div>
                )}
              </div>
            </div>
          );
        })}
      </Box>
    </Box>
  );
}

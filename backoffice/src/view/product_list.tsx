import { useRef } from 'react';
import type { CatalogueItem } from '../helper/office_types';
import {
  PRODUCT_ROW_HEIGHT as ROW_HEIGHT,
  PRODUCT_ROW_OVERSCAN,
  priceText,
  skuLine,
  stockLine,
} from '../helper/product_row_text';
import { useOffice } from './office_context';
import { useThumbnail } from './use_thumbnail';
import { useVisibleRows } from './use_visible_rows';
import './product_list.css';

function Thumbnail({ product, wanted }: { product: CatalogueItem; wanted: boolean }) {
  const { http } = useOffice();
  const url = useThumbnail(http, product.id, product.pictureVersion, wanted);
  // The name beside it says what it shows.
  return url ? (
    <img className="product-row__picture" src={url} alt="" decoding="async" />
  ) : (
    <span className="product-row__picture" aria-hidden="true" />
  );
}

/** Only the rows in sight are drawn, so 20,000 products scroll like twenty. */
export function ProductList({
  products,
  busy,
  categoryName,
  onOpen,
}: {
  products: CatalogueItem[];
  /** Only the first screenful is in; the rest is on its way. */
  busy: boolean;
  categoryName: (id: number) => string;
  onOpen: (product: CatalogueItem) => void;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const { first, end } = useVisibleRows(
    scroller,
    products.length,
    ROW_HEIGHT,
    PRODUCT_ROW_OVERSCAN,
  );
  return (
    <div
      ref={scroller}
      role="list"
      aria-label="Daftar produk"
      aria-busy={busy}
      data-testid="product-list"
      className="product-list"
    >
      <div style={{ height: products.length * ROW_HEIGHT, position: 'relative' }}>
        {products.slice(first, end).map((product, offset) => (
          <div
            key={product.id}
            role="listitem"
            tabIndex={0}
            className="product-row"
            style={{ transform: `translateY(${(first + offset) * ROW_HEIGHT}px)` }}
            onClick={() => onOpen(product)}
            onKeyDown={(event) => event.key === 'Enter' && onOpen(product)}
          >
            <Thumbnail product={product} wanted={!busy} />
            <div className="product-row__name">
              <div>{product.namaProduk}</div>
              <div className="product-row__detail">
                {skuLine(product, categoryName(product.kategoriId))}
              </div>
            </div>
            {product.status !== '1' && <span className="product-row__hidden">Disembunyikan</span>}
            <div className="product-row__price">
              <div>{priceText(product)}</div>
              {stockLine(product) !== null && (
                <div className="product-row__detail">{stockLine(product)}</div>
              )}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}

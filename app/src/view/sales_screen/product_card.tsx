import GlobalStyles from '@mui/material/GlobalStyles';
import { memo, useEffect, useState } from 'react';
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import {
  grad1,
  hintGrey,
  mutedGrey,
  nameGrey,
  placeholderGrey,
  discountRed,
  strongBlue,
} from '../../helper/colors';
import type { ScreenContext } from '../../helper/navigation';
import type { Product } from '../../model/produk_model';
import { cachedPicture, markPictureUnreadable, requestPicture } from './product_images';
import { productCardText } from './product_card_text';

// The cards are plain elements with class names of one static style sheet: a screenful of
// them mounts on every search and filter, and styled components per card cost too much there.
export const productCardStyles = (
  <GlobalStyles
    styles={{
      '.pc-card': {
        position: 'relative',
        boxSizing: 'border-box',
        width: '100%',
        height: '100%',
        borderRadius: 10,
        overflow: 'hidden',
        background: '#fff',
        boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
        display: 'flex',
        flexDirection: 'column',
        textAlign: 'left',
        cursor: 'pointer',
        fontFamily: 'inherit',
        WebkitTapHighlightColor: 'transparent',
        // A long press or a double tap on a card is a tap, not a text selection or a drag.
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        transition: 'transform 80ms, box-shadow 80ms',
      },
      '.pc-card:active': { transform: 'scale(0.97)', boxShadow: '0 0 2px rgba(0, 0, 0, 0.25)' },
      '.pc-card:has(.pc-tap:focus-visible)': {
        outline: `2px solid ${strongBlue}`,
        outlineOffset: 2,
      },
      '.pc-tap': {
        all: 'unset',
        cursor: 'pointer',
        textAlign: 'left',
      },
      // Tapping anywhere on the card is tapping its button.
      '.pc-tap::after': { content: '""', position: 'absolute', inset: 0 },
      '.pc-picture': {
        position: 'relative',
        flexShrink: 0,
        overflow: 'hidden',
        borderTopLeftRadius: 10,
        borderTopRightRadius: 10,
        background: placeholderGrey,
      },
      '.pc-picture > img': {
        width: '100%',
        height: '100%',
        objectFit: 'fill',
        display: 'block',
        WebkitUserDrag: 'none',
      },
      '.pc-picture > img.pc-sold': { position: 'absolute', inset: 0, objectFit: 'contain' },
      '.pc-letter': { width: '100%', height: '100%', display: 'grid', placeItems: 'center' },
      '.pc-letter > span': {
        height: '72%',
        aspectRatio: '1',
        borderRadius: '50%',
        background: grad1,
        color: '#fff',
        display: 'grid',
        placeItems: 'center',
        fontSize: 34,
        fontWeight: 700,
      },
      '.pc-prices': { display: 'flex', gap: 6, alignItems: 'baseline', padding: '6px 8px 0' },
      '.pc-prices > s': { color: mutedGrey, fontSize: 13 },
      '.pc-prices > b': { fontSize: 15, color: 'rgba(0, 0, 0, 0.87)' },
      '.pc-discount': { padding: '0 8px', fontSize: 11, color: discountRed },
      '.pc-name': {
        margin: '4px 8px 0',
        color: nameGrey,
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      },
      '.pc-fallback': { cursor: 'default', justifyContent: 'center', alignItems: 'center', gap: 8 },
      '.pc-fallback > small': { color: hintGrey, fontSize: 12, textAlign: 'center' },
    }}
  />
);

function Picture({ product, height }: { product: Product; height: number }) {
  // undefined while the picture waits for its decoding slice; then its URL or none.
  const [picture, setPicture] = useState(() => cachedPicture(product));
  const [unreadable, setUnreadable] = useState(false);
  useEffect(() => {
    const ready = cachedPicture(product);
    if (ready) {
      setPicture((shown) => (shown && shown.url === ready.url ? shown : ready));
      return;
    }
    setPicture(undefined);
    return requestPicture(product, (url) => setPicture({ url }));
  }, [product]);
  const url = unreadable ? undefined : picture?.url;
  return (
    <div className="pc-picture" style={{ height }}>
      {url ? (
        <img
          src={url}
          alt=""
          draggable={false}
          decoding="async"
          onError={() => {
            markPictureUnreadable(product);
            setUnreadable(true);
          }}
        />
      ) : picture === undefined ? null : (
        <div className="pc-letter">
          <span>{(product.namaProduk ?? '').charAt(0)}</span>
        </div>
      )}
      {product.stokProduk <= 0 && (
        <img
          className="pc-sold"
          src="assets/sold.png"
          alt="Stok habis"
          draggable={false}
          data-testid="sold-out"
        />
      )}
    </div>
  );
}

export interface ProductCardProps {
  provider: SalesScreenProvider;
  product: Product;
  imageHeight: number;
  context: ScreenContext;
}

/** One product of the catalogue grid; tapping it opens the item dialog. */
export const ProductCard = memo(function ProductCard({
  provider,
  product,
  imageHeight,
  context,
}: ProductCardProps) {
  const name = product.namaProduk ?? '';
  const text = productCardText(product);
  if (!text) {
    // A price or discount that cannot be read: shown, but it cannot be sold.
    return (
      <div
        className="pc-card pc-fallback"
        role="group"
        aria-label={name}
        data-testid="product-card-fallback"
      >
        <div className="pc-name">{name}</div>
        <small>Harga tidak dapat dibaca</small>
      </div>
    );
  }
  // The button is the product's name, so what it is called is what it shows; its hit area
  // is stretched over the whole card, and the prices beside it are read as plain text.
  return (
    <div className="pc-card" role="group" aria-label={name} data-testid="product-card">
      <Picture product={product} height={imageHeight} />
      <div className="pc-prices">
        {text.discount ? (
          <>
            <s>{text.price}</s>
            <b>{text.discount.price}</b>
          </>
        ) : (
          <b>{text.price}</b>
        )}
      </div>
      {text.discount && <div className="pc-discount">{text.discount.label}</div>}
      <button
        type="button"
        className="pc-name pc-tap"
        onClick={() => provider.showAdd(product, context)}
      >
        {name}
      </button>
    </div>
  );
});

/** The card of one product, as the grid draws it. */
export function cardMenu(
  provider: SalesScreenProvider,
  product: Product,
  imageHeight: number,
  context: ScreenContext,
) {
  return (
    <ProductCard
      provider={provider}
      product={product}
      imageHeight={imageHeight}
      context={context}
    />
  );
}

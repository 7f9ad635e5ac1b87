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

/** The picture takes the top of a card: this share of the card's width, as its height. */
const PICTURE_HEIGHT_RATIO = 0.72;

// The cards are plain elements with class names of one static sheet of plain CSS, written once
// with the main page: a screenful of them mounts on every search, filter and branch change,
// and neither styled components nor a runtime-written sheet may cost anything there. Their
// sizes follow the grid's width in CSS (`--card-width`), so a card never needs it measured.
export const productCardStyles = (
  <style>{`
.pc-card {
  position: relative;
  box-sizing: border-box;
  width: 100%;
  height: 100%;
  border-radius: 10px;
  overflow: hidden;
  background: #fff;
  box-shadow: 0 1px 4px rgba(0, 0, 0, 0.18);
  display: flex;
  flex-direction: column;
  text-align: left;
  cursor: pointer;
  font-family: inherit;
  -webkit-tap-highlight-color: transparent;
  /* A long press or a double tap on a card is a tap, not a text selection or a drag. */
  user-select: none;
  -webkit-user-select: none;
  -webkit-touch-callout: none;
  transition: transform 80ms, box-shadow 80ms;
}
.pc-card:active { transform: scale(0.97); box-shadow: 0 0 2px rgba(0, 0, 0, 0.25); }
.pc-card:has(.pc-tap:focus-visible) { outline: 2px solid ${strongBlue}; outline-offset: 2px; }
.pc-tap { all: unset; cursor: pointer; text-align: left; }
/* Tapping anywhere on the card is tapping its button. */
.pc-tap::after { content: ""; position: absolute; inset: 0; }
.pc-picture {
  position: relative;
  flex-shrink: 0;
  height: calc(var(--card-width) * ${PICTURE_HEIGHT_RATIO});
  overflow: hidden;
  border-top-left-radius: 10px;
  border-top-right-radius: 10px;
  background: ${placeholderGrey};
}
.pc-picture > img {
  width: 100%;
  height: 100%;
  object-fit: fill;
  display: block;
  -webkit-user-drag: none;
}
.pc-picture > img.pc-sold { position: absolute; inset: 0; object-fit: contain; }
.pc-letter { width: 100%; height: 100%; display: grid; place-items: center; }
.pc-letter > span {
  height: 72%;
  aspect-ratio: 1;
  border-radius: 50%;
  background: ${grad1};
  color: #fff;
  display: grid;
  place-items: center;
  font-size: 34px;
  font-weight: 700;
}
.pc-prices { display: flex; gap: 6px; align-items: baseline; padding: 6px 8px 0; }
.pc-prices > s { color: ${mutedGrey}; font-size: 13px; }
.pc-prices > b { font-size: 15px; color: rgba(0, 0, 0, 0.87); }
.pc-discount { padding: 0 8px; font-size: 11px; color: ${discountRed}; }
.pc-name {
  margin: 4px 8px 0;
  color: ${nameGrey};
  font-weight: 700;
  font-size: 14px;
  line-height: 1.25;
  display: -webkit-box;
  -webkit-line-clamp: 2;
  -webkit-box-orient: vertical;
  overflow: hidden;
}
.pc-fallback { cursor: default; justify-content: center; align-items: center; gap: 8px; }
.pc-fallback > small { color: ${hintGrey}; font-size: 12px; text-align: center; }
`}</style>
);

function Picture({ product }: { product: Product }) {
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
    <div className="pc-picture">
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
  context: ScreenContext;
}

/** One product of the catalogue grid; tapping it opens the item dialog. */
export const ProductCard = memo(function ProductCard({
  provider,
  product,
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
      <Picture product={product} />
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
export function cardMenu(provider: SalesScreenProvider, product: Product, context: ScreenContext) {
  return <ProductCard provider={provider} product={product} context={context} />;
}

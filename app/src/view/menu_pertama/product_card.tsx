/*
 * Draws one catalogue product as a card whose tap asks the controller to open the item dialog. The
 * price text is worked out first: without it the product gets a card that cannot be tapped, and no
 * picture is decoded. Otherwise the picture comes from the shared picture cache, with the name's
 * first letter taking over when there is none or the browser cannot draw it.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { memo, useState } from 'react';
import type { MenuPertamaProvider } from '../../controller/menu_pertama_provider';
import { grad1 } from '../../helper/color_material';
import type { ScreenContext } from '../../helper/navigation';
import type { Success as Produk } from '../../model/produk_model';
import { markPictureUnreadable, productPictureUrl } from './product_images';
import { productCardText } from './product_card_text';

/**
 * Shared by the tappable card and the fallback. The stretch and start alignment undo the centring
 * that ButtonBase applies, and the hidden overflow clips the picture to the rounded corners.
 */
const cardShape = {
  width: '100%',
  height: '100%',
  borderRadius: '10px',
  overflow: 'hidden',
  backgroundColor: '#fff',
  boxShadow: '0 1px 4px rgba(0, 0, 0, 0.18)',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'stretch',
  justifyContent: 'flex-start',
  textAlign: 'left',
} as const;

/**
 * A product without a name passes an empty string, for which `charAt(0)` gives an empty string
 * too: the circle is drawn blank and nothing throws.
 */
function LetterPicture({ name }: { name: string }) {
  return (
    <Box sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center' }}>
      <Box
        sx={{
          width: '62%',
          aspectRatio: '1',
          maxHeight: '90%',
          borderRadius: '50%',
          backgroundColor: grad1,
          color: '#fff',
          display: 'grid',
          placeItems: 'center',
          fontSize: 34,
          fontWeight: 700,
        }}
      >
        {name.charAt(0)}
      </Box>
    </Box>
  );
}

function Picture({ product, height }: { product: Produk; height: number }) {
  // Belongs to this mounted card only; the picture cache carries the same knowledge to cards
  // mounted later.
  const [unreadable, setUnreadable] = useState(false);
  // The first call for a picture text decodes it during the render, and later calls return the
  // cached URL. Undefined leads to the letter, whether the product has no picture, its text cannot
  // be decoded or the image failed to load.
  const url = unreadable ? undefined : productPictureUrl(product);
  // A stock of 0 or below lays the sold-out picture over this box, whose relative position anchors
  // it; a stock of 1 does not. The card can still be tapped, which leaves the answer to `showAdd`.
  return (
    <Box
      sx={{
        position: 'relative',
        height,
        flexShrink: 0,
        borderTopLeftRadius: '10px',
        borderTopRightRadius: '10px',
        overflow: 'hidden',
        backgroundColor: grey[100],
      }}
    >
      {url ? (
        <Box
          component="img"
          src={url}
          alt=""
          decoding="async"
          onError={() => {
            // Revokes the object URL but keeps the cache entry with its source, so the same
            // picture text is not decoded and tried again when the card is next mounted.
            markPictureUnreadable(product);
            // React does not see the change in the cache, so this state is what redraws the card
            // with its letter.
            setUnreadable(true);
          }}
          sx={{ width: '100%', height: '100%', objectFit: 'fill', display: 'block' }}
        />
      ) : (
        <LetterPicture name={product.namaProduk ?? ''} />
      )}
      {product.stokProduk <= 0 && (
        <Box
          component="img"
          src="assets/sold.png"
          alt="Stok habis"
          data-testid="sold-out"
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'contain',
          }}
        />
      )}
    </Box>
  );
}

/**
 * The `-webkit-box` display, the line clamp and the hidden overflow work only together: they cut
 * the name after two lines with an ellipsis. At 14px and a line height of 1.25 that is 35px at
 * most.
 */
function ProductName({ name }: { name: string }) {
  return (
    <Typography
      sx={{
        px: 1,
        color: grey[700],
        fontWeight: 700,
        fontSize: 14,
        lineHeight: 1.25,
        display: '-webkit-box',
        WebkitLineClamp: 2,
        WebkitBoxOrient: 'vertical',
        overflow: 'hidden',
      }}
    >
      {name}
    </Typography>
  );
}

/** A product whose price or discount cannot be read: shown, but it cannot be sold. */
function FallbackCard({ name }: { name: string }) {
  // A group without a click handler, not a button, so `showAdd` cannot be reached from here.
  return (
    <Box
      role="group"
      aria-label={name}
      data-testid="product-card-fallback"
      sx={{ ...cardShape, justifyContent: 'center', alignItems: 'center', p: 1, gap: 1 }}
    >
      <ProductName name={name} />
      <Typography sx={{ color: grey[600], fontSize: 12, textAlign: 'center' }}>
        Harga tidak dapat dibaca
      </Typography>
    </Box>
  );
}

/**
 * `memo` compares these props by identity. A product changed in place, or a context object made
 * anew at each render, would defeat it: the first leaves an old card on screen, the second redraws
 * every card.
 */
export interface ProductCardProps {
  provider: MenuPertamaProvider;
  product: Produk;
  /**
   * Height of the picture area alone. The card fills its grid cell, so the texts share what is
   * left and anything beyond it is clipped.
   */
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
  // Leaving here is safe for the hooks rule, as the picture's state lives in `Picture` and not in
  // this component.
  if (!text) return <FallbackCard name={name} />;
  return (
    <ButtonBase
      data-testid="product-card"
      aria-label={name}
      onClick={() => provider.showAdd(product, context)}
      sx={cardShape}
    >
      <Picture product={product} height={imageHeight} />
      <Box sx={{ px: 1, pt: 0.75, display: 'flex', gap: 0.75, alignItems: 'baseline' }}>
        {text.discount ? (
          <>
            <Typography
              component="s"
              sx={{ color: grey[500], fontSize: 13, textDecoration: 'line-through' }}
            >
              {text.price}
            </Typography>
            <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{text.discount.price}</Typography>
          </>
        ) : (
          <Typography sx={{ fontWeight: 700, fontSize: 15 }}>{text.price}</Typography>
        )}
      </Box>
      {text.discount && (
        <Typography sx={{ px: 1, fontSize: 11, color: '#E53935' }}>
          {text.discount.label}
        </Typography>
      )}
      <Box sx={{ mt: 0.5 }}>
        <ProductName name={name} />
      </Box>
    </ButtonBase>
  );
});

/** The card of one product, as the grid draws it. */
export function cardMenu(
  provider: MenuPertamaProvider,
  product: Produk,
  imageHeight: number,
  context: ScreenContext,
) {
  // Only builds the element; `memo` decides whether it is drawn again. It sets no key, so a caller
  // that lists several cards has to key an element around each.
  return (
    <ProductCard
      provider={provider}
      product={product}
      imageHeight={imageHeight}
      context={context}
    />
  );
}

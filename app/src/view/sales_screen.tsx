import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo, useRef } from 'react';
import { NO_MATCH, type SalesScreenProvider } from '../controller/sales_screen_provider';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { useBarcodeScanner } from './sales_screen/barcode_listener';
import { CatalogueBar } from './sales_screen/catalogue_bar';
import { itemFieldStyles } from './sales_screen/item_field';
import { OrderPanel } from './sales_screen/order_panel';
import { ProductGrid } from './sales_screen/product_grid';
import { hintGrey, pageGrey } from '../helper/colors';

const panel = {
  backgroundColor: '#fff',
  borderRadius: '10px',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;

function SyncingMessage({ message }: { message: string }) {
  return (
    <Box
      role="status"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Typography sx={{ fontSize: 24, fontWeight: 700 }}>{message}</Typography>
      <Box sx={{ height: 10 }} />
      {/* Turning only, no growing arc: the compositor turns it, while the arc's animation
          restyled and repainted the page every frame of a catalogue's download. */}
      <CircularProgress size={28} disableShrink />
    </Box>
  );
}

/** Covers the grid, taps included, with what stands in its place. */
function Overlay({ children }: { children: React.ReactNode }) {
  return <Box sx={{ position: 'absolute', inset: 0, backgroundColor: '#fff' }}>{children}</Box>;
}

function NoMatch() {
  return (
    <Box role="status" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: hintGrey }}>{NO_MATCH}</Typography>
    </Box>
  );
}

/** The catalogue side: it rebuilds when the catalogue changes, not for the order beside it. */
function CataloguePanel({ provider }: { provider: SalesScreenProvider }) {
  const catalogue = useNotifier(provider.catalogue);
  const navigation = useNavigation();
  // Under a reload's message the grid keeps the cards it had, out of sight and out of reach:
  // emptying it only to fill it a moment later would build a screenful of cards twice.
  const shown = useRef(catalogue.listProduk);
  if (catalogue.message === '' || catalogue.listProduk.length > 0)
    shown.current = catalogue.listProduk;
  return (
    <Box sx={{ ...panel, flex: 2, minWidth: 0 }}>
      <CatalogueBar
        provider={provider}
        kategori={catalogue.kategori}
        listKategori={catalogue.listKategori}
      />
      <Divider />
      {/* The grid stays mounted under a reload's message: building it again would measure
          the page again and lose the frame a branch change is waiting for. */}
      <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
        <ProductGrid provider={provider} products={shown.current} context={navigation} />
        {catalogue.message !== '' ? (
          <Overlay>
            <SyncingMessage message={catalogue.message} />
          </Overlay>
        ) : catalogue.listProduk.length === 0 && catalogue.listProdukSemua.length > 0 ? (
          // A search or a category that matches nothing says so, not a blank panel.
          <Overlay>
            <NoMatch />
          </Overlay>
        ) : null}
      </Box>
    </Box>
  );
}

/** The order side: it rebuilds only when what it shows of the order has changed. */
function OrderSide({ provider }: { provider: SalesScreenProvider }) {
  const navigation = useNavigation();
  const order = provider.order;
  const rows = useNotifier(order, (from) => from.listPesanan);
  const grandTotal = useNotifier(order, (from) => from.GrandTotal);
  const labelDiskon = useNotifier(order, (from) =>
    from.showTombolDiskon ? from.labelDiskon : undefined,
  );
  const labelTambahan = useNotifier(order, (from) =>
    from.showTombolTambahan ? from.labelTambahan : undefined,
  );
  return (
    // A plain element: it is drawn again with every change of the order.
    <div style={{ ...panel, flex: 1, minWidth: 0, padding: 8 }}>
      <OrderPanel
        provider={provider}
        context={navigation}
        rows={rows}
        grandTotal={grandTotal}
        labelDiskon={labelDiskon}
        labelTambahan={labelTambahan}
      />
    </div>
  );
}

/**
 * "Home": the catalogue on two thirds of the width, the order on the remaining third. Each
 * side subscribes to its own part of the controller, so a search redraws no order and a
 * confirmed item no catalogue; a dialog opening over it redraws neither.
 */
export const SalesScreen = memo(function SalesScreen({
  provider,
}: {
  provider: SalesScreenProvider;
}) {
  const navigation = useNavigation();
  const screen = useRef<HTMLDivElement>(null);
  useBarcodeScanner(screen, provider, navigation);
  return (
    <Box
      ref={screen}
      data-testid="sales-screen"
      sx={{
        height: '100%',
        display: 'flex',
        gap: 1,
        p: 1,
        boxSizing: 'border-box',
        backgroundColor: pageGrey,
      }}
    >
      {/* The item dialog's fields take their look from here: the dialog opens only over this. */}
      {itemFieldStyles}
      <CataloguePanel provider={provider} />
      <OrderSide provider={provider} />
    </Box>
  );
});

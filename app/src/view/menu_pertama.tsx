/*
 * Draws the sales screen: the catalogue bar above the product area, and the order panel beside
 * them. One controller feeds all the parts; its notification redraws this component, which hands
 * each part the values it shows as props. Taps and barcode scans go back to the same controller,
 * together with the navigation needed to open dialogs.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { memo, useRef } from 'react';
import { NO_MATCH, type MenuPertamaProvider } from '../controller/menu_pertama_provider';
import { useNavigation } from '../helper/navigation_context';
import { useNotifier } from '../helper/use_notifier';
import { useBarcodeScanner } from './menu_pertama/barcode_listener';
import { CatalogueBar } from './menu_pertama/catalogue_bar';
import { OrderPanel } from './menu_pertama/order_panel';
import { ProductGrid } from './menu_pertama/product_grid';
import { hintGrey, pageGrey } from '../helper/color_material';

/**
 * Holds only what both panels share; the flex share is added where each is used, 2 against 1.
 * `minHeight: 0` lets a panel's content scroll inside it rather than stretch it.
 */
const panel = {
  backgroundColor: '#fff',
  borderRadius: '10px',
  boxShadow: '0 1px 3px rgba(0, 0, 0, 0.12)',
  minHeight: 0,
  display: 'flex',
  flexDirection: 'column',
} as const;

/**
 * Stands in for the product area only, so the catalogue bar and the order panel stay mounted while
 * the message shows. The status role has screen readers announce it without moving the focus.
 */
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
      <CircularProgress size={28} />
    </Box>
  );
}

/**
 * The wording comes from the controller's module, which keeps a single copy of it.
 */
function NoMatch() {
  return (
    <Box role="status" sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, color: hintGrey }}>{NO_MATCH}</Typography>
    </Box>
  );
}

/**
 * "Home": the catalogue on two thirds of the width, the order on the remaining third. It
 * rebuilds when its controller notifies; a dialog opening over it does not rebuild it, and
 * each part is redrawn only when what it shows has changed.
 */
export const MenuPertama = memo(function MenuPertama({
  provider,
}: {
  provider: MenuPertamaProvider;
}) {
  // The provider stays the same object while its contents change, so `memo` sees no difference in
  // props; this subscription is what brings those changes to the screen.
  useNotifier(provider);
  const navigation = useNavigation();
  // Still null during the first render and filled once the box is mounted, so the scanner hook is
  // given the ref itself and not the element.
  const screen = useRef<HTMLDivElement>(null);
  useBarcodeScanner(screen, provider, navigation);
  // The product area picks its content in a fixed order. A message that is not empty comes first,
  // whatever the lists hold. "No match" then needs an empty filtered list and a full list with
  // something in it: 0 of 40 products shows it, while 0 of 0 goes on to the grid, because there
  // was nothing to match. An adjustment label is passed as undefined when its button is switched
  // off.
  return (
    <Box
      ref={screen}
      data-testid="menu-pertama"
      sx={{
        height: '100%',
        display: 'flex',
        gap: 1,
        p: 1,
        boxSizing: 'border-box',
        backgroundColor: pageGrey,
      }}
    >
      <Box sx={{ ...panel, flex: 2, minWidth: 0 }}>
        <CatalogueBar
          provider={provider}
          kategori={provider.kategori}
          listKategori={provider.listKategori}
        />
        <Divider />
        <Box sx={{ flex: 1, minHeight: 0 }}>
          {provider.message !== '' ? (
            <SyncingMessage message={provider.message} />
          ) : provider.listProduk.length === 0 && provider.listProdukSemua.length > 0 ? (
            // A search or a category that matches nothing says so, not a blank panel.
            <NoMatch />
          ) : (
            <ProductGrid provider={provider} products={provider.listProduk} context={navigation} />
          )}
        </Box>
      </Box>
      <Box sx={{ ...panel, flex: 1, minWidth: 0, p: 1 }}>
        <OrderPanel
          provider={provider}
          context={navigation}
          rows={provider.listPesanan}
          grandTotal={provider.GrandTotal}
          labelDiskon={provider.showTombolDiskon ? provider.labelDiskon : undefined}
          labelTambahan={provider.showTombolTambahan ? provider.labelTambahan : undefined}
        />
      </Box>
    </Box>
  );
});

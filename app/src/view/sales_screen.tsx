import CircularProgress from '@mui/material/CircularProgress';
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

// The catalogue side is drawn again with every search, filter and branch change: plain
// elements with the class names of one static sheet, written once with the main page.
export const cataloguePanelStyles = (
  <style>{`
.sales-screen {
  height: 100%;
  display: flex;
  gap: 8px;
  padding: 8px;
  box-sizing: border-box;
  background-color: ${pageGrey};
}
.cp-panel {
  background-color: #fff;
  border-radius: 10px;
  box-shadow: 0 1px 3px rgba(0, 0, 0, 0.12);
  min-height: 0;
  display: flex;
  flex-direction: column;
  flex: 2;
  min-width: 0;
}
.cp-divider {
  margin: 0;
  flex-shrink: 0;
  border-width: 0;
  border-style: solid;
  border-color: rgba(0, 0, 0, 0.12);
  border-bottom-width: thin;
}
.cp-grid { flex: 1; min-height: 0; position: relative; }
/* Covers the grid, taps included, with what stands in its place. */
.cp-overlay { position: absolute; inset: 0; background-color: #fff; }
.cp-syncing {
  height: 100%;
  display: flex;
  flex-direction: column;
  align-items: center;
  justify-content: center;
  gap: 10px;
}
.cp-syncing > p { margin: 0; font-size: 24px; font-weight: 700; }
.cp-no-match { height: 100%; display: grid; place-items: center; }
.cp-no-match > p { margin: 0; font-size: 18px; font-weight: 700; color: ${hintGrey}; }
`}</style>
);

function SyncingMessage({ message }: { message: string }) {
  return (
    <div role="status" className="cp-syncing">
      <p>{message}</p>
      {/* Turning only, no growing arc: the compositor turns it, while the arc's animation
          restyled and repainted the page every frame of a catalogue's download. */}
      <CircularProgress size={28} disableShrink />
    </div>
  );
}

function NoMatch() {
  return (
    <div role="status" className="cp-no-match">
      <p>{NO_MATCH}</p>
    </div>
  );
}

/** The catalogue side: it rebuilds when the catalogue changes, not for the order beside it. */
function CataloguePanel({ provider }: { provider: SalesScreenProvider }) {
  const catalogue = useNotifier(provider.catalogue);
  const navigation = useNavigation();
  // Under a reload's message the grid keeps the cards it had, out of sight and out of reach:
  // emptying it only to fill it a moment later would build a screenful of cards twice.
  const shown = useRef(catalogue.listProduk);
  const covered = catalogue.message !== '';
  if (!covered || catalogue.listProduk.length > 0) shown.current = catalogue.listProduk;
  return (
    <div className="cp-panel">
      <CatalogueBar
        provider={provider}
        kategori={catalogue.kategori}
        listKategori={catalogue.listKategori}
      />
      <hr className="cp-divider" />
      {/* The grid stays mounted under a reload's message: building it again would lose the
          frame a branch change is waiting for. */}
      <div className="cp-grid">
        <ProductGrid
          provider={provider}
          products={shown.current}
          context={navigation}
          covered={covered}
        />
        {covered ? (
          <div className="cp-overlay">
            <SyncingMessage message={catalogue.message} />
          </div>
        ) : catalogue.listProduk.length === 0 && catalogue.listProdukSemua.length > 0 ? (
          // A search or a category that matches nothing says so, not a blank panel.
          <div className="cp-overlay">
            <NoMatch />
          </div>
        ) : null}
      </div>
    </div>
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
    <div ref={screen} data-testid="sales-screen" className="sales-screen">
      {/* The item dialog's fields take their look from here: the dialog opens only over this. */}
      {itemFieldStyles}
      <CataloguePanel provider={provider} />
      <OrderSide provider={provider} />
    </div>
  );
});

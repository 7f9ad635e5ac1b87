/*
 * Builds the dialog in which quantity and discounts are set for one product. The fields show and
 * edit the text controllers of `provider.order`, so the typed values live there and not in the
 * dialog. Enter in an editable field and the arrow button run the same confirmation, which passes
 * on only the product and the context. Closing goes through the provider as well, not through a
 * pop from here.
 */
import type { SalesScreenProvider } from '../../controller/sales_screen_provider';
import { showScaleAlertBox } from '../../helper/dialogs/in_out_dialogs';
import type { ScreenContext } from '../../helper/navigation';
import { useScreenSize } from '../../helper/screen_size';
import type { Product } from '../../model/produk_model';
import { ItemField } from './item_field';
import { ColouredButton } from './coloured_button';
import { PlainIcon } from '../../helper/plain_icons';
import { RoundIconButton } from './round_icon_button';
import { accentBlue, alertRed, confirmGreen } from '../../helper/colors';

/**
 * Name and price are disabled and only inform; the two discounts and the quantity can be edited.
 * Their `inputMode` merely suggests an on-screen keyboard: the inputs are plain text, so a
 * hardware keyboard can still enter letters or leave a field empty.
 */
function ItemFields({
  provider,
  onSubmit,
}: {
  provider: SalesScreenProvider;
  onSubmit: () => void;
}) {
  const submitOnEnter = (event: React.KeyboardEvent) => {
    // Other keys go on to the input untouched, so typing and moving between fields work as usual.
    if (event.key !== 'Enter') return;
    // Closing gives focus back to the card: the same Enter must not press it again.
    event.preventDefault();
    onSubmit();
  };
  return (
    <div className="if-column">
      <div className="if-row">
        <ItemField
          controller={provider.order.namaProdukCtrl}
          label="Nama Produk"
          disabled
          flex={2}
        />
        <ItemField
          controller={provider.order.diskonCtrl}
          label="Diskon (%)"
          selectOnFocus
          onKeyDown={submitOnEnter}
          inputMode="decimal"
          flex={1}
        />
      </div>
      <div className="if-row">
        <ItemField
          controller={provider.order.qtyCtrl}
          label="Jumlah"
          selectOnFocus
          onKeyDown={submitOnEnter}
          inputMode="numeric"
          flex={1}
        />
        <RoundIconButton
          label="Tambah jumlah"
          color={accentBlue}
          diameter={32}
          onClick={() => provider.tambahQtyDialog()}
        >
          <PlainIcon name="add" size={20} />
        </RoundIconButton>
        <ItemField
          controller={provider.order.diskonRpCtrl}
          label="Diskon (Rp)"
          placeholder="0"
          selectOnFocus
          onKeyDown={submitOnEnter}
          inputMode="numeric"
          flex={1}
        />
      </div>
      <ItemField controller={provider.order.hargaCtrl} label="Harga (Sebelum Diskon)" disabled />
    </div>
  );
}

function CloseAction({ onClick }: { onClick: () => void }) {
  // The row takes the screen width divided by 1.6 but no more than its container: a width of 1280
  // asks for 800 pixels, and a container of 600 cuts that to 600.
  const { width } = useScreenSize();
  return (
    <div style={{ display: 'flex', width: width / 1.6, maxWidth: '100%' }}>
      <ColouredButton label="Tutup" color={alertRed} onClick={onClick}>
        <PlainIcon name="close" />
      </ColouredButton>
    </div>
  );
}

/** The item dialog: quantity and line discount for one product before it joins the order. */
export function showItemDialog(
  context: ScreenContext,
  provider: SalesScreenProvider,
  product: Product,
): Promise<unknown> {
  // Shared by the button and the Enter key, so both submit the same product.
  const confirm = () => void provider.confirmItem(product, context);
  return showScaleAlertBox(context, {
    firstButton: <CloseAction onClick={() => provider.closeItemDialog()} />,
    secondButton: (
      <ColouredButton label="Tambahkan ke pesanan" color={confirmGreen} onClick={confirm}>
        <PlainIcon name="arrowForward" />
      </ColouredButton>
    ),
    body: <ItemFields provider={provider} onSubmit={confirm} />,
  });
}

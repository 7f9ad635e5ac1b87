import BluetoothConnected from '@mui/icons-material/BluetoothConnected';
import Close from '@mui/icons-material/Close';
import Typography from '@mui/material/Typography';
import type { SalesScreens } from '../../controller/menu_pertama_provider';
import type { ScreenPresenters } from '../../helper/function_material/material_dialogs';
import type { ScreenContext } from '../../helper/navigation';
import { PaymentPage } from '../payment_page';
import { showHeldOrdersDialog } from './held_orders_dialog';
import { showItemDialog, ColouredButton, dialogRed } from './item_dialog';
import { showDiskonDialog, showTambahanDialog } from './order_adjust_dialogs';
import { showTapOutsideDialog } from './tap_outside_dialog';

// The printer choice comes with the printer feature; until then the logo tap says so.
function showPrinterPlaceholder(context: ScreenContext): Promise<undefined> {
  let done = false;
  const close = () => {
    if (done) return;
    done = true;
    context.pop();
  };
  return showTapOutsideDialog(context, {
    icon: <BluetoothConnected sx={{ fontSize: 50, color: '#1E88E5' }} />,
    body: <Typography>Pilihan printer belum tersedia di versi ini.</Typography>,
    actions: [
      <ColouredButton key="close" label="Tutup" color={dialogRed} onClick={close}>
        <Close fontSize="small" />
      </ColouredButton>,
    ],
    onOutside: close,
  }).then(() => undefined);
}

/** After the next frame, or after half a second where a hidden page draws no frames. */
export function runAfterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 500);
}

/** The sales screen's own dialogs and the payment page, drawn with the app's dialogs and pages. */
export const salesScreens: ScreenPresenters<SalesScreens> = {
  itemDialog: (context, { provider, product }) =>
    showItemDialog(context, provider, product).then(() => undefined),
  heldOrders: showHeldOrdersDialog,
  orderDiscount: (context, fields) => showDiskonDialog(context, fields).then(() => undefined),
  extraCharge: (context, fields) => showTambahanDialog(context, fields).then(() => undefined),
  paymentPage: (context, header) =>
    context.push<boolean>({
      kind: 'screen',
      name: 'PaymentPage',
      render: () => <PaymentPage header={header} />,
    }),
  printerChoice: showPrinterPlaceholder,
};

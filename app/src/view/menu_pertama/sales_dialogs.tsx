/*
 * Connects the sales controller to the dialogs and the payment page it opens, so the controller
 * depends on the `SalesDialogs` shape and not on the components. Most entries pass straight to a
 * dialog function; the others adapt arguments, push a screen, or delay work until a frame has been
 * drawn.
 */
import BluetoothConnected from '@mui/icons-material/BluetoothConnected';
import Close from '@mui/icons-material/Close';
import Sync from '@mui/icons-material/Sync';
import Typography from '@mui/material/Typography';
import type { SalesDialogs } from '../../controller/menu_pertama/sales_dialogs';
import {
  showErrorDialog,
  showProcessDialog,
} from '../../helper/function_material/standard_dialogs';
import type { ScreenContext } from '../../helper/navigation';
import { PaymentPage } from '../payment_page';
import { showHeldOrdersDialog } from './held_orders_dialog';
import { showItemDialog, ColouredButton } from './item_dialog';
import { showDiskonDialog, showTambahanDialog } from './order_adjust_dialogs';
import { showTapOutsideDialog } from './tap_outside_dialog';
import { accentBlue, alertRed } from '../../helper/color_material';

// The printer choice comes with the printer feature; until then the logo tap says so.
function showPrinterPlaceholder(context: ScreenContext): Promise<unknown> {
  // The button and a tap outside both end in `close`. The flag lets only the first of them pop,
  // since a second pop could close whatever lies beneath.
  let done = false;
  const close = () => {
    if (done) return;
    done = true;
    context.pop();
  };
  return showTapOutsideDialog(context, {
    icon: <BluetoothConnected sx={{ fontSize: 50, color: accentBlue }} />,
    body: <Typography>Pilihan printer belum tersedia di versi ini.</Typography>,
    actions: [
      <ColouredButton key="close" label="Tutup" color={alertRed} onClick={close}>
        <Close fontSize="small" />
      </ColouredButton>,
    ],
    onOutside: close,
  });
}

/** After the next frame, or after half a second where a hidden page draws no frames. */
function runAfterNextPaint(run: () => void): void {
  // Two timers race to call `once`; the flag makes sure `run` happens a single time.
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  // A frame callback runs before that frame is painted, so the zero timeout moves the work behind
  // the paint.
  requestAnimationFrame(() => setTimeout(once, 0));
  // Browsers hold back frame callbacks on a hidden page. On a visible one the frame usually wins,
  // say after 16ms, and this timer then finds the flag set.
  setTimeout(once, 500);
}

/** What the sales screen's controller opens, drawn with the app's dialogs and pages. */
export const salesDialogs: SalesDialogs = {
  itemDialog: showItemDialog,
  progress: (text, context) => showProcessDialog(text, context, <Sync />),
  error: (text, context) => showErrorDialog(text, context),
  heldOrders: showHeldOrdersDialog,
  orderDiscount: showDiskonDialog,
  extraCharge: showTambahanDialog,
  // The promise from `push` goes back to the controller, which learns the outcome from its
  // boolean.
  paymentPage: (context, header) =>
    context.push<boolean>({
      kind: 'screen',
      name: 'PaymentPage',
      render: () => <PaymentPage header={header} />,
    }),
  printerChoice: showPrinterPlaceholder,
  afterNextPaint: runAfterNextPaint,
};

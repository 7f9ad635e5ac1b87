import Sync from '@mui/icons-material/Sync';
import type { SalesDialogs } from '../../controller/menu_pertama/sales_dialogs';
import {
  showErrorDialog,
  showProcessDialog,
} from '../../helper/function_material/standard_dialogs';
import { showPrinterChoice } from '../main_page/config_choose';
import { PaymentPage } from '../payment_page';
import { showHeldOrdersDialog } from './held_orders_dialog';
import { showItemDialog } from './item_dialog';
import { showDiskonDialog, showTambahanDialog } from './order_adjust_dialogs';

/** After the next frame, or after half a second where a hidden page draws no frames. */
function runAfterNextPaint(run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    run();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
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
  paymentPage: (context, header) =>
    context.push<boolean>({
      kind: 'screen',
      name: 'PaymentPage',
      render: () => <PaymentPage header={header} />,
    }),
  printerChoice: showPrinterChoice,
  afterNextPaint: runAfterNextPaint,
};

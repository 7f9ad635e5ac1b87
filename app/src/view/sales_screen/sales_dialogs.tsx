/*
 * Connects the sales controller's screen requests to the view functions that open them, handing on
 * the screen context and the request's own input; the services are captured once, when the table
 * is built.
 */
import type { SalesScreens } from '../../controller/sales_screen_provider';
import type { AppServices } from '../../helper/app_services';
import type { ScreenPresenters } from '../../helper/dialogs/dialogs';
import { showPrinterChoice } from '../main_page/config_choose';
import { showPaymentPage } from '../payment_page';
import { showHeldOrdersDialog } from './held_orders_dialog';
import { showItemDialog } from './item_dialog';
import { showDiskonDialog, showTambahanDialog } from './order_adjust_dialogs';

export { runAfterNextPaint } from '../../helper/after_next_paint';

/** The sales screen's own dialogs and the payment page, drawn with the app's dialogs and pages. */
export function createSalesScreens(services: AppServices): ScreenPresenters<SalesScreens> {
  return {
    // The trailing then drops the dialog's result: the caller can wait for it to settle and still
    // sees a rejection, but gets no value.
    itemDialog: (context, { provider, product }) =>
      showItemDialog(context, provider, product).then(() => undefined),
    heldOrders: showHeldOrdersDialog,
    orderDiscount: (context, fields) => showDiskonDialog(context, fields).then(() => undefined),
    extraCharge: (context, fields) => showTambahanDialog(context, fields).then(() => undefined),
    // The only entry that needs the captured services.
    paymentPage: (context, input) => showPaymentPage(services, context, input),
    printerChoice: (context) => showPrinterChoice(context).then(() => undefined),
  };
}

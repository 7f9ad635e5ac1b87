import { dialogFrameStyles } from '../helper/dialogs/dialog_frame_styles';
import { pillButtonStyles } from '../helper/dialogs/pill_button';
import { customerFieldStyles } from './payment_page/customer_field';
import { paymentStyles } from './payment_page/payment_styles';
import { colouredButtonStyles } from './sales_screen/coloured_button';
import { orderPanelStyles } from './sales_screen/order_panel';
import { orderRowStyles } from './sales_screen/order_row';
import { roundIconButtonStyles } from './sales_screen/round_icon_button';

/**
 * The static sheets of what every tap draws (dialogs, their buttons, the order's lines and
 * total, the payment screen and its print prompt), written once when the app starts: those parts are plain elements with class names,
 * so drawing them writes no styles. Other screens and dialogs use them too.
 */
export const staticStyles = (
  <>
    {dialogFrameStyles}
    {pillButtonStyles}
    {colouredButtonStyles}
    {roundIconButtonStyles}
    {orderRowStyles}
    {orderPanelStyles}
    {paymentStyles}
    {customerFieldStyles}
  </>
);

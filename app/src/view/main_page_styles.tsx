import { customerFieldStyles } from './payment_page/customer_field';
import { paymentStyles } from './payment_page/payment_styles';
import { printerPickerStyles } from './payment_page/printer_picker';
import { cataloguePanelStyles } from './sales_screen';
import { catalogueBarStyles } from './sales_screen/catalogue_bar';
import { colouredButtonStyles } from './sales_screen/coloured_button';
import { orderPanelStyles } from './sales_screen/order_panel';
import { orderRowStyles } from './sales_screen/order_row';
import { productCardStyles } from './sales_screen/product_card';
import { productGridStyles } from './sales_screen/product_grid';
import { roundIconButtonStyles } from './sales_screen/round_icon_button';

/**
 * The static sheets of what every tap on the main page draws (the catalogue's grid and cards,
 * the order's lines and total, its buttons, the payment screen and its print prompt), written
 * once with the main page: those parts are plain elements with class names, so drawing them
 * writes no styles. The main page stays mounted under the payment screen, so the sheets are
 * there while it shows.
 */
export const mainPageStyles = (
  <>
    {cataloguePanelStyles}
    {catalogueBarStyles}
    {productGridStyles}
    {productCardStyles}
    {colouredButtonStyles}
    {roundIconButtonStyles}
    {orderRowStyles}
    {orderPanelStyles}
    {paymentStyles}
    {customerFieldStyles}
    {printerPickerStyles}
  </>
);

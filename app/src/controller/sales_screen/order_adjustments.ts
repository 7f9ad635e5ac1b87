import type { Dialogs, OpenedScreen } from '../../helper/dialogs/dialogs';
import type { ScreenContext } from '../../helper/navigation';
import { formatDecimal, parsePercent, parseWholeNumber } from '../../helper/number_text';
import { MAX_AMOUNT, MAX_AMOUNT_TEXT, MAX_PERCENT } from './entry_limits';
import type { OrderProvider } from './order_provider';
import type { TextEditingController } from '../../helper/text_controller';

/** What the order discount and extra-charge dialogs show and call. */
export interface OrderAdjustFields {
  readonly diskonPesananCtrl: TextEditingController;
  readonly tambahanCtrl: TextEditingController;
  closeOrderDialog(): void;
  confirmDiskon(context: ScreenContext): void;
  confirmTambahan(context: ScreenContext): void;
}

export interface OrderAdjustScreen {
  input: OrderAdjustFields;
  result: void;
}

/** The order discount in percent and the extra charge in rupiah, each set in its dialog. */
export class OrderAdjustments implements OrderAdjustFields {
  /**
   * The one dialog of the two that may be open, closed by its handle so that a dialog stacked
   * on it meanwhile stays; a second open while it is, is dropped.
   */
  private orderDialog: OpenedScreen<void> | undefined = undefined;

  constructor(
    private readonly order: OrderProvider,
    private readonly dialogs: Dialogs<{
      orderDiscount: OrderAdjustScreen;
      extraCharge: OrderAdjustScreen;
    }>,
  ) {}

  get diskonPesananCtrl(): TextEditingController {
    return this.order.diskonPesananCtrl;
  }

  get tambahanCtrl(): TextEditingController {
    return this.order.tambahanCtrl;
  }

  showDiskon(context: ScreenContext): void {
    if (this.orderDialog) return;
    this.order.diskonPesananCtrl.text = formatDecimal(this.order.Diskon);
    this.openOrderDialog(context, 'orderDiscount');
  }

  showTambahan(context: ScreenContext): void {
    if (this.orderDialog) return;
    this.order.tambahanCtrl.text = String(this.order.Tambahan);
    this.openOrderDialog(context, 'extraCharge');
  }

  private openOrderDialog(context: ScreenContext, name: 'orderDiscount' | 'extraCharge'): void {
    const dialog = this.dialogs.open(context, { kind: 'screen', name, input: this });
    this.orderDialog = dialog;
    void dialog.closed.finally(() => {
      if (this.orderDialog === dialog) this.orderDialog = undefined;
    });
  }

  closeOrderDialog(): void {
    const dialog = this.orderDialog;
    this.orderDialog = undefined;
    dialog?.close();
  }

  confirmDiskon(context: ScreenContext): void {
    if (!this.orderDialog) return;
    const text = this.order.diskonPesananCtrl.text;
    const diskon = text.trim() === '' ? 0.0 : parsePercent(text);
    // Below 0 it would raise the total unseen; above 100 it would make the total negative.
    if (diskon === undefined || diskon < 0 || diskon > MAX_PERCENT) {
      this.notice(
        context,
        `Diskon harus berupa angka dari 0 sampai ${MAX_PERCENT}, misalnya 10 atau 12,5`,
      );
      return;
    }
    this.order.Diskon = diskon;
    this.order.calculateTotal();
    this.closeOrderDialog();
  }

  confirmTambahan(context: ScreenContext): void {
    if (!this.orderDialog) return;
    const text = this.order.tambahanCtrl.text;
    const tambahan = text.trim() === '' ? 0 : parseWholeNumber(text);
    // A negative charge would lower the total with nothing on screen to say why.
    if (tambahan === undefined || tambahan < 0 || tambahan > MAX_AMOUNT) {
      this.notice(
        context,
        `Biaya Tambahan harus berupa bilangan bulat dari 0 sampai ${MAX_AMOUNT_TEXT}, misalnya 5000`,
      );
      return;
    }
    this.order.Tambahan = tambahan;
    this.order.calculateTotal();
    this.closeOrderDialog();
  }

  private notice(context: ScreenContext, text: string): void {
    this.dialogs.show(context, { kind: 'snackBar', text, durationMs: 3000 });
  }
}

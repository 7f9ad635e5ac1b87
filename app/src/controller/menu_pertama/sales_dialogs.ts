import type { ScreenContext } from '../../helper/navigation';
import type { HeaderItem } from '../../model/header_item';
import type { Success as Produk } from '../../model/produk_model';
import type { MenuPertamaProvider } from '../menu_pertama_provider';

/**
 * What the sales screen's controller shows on top of the screen. Controllers draw nothing, so
 * the sales screen's view supplies these (it registers them when it is loaded); each opens
 * its dialog or page on the given context and completes when that entry is closed. The
 * buttons inside call back into the controller, which closes the entry with `pop()`.
 */
export interface SalesDialogs {
  itemDialog(
    context: ScreenContext,
    provider: MenuPertamaProvider,
    product: Produk,
  ): Promise<unknown>;
  /** The progress dialog with a sync icon; the caller closes it. */
  progress(text: string, context: ScreenContext): void;
  error(text: string, context: ScreenContext): void;
  heldOrders(
    context: ScreenContext,
    headers: readonly HeaderItem[],
    onPick: (header: HeaderItem) => void,
  ): Promise<unknown>;
  orderDiscount(context: ScreenContext, provider: MenuPertamaProvider): Promise<unknown>;
  extraCharge(context: ScreenContext, provider: MenuPertamaProvider): Promise<unknown>;
  /** Resolves to true only when the sale was completed. */
  paymentPage(context: ScreenContext, header: HeaderItem): Promise<unknown>;
  printerChoice(context: ScreenContext): Promise<unknown>;
  /** Runs `run` after the next frame has been drawn. */
  afterNextPaint(run: () => void): void;
}

let registered: SalesDialogs | undefined;

export function registerSalesDialogs(dialogs: SalesDialogs): void {
  registered = dialogs;
}

export function registeredSalesDialogs(): SalesDialogs {
  if (!registered) throw new Error('The sales screen view has not registered its dialogs.');
  return registered;
}

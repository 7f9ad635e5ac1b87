import type { Dialogs } from '../../helper/dialogs/dialogs';
import type { ScreenContext } from '../../helper/navigation';
import type { AppServices } from '../../helper/app_services';
import type { HeaderItem } from '../../model/header_item';
import { describeError } from '../../helper/describe_error';
import type { OrderProvider } from './order_provider';

export const HELD_NOTICE = 'Pesanan disimpan. Buka lagi dari "Pesanan tersimpan".';
export const RECALLED_NOTICE = 'Pesanan tersimpan dibuka.';
export const RECALLED_OVER_OPEN_NOTICE =
  'Pesanan tersimpan dibuka. Pesanan yang tadi di layar disimpan ke "Pesanan tersimpan".';

/** The list of held orders: given the headers, it closes with the one picked to recall. */
export interface HeldOrdersScreen {
  input: readonly HeaderItem[];
  result: HeaderItem;
}

/** Parking the order on screen in the held-order tables, and recalling one from there. */
export class HeldOrders {
  // Guards of running actions: a second start while one runs is dropped.
  private holdingOrder = false;
  private readingHeldOrders = false;

  constructor(
    private readonly services: AppServices,
    private readonly order: OrderProvider,
    private readonly dialogs: Dialogs<{ heldOrders: HeldOrdersScreen }>,
  ) {}

  /**
   * Holds the current order. The order leaves the screen only once the store has taken it:
   * a failed write keeps it on screen and says so, so a held order is never lost silently.
   */
  async addToTemp(context?: ScreenContext): Promise<void> {
    if (this.order.total === 0 || this.holdingOrder) return;
    this.holdingOrder = true;
    try {
      await this.order.hold();
      // The order leaves the screen: the cashier must see where it went.
      this.notice(context, HELD_NOTICE);
    } catch (error) {
      this.services.platform.debugLog.log(`insertHeader: ${describeError(error)}`);
      if (context)
        this.dialogs.show(context, {
          kind: 'error',
          text: `Pesanan gagal disimpan: ${describeError(error)}`,
        });
    } finally {
      this.holdingOrder = false;
    }
  }

  private notice(context: ScreenContext | undefined, text: string): void {
    if (context) this.dialogs.show(context, { kind: 'snackBar', text, durationMs: 4000 });
  }

  /** Shows the held orders (completing once they are shown); picking one recalls it. */
  async getTemp(context: ScreenContext): Promise<void> {
    if (this.readingHeldOrders) return;
    this.readingHeldOrders = true;
    let headers: HeaderItem[];
    try {
      // The recalled order on screen is still stored, but it is not waiting to be recalled.
      headers = (await this.services.database.getTemp()).filter(
        (header) => header.id !== this.order.recalledHeldId,
      );
    } catch (error) {
      this.services.platform.debugLog.log(`getTemp: ${describeError(error)}`);
      this.readingHeldOrders = false;
      return;
    }
    const picking = this.dialogs.show(context, {
      kind: 'screen',
      name: 'heldOrders',
      input: headers,
    });
    void picking
      .then((picked) => {
        if (picked) void this.getChildTemp(picked, context);
      })
      .finally(() => (this.readingHeldOrders = false));
  }

  /**
   * Recalls a held order; an order on screen is held in its place, so nothing is dropped. The
   * screen changes only when the lines have been read and the order on screen stored, so a
   * failure leaves the current order as it was. The recalled order stays stored while it is
   * on screen, and leaves the held orders when it leaves the screen.
   */
  async getChildTemp(header: HeaderItem, context?: ScreenContext): Promise<void> {
    if (header.id === undefined) return;
    try {
      const lines = await this.services.database.readHeldLines(header.id);
      const heldScreen = await this.order.recall(header, lines);
      this.notice(context, heldScreen ? RECALLED_OVER_OPEN_NOTICE : RECALLED_NOTICE);
    } catch (error) {
      this.services.platform.debugLog.log(`getDetail: ${describeError(error)}`);
      if (context)
        this.dialogs.show(context, {
          kind: 'error',
          text: `Pesanan tidak dapat dibuka: ${describeError(error)}`,
        });
    }
  }
}

import { ChangeNotifier } from '../helper/change_notifier';
import type { ConnectivityHelper } from '../helper/connectivity_monitor';
import type { Dialogs, OpenedScreen } from '../helper/dialogs/dialogs';
import { moneyFormatter } from '../helper/money/money';
import type { ScreenContext } from '../helper/navigation';
import type { AppServices } from '../helper/app_services';
import type { DetailItem } from '../model/detail_item';
import type { HeaderItem } from '../model/header_item';
import type { Category } from '../model/kategori_model';
import type { Cabang } from '../model/login_model';
import type { Product } from '../model/produk_model';
import { CatalogueProvider } from './sales_screen/catalogue_provider';
import { describeError } from '../helper/describe_error';
import { ItemEntryError, readItemEntry } from './sales_screen/item_entry';
import { MAX_QTY } from './sales_screen/entry_limits';
import { HeldOrders, type HeldOrdersScreen } from './sales_screen/held_orders';
import { parseWholeNumber } from '../helper/number_text';
import { OrderAdjustments, type OrderAdjustScreen } from './sales_screen/order_adjustments';
import { OrderProvider } from './sales_screen/order_provider';
import { OrderDraftKeeper } from './sales_screen/order_draft';
import type { PesananRow, RepriceResult } from './sales_screen/order_provider';

export { PRODUK_UNREADABLE, SYNCING_MESSAGE } from './sales_screen/catalogue_provider';
export type { PesananRow };
export const STOK_HABIS = 'Stok Habis!';
export const CLEAR_QUESTION = 'Kosongkan pesanan ini? Semua item di pesanan akan dihapus.';
export const CLEAR_CANCEL = 'Batal';
export const CLEAR_CONFIRM = 'Kosongkan';
export const CHECK_STOK = 'Check Stok';
export const NO_MATCH = 'Produk tidak ditemukan';

export const NOT_REPRICED =
  'Daftar produk cabang ini belum termuat: harga pesanan belum dapat disesuaikan.';

/** What a change of branch did to the order, for the cashier; "" when nothing changed. */
export function repriceNotice(cabang: string, result: RepriceResult): string {
  const parts: string[] = [];
  if (result.repriced.length > 0)
    parts.push(`Harga disesuaikan dengan cabang ${cabang}: ${result.repriced.join(', ')}.`);
  if (result.unsold.length > 0)
    parts.push(`Tidak dijual di cabang ${cabang}: ${result.unsold.join(', ')}.`);
  return parts.join(' ');
}

export function unsoldRefusal(names: readonly string[]): string {
  return `Hapus dulu item yang tidak dijual di cabang ini: ${names.join(', ')}`;
}

/** The notice when the quantity asked for is cut to the stock left. */
export function stockLeftText(nama: string, stok: number): string {
  return `Stok ${nama} tinggal ${stok}`;
}

/** The sales screen's own dialogs and the payment page: what each is given and closes with. */
export interface SalesScreens {
  itemDialog: { input: { provider: SalesScreenProvider; product: Product }; result: void };
  heldOrders: HeldOrdersScreen;
  orderDiscount: OrderAdjustScreen;
  extraCharge: OrderAdjustScreen;
  /** Closes with true only when the sale was completed. */
  paymentPage: { input: PaymentPageInput; result: boolean };
  printerChoice: { input: undefined; result: void };
}

export type SalesDialogs = Dialogs<SalesScreens>;

/** The order handed to payment, and the held order it was recalled from, if any. */
export interface PaymentPageInput {
  header: HeaderItem;
  /** Leaves the held orders together with the sale, never later. */
  heldId: number | undefined;
}

/**
 * The sales screen ("Home"): the branch's catalogue, the order being built and its totals.
 * Created once by the main page and kept as long as it lives. It owns the catalogue and the
 * order as notifiers of their own (and passes on their notifications); views read their fields
 * there. The operations that open dialogs and pages are its own; the parts' operations can be
 * called here too, and are handed to the part they belong to.
 */
export class SalesScreenProvider extends ChangeNotifier {
  /** The main page's context, for whoever needs one outside a tap. */
  context: ScreenContext | undefined = undefined;
  readonly catalogue: CatalogueProvider;
  readonly order: OrderProvider;
  private readonly heldOrders: HeldOrders;
  private readonly orderAdjustments: OrderAdjustments;
  /** Keeps the order on screen in the local store, and brings it back after a restart. */
  private readonly drafts: OrderDraftKeeper;

  /** The item dialog while it is open: closed by its handle, never by what is on top. */
  private itemDialog: OpenedScreen<void> | undefined = undefined;
  // Guards of running actions: a second start while one runs is dropped.
  private checkingStock = false;
  private openingPayment = false;

  /** The monitor this controller gave its two callbacks to, and the callbacks themselves. */
  private readonly monitor: ConnectivityHelper | undefined;
  private readonly statusCallback = (online: boolean) => this.changeStatus(online);
  private readonly cabangCallback = (cabang: Cabang | undefined) => this.changeCabang(cabang);

  /**
   * @param dialogs where its dialogs and the payment page are shown.
   * @param afterNextPaint runs its argument once the screen has shown the latest change.
   */
  constructor(
    private readonly services: AppServices,
    private readonly dialogs: SalesDialogs,
    afterNextPaint?: (run: () => void) => void,
  ) {
    super();
    const catalogue = new CatalogueProvider(services, afterNextPaint);
    this.catalogue = catalogue;
    this.order = new OrderProvider(services, () => catalogue.isPpn);
    this.heldOrders = new HeldOrders(services, this.order, dialogs);
    this.orderAdjustments = new OrderAdjustments(this.order, dialogs);
    this.drafts = new OrderDraftKeeper(services, this.order, afterNextPaint);
    // The views subscribe to this controller alone: every change of a part is one of its own.
    catalogue.onNotice = (text) => {
      if (this.context)
        this.dialogs.show(this.context, { kind: 'snackBar', text, durationMs: 5000 });
    };
    catalogue.onProductsShown = (cabang, products) => this.repriceOrder(cabang, products);
    const passOn = () => this.notifyListeners();
    catalogue.addListener(passOn);
    this.order.addListener(passOn);
    this.monitor = services.connectivityHelper;
    this.attach();
    void this.getKategori();
  }

  /** Gives the monitor this controller's callbacks; its page calls it whenever it is shown. */
  attach(): void {
    if (!this.monitor) return;
    this.monitor.statusChanged = this.statusCallback;
    this.monitor.cabangChanged = this.cabangCallback;
  }

  /** Takes its callbacks back from the monitor; a newer controller's are left in place. */
  dispose(): void {
    if (!this.monitor) return;
    if (this.monitor.statusChanged === this.statusCallback) this.monitor.statusChanged = undefined;
    if (this.monitor.cabangChanged === this.cabangCallback) this.monitor.cabangChanged = undefined;
  }

  /**
   * The order stays as it is on a change of branch, but its amounts follow the new branch's
   * PPN at once: a total computed under the old branch must not reach payment under the new.
   */
  changeCabang(cabang: Cabang | undefined): Promise<void> {
    // Also when the drop-down changed it: the monitor must know whose catalogue is shown.
    if (cabang) this.monitor?.catalogueShown(cabang);
    const loading = this.catalogue.changeCabang(cabang);
    this.order.calculateTotal();
    if (!cabang) return loading;
    const restoring = this.drafts.restore(cabang);
    return Promise.all([loading, restoring]).then(() => undefined);
  }

  /** The order kept over a change of branch takes the new branch's prices, and says so. */
  private repriceOrder(cabang: Cabang, products: readonly Product[]): void {
    const result = this.order.repriceFrom(cabang.id, products);
    if (!result || !this.context) return;
    const text = repriceNotice(cabang.nama ?? '', result);
    if (text) this.dialogs.show(this.context, { kind: 'snackBar', text, durationMs: 6000 });
  }

  // ---- Item dialog -------------------------------------------------------------------------

  showAdd(product: Product, context: ScreenContext): void {
    if (product.stokProduk === 0 || this.itemDialog) return;
    const harga = parseWholeNumber(product.hargaJual);
    if (harga === undefined) return;
    this.fillItemFields(product, harga);
    const dialog = this.dialogs.open(context, {
      kind: 'screen',
      name: 'itemDialog',
      input: { provider: this, product },
    });
    this.itemDialog = dialog;
    void dialog.closed.finally(() => {
      if (this.itemDialog === dialog) this.itemDialog = undefined;
    });
  }

  private closeItem(): void {
    const dialog = this.itemDialog;
    this.itemDialog = undefined;
    dialog?.close();
  }

  private fillItemFields(product: Product, harga: number): void {
    this.order.namaProdukCtrl.text = product.namaProduk ?? '';
    this.order.qtyCtrl.text = '1';
    this.order.diskonCtrl.text = product.diskon;
    this.order.diskonRpCtrl.text = '';
    this.order.hargaCtrl.text = moneyFormatter(harga);
  }

  /**
   * A code from a barcode scanner: the product whose `sku` it is joins the order as a tap on
   * its card confirmed with quantity 1 would add it, stock check included. Dropped while the
   * item dialog or a stock check is open.
   */
  async scanBarcode(code: string, context: ScreenContext): Promise<void> {
    if (this.itemDialog || this.checkingStock) return;
    const notice = (text: string, durationMs = 3000) =>
      this.dialogs.show(context, { kind: 'snackBar', text, durationMs });
    const product = this.catalogue.listProdukSemua.find((candidate) => candidate.sku === code);
    if (!product) return notice(`${NO_MATCH}: ${code}`);
    // The card of a sold-out product does nothing; a scan must say why nothing was added.
    if (product.stokProduk === 0) return notice(STOK_HABIS, 2000);
    const harga = parseWholeNumber(product.hargaJual);
    if (harga === undefined) return notice(`Harga ${product.namaProduk ?? ''} tidak dapat dibaca`);
    this.fillItemFields(product, harga);
    if (!this.entryReadable(product, context)) return;
    if (product.cekStok !== '1') {
      this.addToListPesanan(product);
      return;
    }
    this.checkingStock = true;
    const progress = this.dialogs.show(context, {
      kind: 'progress',
      text: CHECK_STOK,
      icon: 'sync',
    });
    try {
      const stok = await this.services.database.getStok(String(product.id));
      if (stok <= 0) notice(STOK_HABIS, 2000);
      else this.addToListPesanan(product);
    } catch (error) {
      this.services.platform.debugLog.log(`getStok: ${describeError(error)}`);
      notice(`Stok ${product.namaProduk ?? ''} tidak dapat diperiksa`);
    } finally {
      this.checkingStock = false;
      progress.close();
    }
  }

  /** The dialog's plus button: one more, when the quantity field holds a whole number. */
  tambahQtyDialog(): void {
    const qty = parseWholeNumber(this.order.qtyCtrl.text);
    if (qty !== undefined && qty < MAX_QTY) this.order.qtyCtrl.text = String(qty + 1);
  }

  closeItemDialog(): void {
    if (this.checkingStock) return;
    this.closeItem();
  }

  /** The dialog's confirm button. */
  async confirmItem(product: Product, context: ScreenContext): Promise<void> {
    if (!this.itemDialog || this.checkingStock) return;
    // The dialog stays open with what the cashier typed, and says what to mend.
    if (!this.entryReadable(product, context)) return;
    if (product.cekStok !== '1') {
      this.addToListPesanan(product);
      this.closeItem();
      return;
    }
    this.checkingStock = true;
    const progress = this.dialogs.show(context, {
      kind: 'progress',
      text: CHECK_STOK,
      icon: 'sync',
    });
    try {
      const stok = await this.services.database.getStok(String(product.id));
      if (stok <= 0) {
        this.dialogs.show(context, { kind: 'snackBar', text: STOK_HABIS, durationMs: 2000 });
      } else {
        if ((parseWholeNumber(this.order.qtyCtrl.text) ?? 0) > stok) {
          this.order.qtyCtrl.text = String(stok);
          // The cashier asked for more than is left: the line must not shrink unseen.
          this.dialogs.show(context, {
            kind: 'snackBar',
            text: stockLeftText(product.namaProduk ?? '', stok),
            durationMs: 4000,
          });
        }
        // A rupiah discount may now exceed the fewer items' price: said, not quietly zeroed.
        if (this.entryReadable(product, context)) this.addToListPesanan(product);
      }
    } catch (error) {
      this.services.platform.debugLog.log(`getStok: ${describeError(error)}`);
    } finally {
      this.checkingStock = false;
      progress.close();
      this.closeItem();
    }
  }

  /** Whether the item dialog's fields make a line of the product; if not, says why. */
  private entryReadable(product: Product, context: ScreenContext): boolean {
    try {
      readItemEntry(this.order, parseWholeNumber(product.hargaJual) ?? 0);
      return true;
    } catch (error) {
      if (!(error instanceof ItemEntryError)) throw error;
      this.dialogs.show(context, { kind: 'snackBar', text: error.message, durationMs: 3000 });
      return false;
    }
  }

  // ---- Clearing the order ------------------------------------------------------------------

  /**
   * The order panel's clear button, a small cross beside the held-orders button: an order with
   * anything in it is cleared only once the cashier confirms, since a slip would lose it.
   */
  async askClearPesanan(context: ScreenContext): Promise<void> {
    if (this.order.isEmpty) {
      this.clearPesanan();
      return;
    }
    const answer = await this.dialogs.show(context, {
      kind: 'inOut',
      icon: 'cancel',
      text: CLEAR_QUESTION,
      firstButton: { label: CLEAR_CANCEL, color: 'blue', value: false },
      secondButton: { label: CLEAR_CONFIRM, color: 'red', value: true },
    });
    if (answer === true) this.clearPesanan();
  }

  // ---- Held orders -------------------------------------------------------------------------

  addToTemp(context?: ScreenContext): Promise<void> {
    return this.heldOrders.addToTemp(context);
  }

  getTemp(context: ScreenContext): Promise<void> {
    return this.heldOrders.getTemp(context);
  }

  getChildTemp(header: HeaderItem, context?: ScreenContext): Promise<void> {
    return this.heldOrders.getChildTemp(header, context);
  }

  // ---- Order discount and extra charge -----------------------------------------------------

  showDiskon(context: ScreenContext): void {
    this.orderAdjustments.showDiskon(context);
  }

  showTambahan(context: ScreenContext): void {
    this.orderAdjustments.showTambahan(context);
  }

  closeOrderDialog(): void {
    this.orderAdjustments.closeOrderDialog();
  }

  confirmDiskon(context: ScreenContext): void {
    this.orderAdjustments.confirmDiskon(context);
  }

  confirmTambahan(context: ScreenContext): void {
    this.orderAdjustments.confirmTambahan(context);
  }

  // ---- Hand-over to payment and the printer choice ----------------------------------------

  /** Opens the payment step with the current order; a completed sale empties the order. */
  async moveToPayment(context: ScreenContext): Promise<void> {
    if (this.openingPayment) return;
    const refusal = this.paymentRefusal();
    if (refusal) {
      this.dialogs.show(context, { kind: 'snackBar', text: refusal, durationMs: 5000 });
      return;
    }
    this.openingPayment = true;
    try {
      const header = this.order.makeHeader({
        cabang_id: this.services.session.cabang?.id ?? undefined,
        detail: this.order.listDetail,
      });
      const result = await this.dialogs.show(context, {
        kind: 'screen',
        name: 'paymentPage',
        input: { header, heldId: this.order.recalledHeldId },
      });
      if (result === true) this.clearPesanan();
    } finally {
      this.openingPayment = false;
    }
  }

  /** Why the order cannot be paid at this branch as it stands, or undefined. */
  private paymentRefusal(): string | undefined {
    const unsold = this.order.unsoldNames;
    if (unsold.length > 0) return unsoldRefusal(unsold);
    if (this.order.awaitsRepricing) return NOT_REPRICED;
    return undefined;
  }

  changeConfig(context: ScreenContext): void {
    void this.dialogs.show(context, { kind: 'screen', name: 'printerChoice', input: undefined });
  }

  // ---- The catalogue's and the order's operations, callable on the screen ----------------
  // Views read the two parts' fields directly (`catalogue`, `order`).

  getKategori(): Promise<void> {
    return this.catalogue.getKategori();
  }
  changeStatus(online: boolean): void {
    this.catalogue.changeStatus(online);
  }
  onlineProduk(): Promise<void> {
    return this.catalogue.onlineProduk();
  }
  offlineProduk(): Promise<void> {
    return this.catalogue.offlineProduk();
  }
  searchByName(text: string): void {
    this.catalogue.searchByName(text);
  }
  changeCategori(kategori: Category): void {
    this.catalogue.changeCategori(kategori);
  }
  addToListPesanan(product: Product): boolean {
    return this.order.addToListPesanan(product);
  }
  tilePesanan(line: DetailItem): PesananRow {
    return this.order.tilePesanan(line);
  }
  plusPesanan(line: DetailItem): void {
    this.order.plusPesanan(line);
  }
  minusPesanan(line: DetailItem): void {
    this.order.minusPesanan(line);
  }
  clearPesanan(): void {
    this.order.clearPesanan();
  }
  calculateTotal(): void {
    this.order.calculateTotal();
  }
}

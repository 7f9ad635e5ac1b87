import { ChangeNotifier } from '../helper/change_notifier';
import type { ConnectivityHelper } from '../helper/connectivity';
import type { Dialogs } from '../helper/dialogs';
import { moneyFormatter } from '../helper/function_material/money';
import type { ScreenContext } from '../helper/navigation';
import { shared } from '../helper/variable_material';
import type { DetailItem } from '../model/detail_item';
import type { HeaderItem } from '../model/header_item';
import type { Success as Kategori } from '../model/kategori_model';
import type { Cabang } from '../model/login_model';
import type { Success as Produk } from '../model/produk_model';
import { platform } from '../platform/platform';
import { MenuPertamaCatalogue } from './menu_pertama/catalogue_provider';
import { describeError } from '../helper/describe_error';
import { ItemEntryError, readItemEntry } from './menu_pertama/item_entry';
import { HeldOrders, type HeldOrdersScreen } from './menu_pertama/held_orders';
import { parseWholeNumber } from '../helper/number_text';
import { OrderAdjustments, type OrderAdjustScreen } from './menu_pertama/order_adjustments';
import { MenuPertamaOrder } from './menu_pertama/order_provider';
import type { PesananRow } from './menu_pertama/order_provider';
import type { TextEditingController } from '../helper/text_controller';

export { SYNCING_MESSAGE } from './menu_pertama/catalogue_provider';
export type { PesananRow };
export const STOK_HABIS = 'Stok Habis!';
export const CHECK_STOK = 'Check Stok';

/** The sales screen's own dialogs and the payment page: what each is given and closes with. */
export interface SalesScreens {
  itemDialog: { input: { provider: MenuPertamaProvider; product: Produk }; result: void };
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
 * order as notifiers of their own (and passes on their notifications); the operations that
 * open dialogs and pages are its own, the rest it hands to the part they belong to.
 */
export class MenuPertamaProvider extends ChangeNotifier {
  /** The main page's context, for whoever needs one outside a tap. */
  context: ScreenContext | undefined = undefined;
  readonly catalogue: MenuPertamaCatalogue;
  readonly order: MenuPertamaOrder;
  private readonly heldOrders: HeldOrders;
  private readonly orderAdjustments: OrderAdjustments;

  // Guards of running actions: a second start while one runs is dropped.
  private showingItemDialog = false;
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
    private readonly dialogs: SalesDialogs,
    afterNextPaint?: (run: () => void) => void,
  ) {
    super();
    const catalogue = new MenuPertamaCatalogue(afterNextPaint);
    this.catalogue = catalogue;
    this.order = new MenuPertamaOrder(() => catalogue.isPpn);
    this.heldOrders = new HeldOrders(this.order, dialogs);
    this.orderAdjustments = new OrderAdjustments(this.order, dialogs);
    // The views subscribe to this controller alone: every change of a part is one of its own.
    const passOn = () => this.notifyListeners();
    catalogue.addListener(passOn);
    this.order.addListener(passOn);
    this.monitor = shared.connectivityHelper;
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
    const loading = this.catalogue.changeCabang(cabang);
    this.order.calculateTotal();
    return loading;
  }

  // ---- Item dialog -------------------------------------------------------------------------

  showAdd(product: Produk, context: ScreenContext): void {
    if (product.stokProduk === 0 || this.showingItemDialog) return;
    const harga = parseWholeNumber(product.hargaJual);
    if (harga === undefined) return;
    this.namaProdukCtrl.text = product.namaProduk ?? '';
    this.qtyCtrl.text = '1';
    this.diskonCtrl.text = product.diskon;
    this.diskonRpCtrl.text = '';
    this.hargaCtrl.text = moneyFormatter(harga);
    this.showingItemDialog = true;
    void this.dialogs
      .show(context, { kind: 'screen', name: 'itemDialog', input: { provider: this, product } })
      .finally(() => {
        this.showingItemDialog = false;
      });
  }

  /** The dialog's plus button: one more, when the quantity field holds a whole number. */
  tambahQtyDialog(): void {
    const qty = parseWholeNumber(this.qtyCtrl.text);
    if (qty !== undefined) this.qtyCtrl.text = String(qty + 1);
  }

  closeItemDialog(context: ScreenContext): void {
    if (!this.showingItemDialog || this.checkingStock) return;
    this.showingItemDialog = false;
    context.pop();
  }

  /** The dialog's confirm button. */
  async confirmItem(product: Produk, context: ScreenContext): Promise<void> {
    if (!this.showingItemDialog || this.checkingStock) return;
    try {
      readItemEntry(this);
    } catch (error) {
      // The dialog stays open with what the cashier typed, and says what to mend.
      if (error instanceof ItemEntryError)
        this.dialogs.show(context, { kind: 'snackBar', text: error.message, durationMs: 3000 });
      return;
    }
    if (product.cekStok !== '1') {
      this.addToListPesanan(product);
      this.showingItemDialog = false;
      context.pop();
      return;
    }
    this.checkingStock = true;
    const progress = this.dialogs.show(context, {
      kind: 'progress',
      text: CHECK_STOK,
      icon: 'sync',
    });
    try {
      const stok = await shared.databaseProvider.getStok(String(product.id));
      if (stok <= 0) {
        this.dialogs.show(context, { kind: 'snackBar', text: STOK_HABIS, durationMs: 2000 });
      } else {
        if ((parseWholeNumber(this.qtyCtrl.text) ?? 0) > stok) this.qtyCtrl.text = String(stok);
        this.addToListPesanan(product);
      }
    } catch (error) {
      platform().debugLog.log(`getStok: ${describeError(error)}`);
    } finally {
      this.checkingStock = false;
      this.showingItemDialog = false;
      progress.close();
      context.pop();
    }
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

  closeOrderDialog(context: ScreenContext): void {
    this.orderAdjustments.closeOrderDialog(context);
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
    this.openingPayment = true;
    try {
      const header = this.order.makeHeader({
        cabang_id: shared.cabang?.id ?? undefined,
        detail: this.listDetail,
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

  changeConfig(context: ScreenContext): void {
    void this.dialogs.show(context, { kind: 'screen', name: 'printerChoice', input: undefined });
  }

  // ---- The catalogue's fields and operations, under the names the views use --------------

  get searchCtrl(): TextEditingController {
    return this.catalogue.searchCtrl;
  }
  get listKategori() {
    return this.catalogue.listKategori;
  }
  get listProduk() {
    return this.catalogue.listProduk;
  }
  get listProdukSemua() {
    return this.catalogue.listProdukSemua;
  }
  get kategori() {
    return this.catalogue.kategori;
  }
  get isPpn(): boolean {
    return this.catalogue.isPpn;
  }
  set isPpn(value: boolean) {
    this.catalogue.isPpn = value;
  }
  get logoCabang(): Uint8Array | undefined {
    return this.catalogue.logoCabang;
  }
  get message(): string {
    return this.catalogue.message;
  }
  get isOnline(): boolean {
    return this.catalogue.isOnline;
  }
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
  changeCategori(kategori: Kategori): void {
    this.catalogue.changeCategori(kategori);
  }

  // ---- The order's fields and operations, under the names the views use ------------------

  get namaProdukCtrl(): TextEditingController {
    return this.order.namaProdukCtrl;
  }
  get qtyCtrl(): TextEditingController {
    return this.order.qtyCtrl;
  }
  get diskonCtrl(): TextEditingController {
    return this.order.diskonCtrl;
  }
  get diskonRpCtrl(): TextEditingController {
    return this.order.diskonRpCtrl;
  }
  get hargaCtrl(): TextEditingController {
    return this.order.hargaCtrl;
  }
  get diskonPesananCtrl(): TextEditingController {
    return this.order.diskonPesananCtrl;
  }
  get tambahanCtrl(): TextEditingController {
    return this.order.tambahanCtrl;
  }
  get listPesanan(): PesananRow[] {
    return this.order.listPesanan;
  }
  get listDetail(): DetailItem[] {
    return this.order.listDetail;
  }
  set listDetail(lines: DetailItem[]) {
    this.order.listDetail = lines;
  }
  get GrandTotal(): string {
    return this.order.GrandTotal;
  }
  get Diskon(): number {
    return this.order.Diskon;
  }
  set Diskon(value: number) {
    this.order.Diskon = value;
  }
  get Tambahan(): number {
    return this.order.Tambahan;
  }
  set Tambahan(value: number) {
    this.order.Tambahan = value;
  }
  get nilaiPpn(): number {
    return this.order.nilaiPpn;
  }
  set nilaiPpn(value: number) {
    this.order.nilaiPpn = value;
  }
  get total(): number {
    return this.order.total;
  }
  get subTotal(): number {
    return this.order.subTotal;
  }
  get showTombolDiskon(): boolean {
    return this.order.showTombolDiskon;
  }
  get showTombolTambahan(): boolean {
    return this.order.showTombolTambahan;
  }
  get labelDiskon(): string {
    return this.order.labelDiskon;
  }
  get labelTambahan(): string {
    return this.order.labelTambahan;
  }
  addToListPesanan(product: Produk): boolean {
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

import { moneyFormatter } from '../helper/function_material/money';
import type { ScreenContext } from '../helper/navigation';
import { shared } from '../helper/variable_material';
import { DetailItem } from '../model/detail_item';
import type { HeaderItem } from '../model/header_item';
import type { Cabang } from '../model/login_model';
import type { Success as Produk } from '../model/produk_model';
import { platform } from '../platform/platform';
import { describeError } from '../helper/describe_error';
import { ItemEntryError, readItemEntry } from './menu_pertama/item_entry';
import { formatDecimal, parseDecimal, parseWholeNumber } from '../helper/number_text';
import { MenuPertamaOrder } from './menu_pertama/order_provider';
import { registeredSalesDialogs, type SalesDialogs } from './menu_pertama/sales_dialogs';

export { SYNCING_MESSAGE } from './menu_pertama/catalogue_provider';
export type { PesananRow } from './menu_pertama/order_provider';
export const STOK_HABIS = 'Stok Habis!';
export const CHECK_STOK = 'Check Stok';

/**
 * The sales screen ("Home"): the branch's catalogue, the order being built and its totals.
 * Created once by the main page and kept as long as it lives. The catalogue and the order
 * arithmetic live in the classes it extends; this one adds what opens dialogs and pages.
 */
export class MenuPertamaProvider extends MenuPertamaOrder {
  /** The main page's context, for whoever needs one outside a tap. */
  context: ScreenContext | undefined = undefined;

  // Guards of running actions: a second start while one runs is dropped.
  private itemDialogOpen = false;
  private cekStokBerjalan = false;
  private orderDialogOpen = false;
  private menyimpanTemp = false;
  private membacaTemp = false;
  private membukaPembayaran = false;
  private readonly dialogOverride: SalesDialogs | undefined;

  constructor(dialogs?: SalesDialogs) {
    super();
    this.dialogOverride = dialogs;
    const monitor = shared.connectivityHelper;
    if (monitor) {
      monitor.statusChanged = (online: boolean) => this.changeStatus(online);
      monitor.cabangChanged = (cabang: Cabang | undefined) => this.changeCabang(cabang);
    }
    void this.getKategori();
  }

  private get dialogs(): SalesDialogs {
    return this.dialogOverride ?? registeredSalesDialogs();
  }

  protected override afterNextPaint(run: () => void): void {
    this.dialogs.afterNextPaint(run);
  }

  // ---- Item dialog -------------------------------------------------------------------------

  showAdd(product: Produk, context: ScreenContext): void {
    if (product.stokProduk === 0 || this.itemDialogOpen) return;
    const harga = parseWholeNumber(product.hargaJual);
    if (harga === undefined) return;
    this.namaProdukCtrl.text = product.namaProduk ?? '';
    this.qtyCtrl.text = '1';
    this.diskonCtrl.text = product.diskon;
    this.diskonRpCtrl.text = '';
    this.hargaCtrl.text = moneyFormatter(harga);
    this.itemDialogOpen = true;
    void this.dialogs.itemDialog(context, this, product).finally(() => {
      this.itemDialogOpen = false;
    });
  }

  /** The dialog's plus button: one more, when the quantity field holds a whole number. */
  tambahQtyDialog(): void {
    const qty = parseWholeNumber(this.qtyCtrl.text);
    if (qty !== undefined) this.qtyCtrl.text = String(qty + 1);
  }

  closeItemDialog(context: ScreenContext): void {
    if (!this.itemDialogOpen || this.cekStokBerjalan) return;
    this.itemDialogOpen = false;
    context.pop();
  }

  /** The dialog's confirm button. */
  async confirmItem(product: Produk, context: ScreenContext): Promise<void> {
    if (!this.itemDialogOpen || this.cekStokBerjalan) return;
    try {
      readItemEntry(this);
    } catch (error) {
      // The dialog stays open with what the cashier typed, and says what to mend.
      if (error instanceof ItemEntryError) context.showSnackBar(error.message, 3000);
      return;
    }
    if (product.cekStok !== '1') {
      this.addToListPesanan(product);
      this.itemDialogOpen = false;
      context.pop();
      return;
    }
    this.cekStokBerjalan = true;
    this.dialogs.progress(CHECK_STOK, context);
    try {
      const stok = await shared.databaseProvider.getStok(String(product.id));
      if (stok <= 0) {
        context.showSnackBar(STOK_HABIS, 2000);
      } else {
        if ((parseWholeNumber(this.qtyCtrl.text) ?? 0) > stok) this.qtyCtrl.text = String(stok);
        this.addToListPesanan(product);
      }
    } catch (error) {
      platform().debugLog.log(`getStok: ${describeError(error)}`);
    } finally {
      this.cekStokBerjalan = false;
      this.itemDialogOpen = false;
      context.pop();
      context.pop();
    }
  }

  // ---- Held orders -------------------------------------------------------------------------

  /**
   * Holds the current order. The order leaves the screen only once the store has taken it:
   * a failed write keeps it on screen and says so, so a held order is never lost silently.
   */
  async addToTemp(context?: ScreenContext): Promise<void> {
    if (this.total === 0 || this.menyimpanTemp) return;
    this.menyimpanTemp = true;
    const header = this.makeHeader({ detail: this.listDetail });
    const lines = this.listDetail.map((line) => new DetailItem({ ...line }));
    const releasing = this.recalledHeldId;
    try {
      // A recalled order held again replaces its old copy in the same write.
      await shared.databaseProvider.insertHeader(header, lines, releasing);
      if (this.recalledHeldId === releasing) this.recalledHeldId = undefined;
      this.clearPesanan();
    } catch (error) {
      platform().debugLog.log(`insertHeader: ${describeError(error)}`);
      if (context) this.dialogs.error(`Pesanan gagal disimpan: ${describeError(error)}`, context);
    } finally {
      this.menyimpanTemp = false;
    }
  }

  /** Shows the held orders; picking one recalls it. */
  async getTemp(context: ScreenContext): Promise<void> {
    if (this.membacaTemp) return;
    this.membacaTemp = true;
    let headers: HeaderItem[];
    try {
      // The recalled order on screen is still stored, but it is not waiting to be recalled.
      headers = (await shared.databaseProvider.getTemp()).filter(
        (header) => header.id !== this.recalledHeldId,
      );
    } catch (error) {
      platform().debugLog.log(`getTemp: ${describeError(error)}`);
      this.membacaTemp = false;
      return;
    }
    let picked = false;
    const shown = this.dialogs.heldOrders(context, headers, (header) => {
      if (picked) return;
      picked = true;
      void this.getChildTemp(header, context);
      context.pop();
    });
    void shown.finally(() => (this.membacaTemp = false));
  }

  /**
   * Recalls a held order in place of the one on screen. The screen changes only when its
   * lines have been read, so a failed read leaves the current order as it was. The order
   * stays stored while it is on screen, and leaves the held orders when it leaves the screen.
   */
  async getChildTemp(header: HeaderItem, context?: ScreenContext): Promise<void> {
    if (header.id === undefined) return;
    let lines: DetailItem[];
    try {
      lines = await shared.databaseProvider.readHeldLines(header.id);
    } catch (error) {
      platform().debugLog.log(`getDetail: ${describeError(error)}`);
      if (context)
        this.dialogs.error(`Pesanan tidak dapat dibuka: ${describeError(error)}`, context);
      return;
    }
    // The order it replaces is dropped, as a recall always drops the order on screen.
    if (this.recalledHeldId !== header.id) this.releaseRecalled();
    this.recalledHeldId = header.id;
    this.nilaiPpn = header.ppn;
    this.Diskon = header.diskon;
    this.Tambahan = header.tambahan;
    this.listDetail = lines;
    this.listPesanan = lines.map((line) => this.tilePesanan(line));
    this.calculateTotal();
  }

  // ---- Order discount and extra charge -----------------------------------------------------

  showDiskon(context: ScreenContext): void {
    if (this.orderDialogOpen) return;
    this.diskonPesananCtrl.text = formatDecimal(this.Diskon);
    this.orderDialogOpen = true;
    void this.dialogs.orderDiscount(context, this).finally(() => (this.orderDialogOpen = false));
  }

  showTambahan(context: ScreenContext): void {
    if (this.orderDialogOpen) return;
    this.tambahanCtrl.text = String(this.Tambahan);
    this.orderDialogOpen = true;
    void this.dialogs.extraCharge(context, this).finally(() => (this.orderDialogOpen = false));
  }

  closeOrderDialog(context: ScreenContext): void {
    if (!this.orderDialogOpen) return;
    this.orderDialogOpen = false;
    context.pop();
  }

  confirmDiskon(context: ScreenContext): void {
    if (!this.orderDialogOpen) return;
    const text = this.diskonPesananCtrl.text;
    const diskon = text === '' ? 0.0 : parseDecimal(text);
    if (diskon === undefined) {
      context.showSnackBar('Diskon harus berupa angka, misalnya 10 atau 12.5', 3000);
      return;
    }
    this.Diskon = diskon;
    this.calculateTotal();
    this.orderDialogOpen = false;
    context.pop();
  }

  confirmTambahan(context: ScreenContext): void {
    if (!this.orderDialogOpen) return;
    const text = this.tambahanCtrl.text;
    const tambahan = text === '' ? 0 : parseWholeNumber(text);
    if (tambahan === undefined) {
      context.showSnackBar('Biaya Tambahan harus berupa bilangan bulat, misalnya 5000', 3000);
      return;
    }
    this.Tambahan = tambahan;
    this.calculateTotal();
    this.orderDialogOpen = false;
    context.pop();
  }

  // ---- Hand-over to payment and the printer choice ----------------------------------------

  /** Opens the payment step with the current order; a completed sale empties the order. */
  async moveToPayment(context: ScreenContext): Promise<void> {
    if (this.membukaPembayaran) return;
    this.membukaPembayaran = true;
    try {
      const header = this.makeHeader({
        cabang_id: shared.cabang?.id ?? undefined,
        detail: this.listDetail,
      });
      const result = await this.dialogs.paymentPage(context, header);
      if (result === true) this.clearPesanan();
    } finally {
      this.membukaPembayaran = false;
    }
  }

  changeConfig(context: ScreenContext): void {
    void this.dialogs.printerChoice(context);
  }
}

import { ChangeNotifier } from '../helper/change_notifier';
import { connectivityState } from '../helper/connectivity';
import { moneyFormatter } from '../helper/function_material/money';
import type { ScreenContext } from '../helper/navigation';
import { shared } from '../helper/variable_material';
import { DetailItem } from '../model/detail_item';
import { HeaderItem } from '../model/header_item';
import { Success as Kategori } from '../model/kategori_model';
import type { Cabang } from '../model/login_model';
import type { Success as Produk } from '../model/produk_model';
import { platform } from '../platform/platform';
import { base64Payload, decodeBase64 } from './menu_pertama/base64';
import { filterByKategori, filterByName } from './menu_pertama/catalogue_filter';
import { namaWaktu } from './menu_pertama/held_order_time';
import { ItemEntryError, readItemEntry } from './menu_pertama/item_entry';
import { formatDecimal, parseDecimal, parseWholeNumber } from './menu_pertama/number_text';
import { lineAmount, setLineQty } from './menu_pertama/order_line';
import { computeOrderAmounts } from './menu_pertama/order_totals';
import { registeredSalesDialogs, type SalesDialogs } from './menu_pertama/sales_dialogs';
import { TextEditingController } from './menu_pertama/text_controller';

export const SYNCING_MESSAGE = 'Syncing Data';
export const STOK_HABIS = 'Stok Habis!';
export const CHECK_STOK = 'Check Stok';

/** One displayed row of the order list, at the same index as its line in `listDetail`. */
export interface PesananRow {
  /** Changes whenever the row is rebuilt, so the view redraws exactly the changed rows. */
  readonly key: number;
  readonly detail: DetailItem;
  readonly nama: string;
  readonly qty: number;
  readonly jumlah: number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The sales screen ("Home"): the branch's catalogue, the order being built and its totals.
 * Created once by the main page and kept as long as it lives.
 */
export class MenuPertamaProvider extends ChangeNotifier {
  searchCtrl = new TextEditingController();
  listKategori: Kategori[] = [];
  listProduk: Produk[] = [];
  listProdukSemua: Produk[] = [];
  kategori: Kategori | undefined = undefined;
  namaProdukCtrl = new TextEditingController();
  qtyCtrl = new TextEditingController();
  diskonCtrl = new TextEditingController();
  diskonRpCtrl = new TextEditingController();
  hargaCtrl = new TextEditingController();
  diskonPesananCtrl = new TextEditingController();
  tambahanCtrl = new TextEditingController();
  listPesanan: PesananRow[] = [];
  listDetail: DetailItem[] = [];
  GrandTotal = '0';
  Diskon = 0.0;
  Tambahan = 0;
  nilaiPpn = 0;
  total = 0;
  subTotal = 0;
  isPpn = false;
  logoCabang: Uint8Array | undefined = undefined;
  message = '';
  isOnline = false;
  /** The main page's context, for whoever needs one outside a tap. */
  context: ScreenContext | undefined = undefined;

  // Guards of running actions: a second start while one runs is dropped.
  private itemDialogOpen = false;
  private cekStokBerjalan = false;
  private orderDialogOpen = false;
  private menyimpanTemp = false;
  private membacaTemp = false;
  private membukaPembayaran = false;
  /** Only the newest catalogue load may fill the lists (and store them for offline use). */
  private loadSeq = 0;
  private rowSeq = 0;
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

  // ---- Catalogue -------------------------------------------------------------------------

  async getKategori(): Promise<void> {
    const semua = new Kategori({ id: 0, namaKategori: 'Semua Kategori', imageKategori: '' });
    this.listKategori = [semua];
    this.kategori = semua;
    try {
      const reply = await shared.apiConnection?.getKategori();
      if (reply?.success) this.listKategori = [semua, ...reply.success];
    } catch (error) {
      platform().debugLog.log(`getKategori: ${describe(error)}`);
    }
    this.notifyListeners();
  }

  changeStatus(online: boolean): void {
    this.isOnline = online;
    this.notifyListeners();
  }

  async changeCabang(cabang: Cabang | undefined): Promise<void> {
    shared.cabang = cabang;
    this.logoCabang = this.decodeLogo(cabang);
    this.isPpn = (cabang?.ppn ?? '').toLowerCase() === 'y';
    if (!cabang) {
      // Nothing to load without a branch: an empty catalogue, not an endless "Syncing Data".
      this.loadSeq++;
      this.listProdukSemua = [];
      this.listProduk = [];
      this.message = '';
      this.notifyListeners();
      return;
    }
    this.message = SYNCING_MESSAGE;
    this.notifyListeners();
    if (connectivityState.internetConnection) await this.onlineProduk();
    else await this.offlineProduk();
  }

  private decodeLogo(cabang: Cabang | undefined): Uint8Array | undefined {
    const image = cabang?.image;
    if (!image) return undefined;
    const bytes = decodeBase64(base64Payload(image));
    // A broken logo must not stop the catalogue from loading: the page shows the app logo.
    if (!bytes)
      platform().debugLog.log(`changeCabang: the logo of branch ${cabang.id} is not Base64`);
    return bytes;
  }

  onlineProduk(): Promise<void> {
    return this.loadProduk(async () => {
      const cabangId = shared.cabang?.id;
      const api = shared.apiConnection;
      if (cabangId == null || !api) return null;
      return (await api.getProduk(String(cabangId))).success;
    }, true);
  }

  offlineProduk(): Promise<void> {
    return this.loadProduk(() => shared.databaseProvider.getProduk(), false);
  }

  private async loadProduk(
    read: () => Promise<Produk[] | null | undefined>,
    storeOffline: boolean,
  ): Promise<void> {
    const seq = ++this.loadSeq;
    this.listProdukSemua = [];
    this.listProduk = [];
    this.notifyListeners();
    try {
      const products = await read();
      // A load overtaken by a newer one (another branch, a new connectivity decision) is
      // dropped: it must neither show nor store another branch's catalogue.
      if (seq !== this.loadSeq) return;
      if (products) {
        this.listProdukSemua = products;
        this.listProduk = [...products];
        this.notifyListeners();
        if (storeOffline) {
          shared.databaseProvider.insertProduk(products).catch((error: unknown) => {
            platform().debugLog.log(`insertProduk: ${describe(error)}`);
          });
        }
      }
    } catch (error) {
      platform().debugLog.log(
        `${storeOffline ? 'onlineProduk' : 'offlineProduk'}: ${describe(error)}`,
      );
    } finally {
      if (seq === this.loadSeq) {
        this.message = '';
        this.notifyListeners();
      }
    }
  }

  searchByName(text: string): void {
    this.kategori = this.listKategori[0];
    this.listProduk = filterByName(this.listProdukSemua, text);
    this.notifyListeners();
  }

  changeCategori(kategori: Kategori): void {
    this.searchCtrl.text = '';
    this.kategori = kategori;
    this.listProduk = filterByKategori(this.listProdukSemua, kategori);
    this.notifyListeners();
  }

  // ---- Item dialog and order list ---------------------------------------------------------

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
      platform().debugLog.log(`getStok: ${describe(error)}`);
    } finally {
      this.cekStokBerjalan = false;
      this.itemDialogOpen = false;
      context.pop();
      context.pop();
    }
  }

  /** Makes a line of the product from the dialog's fields and appends it; false when unreadable. */
  addToListPesanan(product: Produk): boolean {
    if (this.diskonRpCtrl.text === '') this.diskonRpCtrl.text = '0';
    let entry;
    try {
      entry = readItemEntry(this);
    } catch {
      return false;
    }
    const harga = parseWholeNumber(product.hargaJual);
    if (harga === undefined) return false;
    const line = new DetailItem({
      diskon: entry.diskon,
      qty: entry.qty,
      harga,
      jumlahTemp: harga * entry.qty,
      jumlah: lineAmount(harga, entry.qty, entry.diskon, entry.diskonRp),
      nama: product.namaProduk ?? '',
      id: product.id ?? 0,
      id_kat: parseWholeNumber(product.kategoriId) ?? 0,
      nama_kat: product.namaKategori ?? '',
      diskonRp: entry.diskonRp,
    });
    this.listPesanan = [...this.listPesanan, this.tilePesanan(line)];
    this.listDetail.push(line);
    this.calculateTotal();
    return true;
  }

  tilePesanan(line: DetailItem): PesananRow {
    return {
      key: ++this.rowSeq,
      detail: line,
      nama: line.nama,
      qty: line.qty,
      jumlah: line.jumlah,
    };
  }

  plusPesanan(line: DetailItem): void {
    const index = this.listDetail.indexOf(line);
    if (index < 0) return;
    setLineQty(line, line.qty + 1);
    this.replaceRow(index, line);
    this.calculateTotal();
  }

  minusPesanan(line: DetailItem): void {
    const index = this.listDetail.indexOf(line);
    if (index < 0) return;
    if (line.qty <= 0) {
      this.listDetail.splice(index, 1);
      this.listPesanan = this.listPesanan.filter((_, at) => at !== index);
    } else {
      setLineQty(line, line.qty - 1);
      this.replaceRow(index, line);
    }
    this.calculateTotal();
  }

  private replaceRow(index: number, line: DetailItem): void {
    const rows = [...this.listPesanan];
    rows[index] = this.tilePesanan(line);
    this.listPesanan = rows;
  }

  clearPesanan(): void {
    this.listPesanan = [];
    // A new list: a header handed to payment keeps the lines it was given.
    this.listDetail = [];
    this.Diskon = 0.0;
    this.Tambahan = 0;
    this.nilaiPpn = 0;
    this.total = 0;
    this.subTotal = 0;
    this.calculateTotal();
  }

  private makeHeader(options: { cabang_id?: number; detail?: DetailItem[] } = {}): HeaderItem {
    return new HeaderItem(
      this.Diskon,
      namaWaktu(new Date()),
      this.nilaiPpn,
      this.Tambahan,
      this.total,
      this.subTotal,
      options,
    );
  }

  /**
   * Holds the current order. The order leaves the screen only once the store has taken it:
   * a failed write keeps it on screen and says so, so a held order is never lost silently.
   */
  async addToTemp(context?: ScreenContext): Promise<void> {
    if (this.total === 0 || this.menyimpanTemp) return;
    this.menyimpanTemp = true;
    const header = this.makeHeader({ detail: this.listDetail });
    const lines = this.listDetail.map((line) => new DetailItem({ ...line }));
    try {
      await shared.databaseProvider.insertHeader(header, lines);
      this.clearPesanan();
    } catch (error) {
      platform().debugLog.log(`insertHeader: ${describe(error)}`);
      if (context) this.dialogs.error(`Pesanan gagal disimpan: ${describe(error)}`, context);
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
      headers = await shared.databaseProvider.getTemp();
    } catch (error) {
      platform().debugLog.log(`getTemp: ${describe(error)}`);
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
   * lines have been read, so a failed read leaves the current order as it was.
   */
  async getChildTemp(header: HeaderItem, context?: ScreenContext): Promise<void> {
    if (header.id === undefined) return;
    let lines: DetailItem[];
    try {
      lines = await shared.databaseProvider.getDetail(header.id);
    } catch (error) {
      platform().debugLog.log(`getDetail: ${describe(error)}`);
      if (context) this.dialogs.error(`Pesanan tidak dapat dibuka: ${describe(error)}`, context);
      return;
    }
    this.nilaiPpn = header.ppn;
    this.Diskon = header.diskon;
    this.Tambahan = header.tambahan;
    this.listDetail = lines;
    this.listPesanan = lines.map((line) => this.tilePesanan(line));
    this.calculateTotal();
  }

  // ---- Totals, order discount and extra charge --------------------------------------------

  calculateTotal(): void {
    const amounts = computeOrderAmounts(this.listDetail, {
      diskon: this.Diskon,
      isPpn: this.isPpn,
      tambahan: this.Tambahan,
      nilaiPpn: this.nilaiPpn,
    });
    this.subTotal = amounts.subTotal;
    this.total = amounts.total;
    this.nilaiPpn = amounts.nilaiPpn;
    this.GrandTotal = moneyFormatter(this.total);
    this.notifyListeners();
  }

  get showTombolDiskon(): boolean {
    return shared.cabang?.tombolDiskon === '1';
  }

  get showTombolTambahan(): boolean {
    return shared.cabang?.tombolBiayaTambahan === '1';
  }

  get labelDiskon(): string {
    return this.Diskon > 0 ? `Diskon (${formatDecimal(this.Diskon)}%)` : 'Diskon ';
  }

  get labelTambahan(): string {
    return this.Tambahan > 0
      ? `Biaya Tambahan (Rp.${moneyFormatter(this.Tambahan)})`
      : 'Biaya Tambahan ';
  }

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

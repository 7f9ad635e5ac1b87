import type { AppServices } from '../helper/app_services';
import { format } from 'date-fns';
import { encodeBase64Text } from '../helper/base64';
import { ChangeNotifier } from '../helper/change_notifier';
import { describeError } from '../helper/describe_error';
import type { Dialogs } from '../helper/dialogs/dialogs';
import type { ScreenContext } from '../helper/navigation';
import { pickableDays } from '../helper/pickable_days';
import type { PrinterSession } from '../helper/printer_session';
import { reprintRows } from '../helper/receipt/reprint_rows';
import { TextEditingController } from '../helper/text_controller';
import type { DetailItem } from '../model/detail_item';
import type { Detail, HistorySale } from '../model/history_model';
import type { ListedSale } from '../model/listed_sale';
import type { MetodePembayaran } from '../model/login_model';
import {
  byInvoiceNumber,
  byMetode,
  prepareInvoiceSearch,
  semuaMetode,
} from './history_page/history_filters';
import { loadOffline, loadOnline, type LoadedHistory } from './history_page/history_loader';
import {
  detailTexts,
  historyCard,
  lineItem,
  NO_DETAIL,
  rupiah,
  type HistoryCard,
  type PesananTile,
} from './history_page/history_texts';

export type { CardGlyph, HistoryCard, PesananTile } from './history_page/history_texts';

export const COPIED_NOTICE = 'Data Telah Disalin ke clipboard!';
export const CONFIRM_BATAL = 'Anda Yakin Batalkan Transaksi Ini?';
export const PROSES_BATAL = 'Proses Pembatalan Sementara Berjalan';
/** Said above the list while it holds only what the tablet keeps, so an empty or short list
 * is not taken for the day's sales. */
export const TABLET_ONLY_NOTICE =
  'Tidak ada koneksi: riwayat dari server hanya dapat dilihat saat online. ' +
  'Yang tampil di sini adalah penjualan yang masih tersimpan di tablet ini.';

/** The date picker: the day it opens on and the first and last day that may be picked. */
export interface DatePickerInput {
  initial: Date;
  first: Date;
  last: Date;
}

/** The history page's own dialogs: the date picker closes with the picked day, or none. */
export interface HistoryScreens {
  datePicker: { input: DatePickerInput; result: Date };
}

export type HistoryDialogs = Dialogs<HistoryScreens>;

const fieldDate = (date: Date) => format(date, 'dd/MM/yyyy');
const dayText = (date: Date) => format(date, 'yyyy-MM-dd');

/**
 * The "History" page: the sales of a date range (the server's while online, the ones stored
 * on this device while offline), narrowed by invoice number or payment method, one of them
 * opened with its totals and lines, copied, cancelled or printed again. Made when the page is
 * shown; it loads today's sales at once.
 */
export class HistoryPageProvider extends ChangeNotifier {
  /** Set by every build of the page: where dialogs and notices open. */
  context: ScreenContext | undefined = undefined;
  readonly listMetode: MetodePembayaran[];
  metodeBayar: MetodePembayaran;
  readonly searchCtrl = new TextEditingController('');
  readonly startCtrl: TextEditingController;
  readonly endCtrl: TextEditingController;
  startDate: Date;
  listHistory: ListedSale[] = [];
  listHistoryAll: ListedSale[] = [];
  endDate: Date;
  loading = false;
  selectedInvoice = '';
  listPesanan: PesananTile[] = [];
  textInvoice = '';
  textSubTotal = '';
  textDiskon = '';
  textTambahan = '';
  textPelanggan = '';
  textPpn = '';
  canBatal = false;
  selectedHistory: HistorySale | undefined = undefined;
  jsonData = '';
  isSelected = false;
  prosesBatal = false;
  /** The last load read the sales stored on this tablet, the server being out of reach. */
  listedFromTablet = false;
  /** The server's reason for listing nothing, shown above the empty list until the next load. */
  refusal: string | null = null;
  /** The process's printer session; the page scans its paired printers once. */
  readonly printerSession: PrinterSession;

  /** Counts loads: only the latest one's answer is listed, so two loads never add up. */
  private loadNumber = 0;
  private pickingDate = false;
  private nextTileKey = 0;

  constructor(
    private readonly services: AppServices,
    private readonly dialogs: HistoryDialogs,
    now: Date = services.clock(),
  ) {
    super();
    this.listMetode = [semuaMetode(), ...this.services.session.metodePembayaran];
    this.metodeBayar = this.listMetode[0];
    this.startCtrl = new TextEditingController(fieldDate(now));
    this.endCtrl = new TextEditingController(fieldDate(now));
    this.startDate = now;
    this.endDate = now;
    this.printerSession = this.services.printerSession;
    this.loadAndScan();
  }

  /**
   * The page is shown again (its view is kept while another page shows): it starts anew
   * with today's sales, no search and every method, as a page just made does.
   */
  shown(now: Date = this.services.clock()): void {
    this.metodeBayar = this.listMetode[0];
    this.searchCtrl.text = '';
    this.startCtrl.text = fieldDate(now);
    this.endCtrl.text = fieldDate(now);
    this.startDate = now;
    this.endDate = now;
    this.refusal = null;
    this.loadAndScan();
  }

  /**
   * Today's sales, then the paired printers: the printers' request would go out before the
   * list's and share the page's thread with its first frame, while a reprint waits for a sale
   * to be opened from the list anyway.
   */
  private loadAndScan(): void {
    void this.getHistory().then(() => this.printerSession.scan());
  }

  /** Another page shows: the list is let go of until the page is shown again. */
  hidden(): void {
    this.loadNumber++;
    this.clear();
    this.emptyList();
    this.loading = true;
    this.notifyListeners();
  }

  // ---- Loading ----------------------------------------------------------------------------

  async getHistory(): Promise<void> {
    const load = ++this.loadNumber;
    this.loading = true;
    this.clear();
    this.emptyList();
    const query = {
      cabang_id: this.services.session.cabang?.id ?? null,
      start_date: dayText(this.startDate),
      end_date: dayText(this.endDate),
    };
    let loaded: LoadedHistory = { records: [] };
    const online = this.services.connectivity.internetConnection;
    this.listedFromTablet = !online;
    try {
      loaded = online
        ? await loadOnline(this.services, query)
        : await loadOffline(this.services, query.start_date, query.end_date);
    } catch (error) {
      this.services.platform.debugLog.log(`getHistory failed: ${describeError(error)}`);
    }
    if (load !== this.loadNumber) return;
    this.listHistory = [...loaded.records];
    this.listHistoryAll = loaded.records;
    this.refusal = loaded.refusal ?? null;
    this.loading = false;
    this.notifyListeners();
  }

  /** A list already empty is kept: a new empty one would redraw the list for nothing. */
  private emptyList(): void {
    if (this.listHistory.length > 0) this.listHistory = [];
    if (this.listHistoryAll.length > 0) this.listHistoryAll = [];
  }

  selectDateStart(context = this.context): Promise<void> {
    return this.pickDate(context, this.startDate, (picked) => {
      this.startDate = picked;
      this.startCtrl.text = fieldDate(picked);
    });
  }

  selectDateEnd(context = this.context): Promise<void> {
    return this.pickDate(context, this.endDate, (picked) => {
      this.endDate = picked;
      this.endCtrl.text = fieldDate(picked);
    });
  }

  /** Any day the picker offers around the shown one (`pickableDays`); no reload. */
  private async pickDate(
    context: ScreenContext | undefined,
    initial: Date,
    apply: (picked: Date) => void,
  ): Promise<void> {
    if (!context || this.pickingDate) return;
    this.pickingDate = true;
    try {
      const picked = await this.dialogs.show(context, {
        kind: 'screen',
        name: 'datePicker',
        input: { initial, ...pickableDays(initial) },
      });
      if (!picked) return;
      apply(picked);
      this.notifyListeners();
    } finally {
      this.pickingDate = false;
    }
  }

  // ---- Filters ----------------------------------------------------------------------------

  /** The cashier went to the search field: the list's search is made ready meanwhile. */
  prepareSearch(): void {
    prepareInvoiceSearch(this.listHistoryAll);
  }

  searchByNumber(query: string): void {
    this.listHistory = byInvoiceNumber(this.listHistoryAll, query);
    this.notifyListeners();
  }

  changeMetodeBayar(metode: MetodePembayaran): void {
    this.metodeBayar = metode;
    this.listHistory = byMetode(this.listHistoryAll, metode);
    this.notifyListeners();
  }

  // ---- The list and the opened sale -------------------------------------------------------

  cardData(sale: ListedSale): HistoryCard {
    return historyCard(sale, this.selectedInvoice);
  }

  historyChanged(listed: ListedSale): void {
    this.listPesanan = [];
    const sale = listed.sale;
    this.selectedHistory = sale;
    this.jsonData = listed.copyText;
    this.isSelected = true;
    this.selectedInvoice = sale.invoiceNo ?? '';
    for (const line of sale.detail ?? []) this.addToListPesanan(line);
    Object.assign(this, detailTexts(sale));
    this.canBatal = sale.status === '1' || sale.status === '2';
    this.notifyListeners();
  }

  addToListPesanan(line: Detail): void {
    this.listPesanan.push(this.tilePesanan(lineItem(line)));
  }

  tilePesanan(item: DetailItem): PesananTile {
    return {
      key: this.nextTileKey++,
      nama: item.nama,
      qty: String(item.qty),
      jumlah: rupiah(String(item.jumlah)),
    };
  }

  clear(): void {
    // With nothing opened the panel already shows no lines: a new empty list would redraw it
    // on every load.
    if (this.isSelected || this.listPesanan.length > 0) this.listPesanan = [];
    this.selectedInvoice = '';
    Object.assign(this, NO_DETAIL);
    this.canBatal = false;
    this.selectedHistory = undefined;
    this.isSelected = false;
    this.notifyListeners();
  }

  /** The copy button is offered for an opened sale while the server cannot be reached. */
  get canCopy(): boolean {
    return this.isSelected && !this.services.connectivity.internetConnection;
  }

  // ---- Copy -------------------------------------------------------------------------------

  /** Shows the notice and gives the opened sale's JSON as Base64 of its UTF-8 bytes. */
  dataCopy(context = this.context): string {
    if (context) this.dialogs.show(context, { kind: 'snackBar', text: COPIED_NOTICE });
    return encodeBase64Text(this.jsonData);
  }

  /**
   * The copy button: the text goes on the clipboard first and the notice follows only once it
   * is there, so the cashier is never told a copy was made that the host refused.
   */
  async copyData(context = this.context): Promise<void> {
    if (!this.isSelected) return;
    try {
      await this.services.platform.clipboard.writeText(encodeBase64Text(this.jsonData));
    } catch (error) {
      if (context) {
        this.dialogs.show(context, {
          kind: 'error',
          text: `Data tidak dapat disalin: ${describeError(error)}`,
        });
      }
      return;
    }
    this.dataCopy(context);
  }

  // ---- Cancellation -----------------------------------------------------------------------

  /**
   * Cancels the opened sale where it came from, after the cashier confirms: a sale read from
   * the local store in the local store, any other on the server, whatever the connection is
   * now. A success reloads the list; a failure leaves everything as it was and says why.
   */
  async batalTransaksi(context = this.context): Promise<void> {
    const sale = this.selectedHistory;
    if (this.prosesBatal || !sale || !context) return;
    this.prosesBatal = true;
    try {
      const confirmed = await this.dialogs.show(context, {
        kind: 'inOut',
        icon: 'error',
        text: CONFIRM_BATAL,
        firstButton: { label: 'Batalkan', color: 'blue', value: true },
        secondButton: { label: 'Cancel', color: 'red', value: false },
      });
      if (confirmed !== true) return;
      const progress = this.dialogs.show(context, {
        kind: 'progress',
        text: PROSES_BATAL,
        icon: 'cancel',
      });
      try {
        if (sale.ids === null) {
          await this.services.apiConnection!.historyBatal(
            JSON.stringify({
              cabang_id: this.services.session.cabang?.id ?? null,
              invoice_no: sale.invoiceNo,
            }),
          );
        } else {
          await this.services.database.batalTransaksi(sale.ids);
        }
      } catch (error) {
        progress.close();
        this.dialogs.show(context, { kind: 'error', text: describeError(error) });
        return;
      }
      progress.close();
      this.clear();
      void this.getHistory();
    } finally {
      this.prosesBatal = false;
    }
  }

  // ---- Reprint ----------------------------------------------------------------------------

  /** Prints the opened sale's receipt again on the chosen printer. */
  async printInvoice(context = this.context): Promise<void> {
    const sale = this.selectedHistory;
    if (!sale || !context) return;
    const outcome = await this.printerSession.print(
      () => reprintRows(sale, this.services.session.cabang, this.services.clock()),
      {
        error: (text) => this.dialogs.show(context, { kind: 'error', text }),
        progress: (text) => {
          const handle = this.dialogs.show(context, { kind: 'progress', text, icon: 'print' });
          return () => handle.close();
        },
        notice: (text) => this.dialogs.show(context, { kind: 'snackBar', text }),
      },
    );
    // A printer that stopped halfway says so; the receipt can be printed again.
    if (outcome && !outcome.ok)
      this.dialogs.show(context, { kind: 'error', text: outcome.message });
  }
}

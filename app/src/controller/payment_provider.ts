import { nanoid } from 'nanoid';
import { ChangeNotifier } from '../helper/change_notifier';
import { ApiCommandError } from '../helper/api_client';
import { describeError } from '../helper/describe_error';
import type { Dialogs } from '../helper/dialogs/dialogs';
import { calculateDiskon, moneyFormatter } from '../helper/money/money';
import type { ScreenContext } from '../helper/navigation';
import {
  applyScan,
  changePrinter,
  findPrinters,
  printOnChosenPrinter,
  watchPrinterState,
} from '../helper/printer_choice';
import { receiptRows } from '../helper/receipt/receipt_rows';
import { TextEditingController } from '../helper/text_controller';
import type { AppServices } from '../helper/app_services';
import type { HeaderItem } from '../model/header_item';
import type { MetodePembayaran } from '../model/login_model';
import type { Customer } from '../model/pelanggan_model';
import type { PrinterDevice, ReceiptPrinter } from '../platform/receipt_printer/receipt_printer';
import { matchingCustomers, SEARCH_UP_TO } from './payment/customer_suggestions';
import { afterKey, afterRemoveLast } from './payment/keypad';
import { offlineInvoiceNumber } from './payment/offline_invoice';
import { paymentRefusal, PILIH_METODE } from './payment/payment_checks';
import { biayaPercent, modeOf, unreadableBiaya, type PaymentMode } from './payment/payment_mode';
import { buildTransaksi, withoutDots } from './payment/transaksi_record';
import type { TransaksiRecord } from '../model/transaksi_record';

export const PILIH_PELANGGAN = 'Pilih Pelanggan';
export const LOST_REPLY =
  'Penjualan mungkin belum sampai ke server: jawabannya tidak diterima. Tekan "Bayar" lagi untuk mengirim ulang; penjualan tidak akan tercatat dua kali.';
export const WAIT_FOR_SERVER =
  'Penjualan ini mungkin sudah diterima server, tetapi jawabannya tidak sampai. Tunggu sampai Online, lalu tekan "Bayar" lagi; penjualan tidak akan tercatat dua kali.';
export const storeFailed = (reason: string) =>
  `Penjualan tidak tersimpan di perangkat: ${reason}. Tekan "Bayar" untuk mencoba lagi.`;
export const printFailed = (reason: string) =>
  `Struk tidak tercetak sampai selesai: ${reason}. Tekan "Print" untuk mencetak lagi.`;

export interface PaymentProviderOptions {
  /** The held order the order on sale was recalled from; it leaves the list once sold. */
  heldId?: number;
  printer?: ReceiptPrinter;
  /** The clock of the record's time and the offline invoice number. */
  now?: () => Date;
}

/**
 * The payment screen: the chosen method and mode, the keypad's display, the split form, the
 * customer, the completion of the sale and the receipt printer. Made without a header by the
 * printer dialog and the history page, for the printer operations alone.
 */
export class PaymentProvider extends ChangeNotifier {
  chooseMetodeId = '';
  total: number;
  readonly header: HeaderItem | undefined;
  /** The suggested cash amounts, from the header's total before any surcharge. */
  readonly money: readonly number[];
  readonly formatter = moneyFormatter;
  readonly moneyController = new TextEditingController();
  method1: MetodePembayaran | undefined = undefined;
  method2: MetodePembayaran | undefined = undefined;
  biayaMetode = 0;
  showNominal = false;
  showReference = false;
  showDoubleMetode = false;
  readonly method1Ctrl = new TextEditingController();
  readonly method2Ctrl = new TextEditingController();
  readonly method1CtrlRef = new TextEditingController();
  readonly method2CtrlRef = new TextEditingController();
  context: ScreenContext | undefined = undefined;
  sendToServer = false;
  chooseMetodeNama = '';
  noInvoice: string | undefined = undefined;
  processScanPrint = false;
  dataTransaksi: TransaksiRecord | undefined = undefined;
  suggest: Customer[] = [];
  readonly pelangganCtrl = new TextEditingController();
  searchingPelanggan = false;
  choosePelanggan: Customer | undefined = undefined;
  readonly printer: ReceiptPrinter;

  /** One key per order on this screen: every send of it is the same sale to the server. */
  private readonly idempotencyKey = nanoid();
  /** The sale is stored (on the server or here); nothing may complete it a second time. */
  private completed = false;
  /** An online send got no answer: the server may hold the sale, so it goes only there. */
  private maybeOnServer = false;
  private readonly heldId: number | undefined;
  private readonly now: () => Date;
  private stopWatching: (() => void) | undefined;

  constructor(
    readonly services: AppServices,
    private readonly dialogs: Dialogs,
    header?: HeaderItem,
    options: PaymentProviderOptions = {},
  ) {
    super();
    this.header = header;
    this.total = header?.total ?? 0;
    this.heldId = options.heldId;
    this.now = options.now ?? services.clock;
    this.printer = options.printer ?? this.services.platform.receiptPrinter;
    this.money = header ? suggestedAmounts(header.total, this.services.session.SuggestMoney) : [];
    // Each edit of the split form is part of what the screen shows.
    for (const field of [
      this.method1Ctrl,
      this.method2Ctrl,
      this.method1CtrlRef,
      this.method2CtrlRef,
    ]) {
      field.addListener(() => this.notifyListeners());
    }
    void this.initPlatformState();
  }

  get mode(): PaymentMode {
    if (this.showNominal) return 'cash';
    if (this.showReference) return 'ref';
    if (this.showDoubleMetode) return 'split';
    return 'none';
  }

  /** The sale was completed on this screen. */
  get isCompleted(): boolean {
    return this.completed;
  }

  /** The screen may be left: no completion is running whose result would be lost. */
  get canLeave(): boolean {
    return !this.sendToServer;
  }

  // ---- Methods and modes -----------------------------------------------------------------

  metodeChanged(method: MetodePembayaran): void {
    const biaya = biayaPercent(method);
    if (biaya === undefined) {
      this.showError(unreadableBiaya(method));
      return;
    }
    const headerTotal = this.header?.total ?? 0;
    this.chooseMetodeId = String(method.id ?? '');
    this.chooseMetodeNama = method.namaPembayaran ?? '';
    this.biayaMetode = calculateDiskon(headerTotal, biaya);
    this.total = headerTotal + this.biayaMetode;
    this.moneyController.text = '';
    const mode = modeOf(method);
    this.showNominal = mode === 'cash';
    this.showReference = mode === 'ref';
    this.showDoubleMetode = mode === 'split';
    this.notifyListeners();
  }

  onChangedMetode1(method: MetodePembayaran): void {
    this.method1 = method;
    this.notifyListeners();
  }

  onChangedMetode2(method: MetodePembayaran): void {
    this.method2 = method;
    this.notifyListeners();
  }

  // ---- Keypad ------------------------------------------------------------------------------

  setMoney(amount: number): void {
    this.moneyController.text = this.formatter(amount);
    this.notifyListeners();
  }

  removeDot(): string {
    return withoutDots(this.moneyController.text);
  }

  removeLast(): void {
    this.moneyController.text = afterRemoveLast(this.moneyController.text, this.mode);
    this.notifyListeners();
  }

  /** A keypad key (or the same key on a physical keyboard); "C" is backspace. */
  pressKey(key: string): void {
    if (this.completed) return;
    const next = afterKey(this.moneyController.text, this.mode, key);
    if (next === this.moneyController.text) return;
    this.moneyController.text = next;
    this.notifyListeners();
  }

  /** The long press of backspace. */
  clearDisplay(): void {
    if (this.mode !== 'cash' && this.mode !== 'ref') return;
    this.moneyController.text = '';
    this.notifyListeners();
  }

  // ---- Customer ----------------------------------------------------------------------------

  /** The customer field's text changed: short texts ask the server, longer ones only narrow. */
  pelangganChanged(text: string): void {
    this.pelangganCtrl.text = text;
    this.notifyListeners();
    if (text.length <= SEARCH_UP_TO) void this.onChangePelanggan(text);
  }

  /** The suggestions the field offers for its current text. */
  get pelangganSuggestions(): Customer[] {
    return matchingCustomers(this.suggest, this.pelangganCtrl.text);
  }

  async onChangePelanggan(text: string): Promise<void> {
    if (this.searchingPelanggan) return;
    const api = this.services.apiConnection;
    if (!api) return;
    this.searchingPelanggan = true;
    try {
      this.suggest = (await api.searchPelanggan(text)).success ?? [];
    } finally {
      this.searchingPelanggan = false;
      this.notifyListeners();
    }
  }

  onItemSubmitPelanggan(pelanggan: Customer | undefined): void {
    if (!pelanggan) {
      this.pelangganCtrl.text = '';
      if (this.context)
        this.dialogs.show(this.context, {
          kind: 'snackBar',
          text: PILIH_PELANGGAN,
          durationMs: 2000,
        });
    } else {
      this.choosePelanggan = pelanggan;
      this.pelangganCtrl.text = pelanggan.namaPelanggan ?? '';
    }
    this.notifyListeners();
  }

  /** The field submitted from the keyboard: without a chosen customer it empties. */
  submitPelanggan(): void {
    if (this.choosePelanggan) return;
    this.pelangganCtrl.text = '';
    this.notifyListeners();
  }

  // ---- Completing the sale -----------------------------------------------------------------

  getData(): TransaksiRecord {
    const header = this.header;
    if (!header) throw new Error('A payment without an order has no transaction record.');
    return buildTransaksi(
      {
        header,
        total: this.total,
        biayaMetode: this.biayaMetode,
        chooseMetodeId: this.chooseMetodeId,
        chooseMetodeNama: this.chooseMetodeNama,
        mode: this.mode,
        display: this.moneyController.text,
        method1: this.method1,
        method2: this.method2,
        method1Ctrl: this.method1Ctrl.text,
        method2Ctrl: this.method2Ctrl.text,
        method1CtrlRef: this.method1CtrlRef.text,
        method2CtrlRef: this.method2CtrlRef.text,
        pelanggan: this.choosePelanggan,
        biayaOf: (method) => biayaPercent(method) ?? 0,
      },
      this.now(),
    );
  }

  /** "Bayar": checks the input, completes the sale online or offline, opens the print prompt. */
  async paymentProcess(): Promise<void> {
    if (this.completed || !this.header) return;
    if (this.chooseMetodeId === '') return this.showError(PILIH_METODE);
    if (this.sendToServer) return;
    const refusal = paymentRefusal({
      chooseMetodeId: this.chooseMetodeId,
      mode: this.mode,
      display: this.moneyController.text,
      method1: this.method1,
      method2: this.method2,
      method1Ctrl: this.method1Ctrl.text,
      method2Ctrl: this.method2Ctrl.text,
      lines: this.header.detail ?? [],
    });
    if (refusal) return this.showError(refusal);
    this.sendToServer = true;
    this.notifyListeners();
    try {
      const record = this.getData();
      if (this.services.connectivity.internetConnection) await this.completeOnline(record);
      else if (this.maybeOnServer) this.showError(WAIT_FOR_SERVER);
      else await this.completeOffline(record);
    } finally {
      this.sendToServer = false;
      this.notifyListeners();
    }
  }

  private async completeOnline(record: TransaksiRecord): Promise<void> {
    const api = this.services.apiConnection;
    if (!api) return;
    let invoice: string;
    try {
      invoice = (await api.checkoutPayment(record, this.idempotencyKey)) ?? '';
    } catch (error) {
      if (error instanceof ApiCommandError && error.serverText !== null) {
        this.showError(error.serverText);
      } else {
        this.maybeOnServer = true;
        this.services.platform.debugLog.log(`checkoutPayment: ${describeError(error)}`);
        this.showError(LOST_REPLY);
      }
      return;
    }
    this.completed = true;
    this.noInvoice = invoice;
    this.releaseHeldOrder();
    this.forgetKeptOrder();
    this.showPrintOrNot(`Print Invoice : ${invoice}`, this.context);
    this.lowerStock(record);
  }

  private async completeOffline(record: TransaksiRecord): Promise<void> {
    const invoice = offlineInvoiceNumber(
      this.now(),
      this.services.session.ID,
      this.services.session.PERUSAHAAN,
      this.services.session.cabang?.id,
    );
    record.invoice_number = invoice;
    record.status = '2';
    try {
      await this.services.database.insertTransaksi(record, this.heldId, true);
    } catch (error) {
      this.services.platform.debugLog.log(`insertTransaksi: ${describeError(error)}`);
      this.showError(storeFailed(describeError(error)));
      return;
    }
    this.completed = true;
    this.noInvoice = invoice;
    this.lowerStock(record);
    this.showPrintOrNot(`Print Invoice : ${invoice}`, this.context);
  }

  /** Accepted online: the recalled held order leaves the list now, not at "Selesai". */
  private releaseHeldOrder(): void {
    if (this.heldId === undefined) return;
    this.services.database.releaseHeld(this.heldId).catch((error: unknown) => {
      this.services.platform.debugLog.log(`releaseHeld: ${describeError(error)}`);
    });
  }

  /**
   * Accepted online: the order kept as being built is sold, so it must not come back after a
   * restart at the print prompt (it could be sold twice). Offline this is part of the store.
   */
  private forgetKeptOrder(): void {
    this.services.database.saveDraft(undefined).catch((error: unknown) => {
      this.services.platform.debugLog.log(`saveDraft: ${describeError(error)}`);
    });
  }

  private lowerStock(record: TransaksiRecord): void {
    this.services.database
      .changeStok(record.detail.map((line) => ({ id: line.id, qty: line.qty })))
      .catch((error: unknown) => {
        this.services.platform.debugLog.log(`changeStok: ${describeError(error)}`);
      });
  }

  /**
   * The print prompt: "Print" prints (again and again) and leaves it open; "Selesai" closes
   * it and then the payment screen with true. Nothing else closes it, the back action neither.
   */
  showPrintOrNot(message: string, context: ScreenContext | undefined): void {
    if (!context) return;
    void this.dialogs
      .show(context, {
        kind: 'inOut',
        icon: 'print',
        text: message,
        closesOnBack: false,
        firstButton: { label: 'Print', color: 'blue', onPress: () => void this.invoicePrint() },
        secondButton: { label: 'Selesai', color: 'red', value: true },
      })
      .then((done) => {
        if (done === true) context.pop(true);
      });
  }

  // ---- Printer -----------------------------------------------------------------------------

  /** Scans the printers; the first scan of the process fills the shared list and choice. */
  async initPlatformState(): Promise<void> {
    this.processScanPrint = true;
    this.notifyListeners();
    const found = await findPrinters(this.services, this.printer);
    this.stopWatching ??= watchPrinterState(this.services, this.printer, () =>
      this.notifyListeners(),
    );
    applyScan(this.services, found);
    this.processScanPrint = false;
    this.notifyListeners();
  }

  changePrinter(device: PrinterDevice): void {
    if (changePrinter(this.services, this.printer, device)) this.notifyListeners();
  }

  /**
   * Prints the receipt of the screen's current state: a bill before the sale is completed, the
   * receipt with its number after. A printer failing halfway leaves the sale as it is and says
   * so; "Print" in the prompt prints it again.
   */
  async invoicePrint(): Promise<void> {
    const context = this.context;
    if (!context || !this.header) return;
    const outcome = await printOnChosenPrinter(
      this.services,
      this.printer,
      () => {
        const record = this.getData();
        record.invoice_number = this.noInvoice ?? null;
        this.dataTransaksi = record;
        return receiptRows(record, this.services.session.cabang, this.now());
      },
      {
        error: (text) => this.dialogs.show(context, { kind: 'error', text }),
        progress: (text) => {
          const handle = this.dialogs.show(context, { kind: 'progress', text, icon: 'print' });
          return () => handle.close();
        },
      },
    );
    if (outcome && !outcome.ok) this.showError(printFailed(outcome.message));
  }

  /** Stops watching the printer; the screen has closed. */
  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  private showError(text: string): void {
    if (this.context) this.dialogs.show(this.context, { kind: 'error', text });
  }
}

/** The exact amount, then every banknote-sized amount above it. */
export function suggestedAmounts(total: number, suggest: readonly number[]): number[] {
  return [total, ...suggest.filter((amount) => amount > total)];
}

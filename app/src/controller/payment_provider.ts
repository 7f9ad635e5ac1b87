import type { AppServices } from '../helper/app_services';
import { ChangeNotifier } from '../helper/change_notifier';
import type { Dialogs } from '../helper/dialogs/dialogs';
import { moneyFormatter } from '../helper/money/money';
import type { OpenedEntry, ScreenContext } from '../helper/navigation';
import type { PrinterSession } from '../helper/printer_session';
import { opensCashDrawer } from '../helper/cash_drawer';
import { receiptRows } from '../helper/receipt/receipt_rows';
import type { HeaderItem } from '../model/header_item';
import type { MetodePembayaran } from '../model/login_model';
import type { Customer } from '../model/pelanggan_model';
import type { PrinterDevice } from '../platform/receipt_printer/receipt_printer';
import { CustomerChoice } from './payment/customer_choice';
import { PaymentForm } from './payment/payment_form';
import { PaymentKeyboard } from './payment/payment_keyboard';
import { paymentRefusal, PILIH_METODE, shortfallQuestion } from './payment/payment_checks';
import { unreadableBiaya } from './payment/payment_mode';
import { SaleCompletion, type CompletedSale } from './payment/sale_completion';
import { splitAmount } from './payment/split_amounts';
import { buildTransaksi } from './payment/transaksi_record';
import type { TransaksiRecord } from '../model/transaksi_record';

export { suggestedAmounts } from './payment/payment_form';
export { LOST_REPLY, storeFailed, WAIT_FOR_SERVER } from './payment/sale_completion';

export const PILIH_PELANGGAN = 'Pilih Pelanggan';
export const printFailed = (reason: string) =>
  `Struk tidak tercetak sampai selesai: ${reason}. Tekan "Print" untuk mencetak lagi.`;
export const scannedOnPayment = (code: string) =>
  `Barcode ${code} terbaca. Tutup pembayaran untuk menambah produk.`;

export interface PaymentProviderOptions {
  /** The held order the order on sale was recalled from; it leaves the list once sold. */
  heldId?: number;
  /** A printer session of its own; the services' one by default. */
  printerSession?: PrinterSession;
  /** The clock of the record's time and the offline invoice number. */
  now?: () => Date;
  /**
   * When the first printer scan runs; at once by default. The screen starts it once its first
   * frame is out: the scan asks the server for the branch's network printer and redraws the
   * picker, which would hold up that frame.
   */
  scheduleFirstScan?: (scan: () => void) => void;
}

/**
 * The payment screen: its form (method, mode, amounts, customer), the completion of the
 * sale, and the printer session it shares with the other screens. The receipt prints the
 * record the completion sent or stored; before that, a bill of the form as it stands.
 */
export class PaymentProvider extends ChangeNotifier {
  readonly form: PaymentForm;
  readonly customer: CustomerChoice;
  readonly printerSession: PrinterSession;
  /** A physical keyboard or a barcode scanner on this screen. */
  readonly keyboard: PaymentKeyboard;
  context: ScreenContext | undefined = undefined;
  /**
   * The payment screen's own entry. "Selesai" closes exactly it: a dialog opened over the
   * screen meanwhile (the upload telling of a failed sale) may be the topmost entry instead.
   */
  screen: OpenedEntry<boolean> | undefined = undefined;
  sendToServer = false;
  /** The record last printed. */
  dataTransaksi: TransaksiRecord | undefined = undefined;
  private readonly completion: SaleCompletion;
  private readonly now: () => Date;
  private readonly relay = () => this.notifyListeners();

  constructor(
    readonly services: AppServices,
    private readonly dialogs: Dialogs,
    readonly header: HeaderItem,
    options: PaymentProviderOptions = {},
  ) {
    super();
    this.now = options.now ?? services.clock;
    this.customer = new CustomerChoice(() => services.apiConnection);
    this.form = new PaymentForm(header, this.services.session.SuggestMoney, this.customer);
    this.form.addListener(this.relay);
    this.completion = new SaleCompletion(services, {
      heldId: options.heldId,
      now: this.now,
      showError: (text) => this.showError(text),
    });
    this.keyboard = new PaymentKeyboard({
      pressKey: (key) => this.pressKey(key),
      pay: () => void this.paymentProcess(),
      scanned: (code) => this.notice(scannedOnPayment(code)),
    });
    this.printerSession = options.printerSession ?? this.services.printerSession;
    this.printerSession.addListener(this.relay);
    const schedule = options.scheduleFirstScan ?? ((scan) => scan());
    schedule(() => void this.initPlatformState());
  }

  /** The sale completed on this screen, once it is. */
  get completedSale(): CompletedSale | undefined {
    return this.completion.completed;
  }

  get noInvoice(): string | undefined {
    return this.completion.completed?.invoice;
  }

  /** The screen may be left: no completion is running whose result would be lost. */
  get canLeave(): boolean {
    return !this.sendToServer;
  }

  // ---- The form's operations -------------------------------------------------------------

  metodeChanged(method: MetodePembayaran): void {
    if (!this.form.metodeChanged(method)) this.showError(unreadableBiaya(method));
  }

  onChangedMetode1(method: MetodePembayaran): void {
    this.form.onChangedMetode1(method);
  }

  onChangedMetode2(method: MetodePembayaran): void {
    this.form.onChangedMetode2(method);
  }

  setMoney(amount: number): void {
    this.form.setMoney(amount);
  }

  removeDot(): string {
    return this.form.removeDot();
  }

  removeLast(): void {
    this.form.removeLast();
  }

  /** A keypad key; a completed sale takes no more. */
  pressKey(key: string): void {
    if (!this.completedSale) this.form.pressKey(key);
  }

  onChangePelanggan(text: string): Promise<void> {
    return this.customer.onChangePelanggan(text);
  }

  onItemSubmitPelanggan(pelanggan: Customer | undefined): void {
    if (!this.customer.choose(pelanggan)) this.notice(PILIH_PELANGGAN, 2000);
  }

  // ---- Completing the sale -----------------------------------------------------------------

  getData(): TransaksiRecord {
    return buildTransaksi(this.form.paymentState(), this.now());
  }

  /**
   * "Bayar": checks the input, asks when the payment does not cover the total, completes the
   * sale online or offline and opens the print prompt.
   */
  async paymentProcess(): Promise<void> {
    const form = this.form;
    if (this.completedSale) return;
    if (form.chooseMetodeId === '') return this.showError(PILIH_METODE);
    if (this.sendToServer) return;
    const refusal = paymentRefusal({
      chooseMetodeId: form.chooseMetodeId,
      mode: form.mode,
      display: form.moneyController.text,
      method1: form.method1,
      method2: form.method2,
      method1Ctrl: form.method1Ctrl.text,
      method2Ctrl: form.method2Ctrl.text,
      lines: this.header.detail ?? [],
    });
    if (refusal) return this.showError(refusal);
    this.sendToServer = true;
    try {
      const question = this.shortfall();
      if (question) {
        this.notifyListeners();
        if (!(await this.goAheadWithShortfall(question))) return;
      }
      // The sale is on its way before the busy button is drawn: drawing it first would hold
      // the request back by a render.
      const completing = this.completion.complete(this.getData());
      this.notifyListeners();
      const sale = await completing;
      if (sale) this.showPrintOrNot(this.promptText(sale), this.context);
    } finally {
      this.sendToServer = false;
      this.notifyListeners();
    }
  }

  /** What to ask when cash is below the total or split amounts do not add up; else nothing. */
  private shortfall(): string | undefined {
    const form = this.form;
    const paid =
      form.mode === 'split'
        ? splitAmount(form.method1Ctrl.text) + splitAmount(form.method2Ctrl.text)
        : form.cashPaid;
    return shortfallQuestion(form.mode, form.total, paid);
  }

  /** The cashier decides whether a payment short of the total goes ahead. */
  private async goAheadWithShortfall(question: string): Promise<boolean> {
    if (!this.context) return true;
    const answer = await this.dialogs.show(this.context, {
      kind: 'inOut',
      icon: 'error',
      text: question,
      firstButton: { label: 'Lanjutkan', color: 'blue', value: true },
      secondButton: { label: 'Batal', color: 'red', value: false },
    });
    return answer === true;
  }

  /** The prompt's message: the number, and the change of a cash sale. */
  private promptText(sale: CompletedSale): string {
    const text = `Print Invoice : ${sale.invoice}`;
    if (sale.record.cash !== 1) return text;
    const change = (Number(sale.record.costref) || 0) - sale.record.total;
    return `${text}\nKembalian Rp. ${moneyFormatter(change)}`;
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
        if (done === true) this.screen?.close(true);
      });
  }

  // ---- Printer -----------------------------------------------------------------------------

  initPlatformState(): Promise<void> {
    return this.printerSession.scan();
  }

  changePrinter(device: PrinterDevice): void {
    this.printerSession.choose(device);
  }

  /**
   * Prints the completed sale's record, as it was sent or stored; before the sale is
   * completed, a bill of the form as it stands. A printer failing halfway leaves the sale as
   * it is and says so; "Print" in the prompt prints it again.
   */
  async invoicePrint(): Promise<void> {
    const context = this.context;
    if (!context) return;
    // The drawer opens once per completed cash sale: a second "Print" only prints.
    const sale = this.completedSale;
    const kicksDrawer =
      sale !== undefined &&
      sale !== this.drawerOpenedFor &&
      sale.record.cash === 1 &&
      (await opensCashDrawer(this.services.platform));
    const outcome = await this.printerSession.print(
      () => {
        const record = this.completedSale?.record ?? this.getData();
        this.dataTransaksi = record;
        const rows = receiptRows(record, this.services.session.cabang, this.now());
        return kicksDrawer ? [...rows, { op: 'drawer' as const }] : rows;
      },
      {
        error: (text) => this.dialogs.show(context, { kind: 'error', text }),
        progress: (text) => {
          const handle = this.dialogs.show(context, { kind: 'progress', text, icon: 'print' });
          return () => handle.close();
        },
        notice: (text) => this.notice(text),
      },
    );
    if (outcome && !outcome.ok) this.showError(printFailed(outcome.message));
    else if (outcome && kicksDrawer) this.drawerOpenedFor = sale;
  }

  /** The sale whose receipt already opened the cash drawer. */
  private drawerOpenedFor: CompletedSale | undefined;

  /** The screen has closed. */
  dispose(): void {
    this.form.removeListener(this.relay);
    this.printerSession.removeListener(this.relay);
  }

  private showError(text: string): void {
    if (this.context) this.dialogs.show(this.context, { kind: 'error', text });
  }

  private notice(text: string, durationMs = 4000): void {
    if (this.context) this.dialogs.show(this.context, { kind: 'snackBar', text, durationMs });
  }
}

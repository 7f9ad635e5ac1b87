import { ChangeNotifier } from '../helper/change_notifier';
import {
  addPairedPrinter,
  applyScan,
  findPrinters,
  type PrinterServices,
  watchPrinterState,
} from '../helper/printer_choice';
import type { PaymentProvider } from './payment_provider';
import type { ReceiptJobStore } from '../platform/receipt_printer/receipt_jobs';
import type { PrinterDevice, ReceiptPrinter } from '../platform/receipt_printer/receipt_printer';

/**
 * The printer dialog's state, made when the dialog opens and dropped when it closes. The
 * list and the choice are always the services' `devices` and `printerValue`; nothing is copied.
 * A choice goes through a payment controller without an order (whose own scan runs too), so
 * the rule of choosing a printer is the payment screen's.
 */
export class ConfigChooseState extends ChangeNotifier {
  scanning = false;
  pairing = false;
  /** A pairing that failed, in words for the cashier. */
  pairError = '';
  private stopWatching: (() => void) | undefined;

  constructor(
    private readonly services: PrinterServices,
    readonly provider: PaymentProvider,
  ) {
    super();
  }

  get printer(): ReceiptPrinter {
    return this.provider.printer;
  }

  /** The virtual printer's kept receipts, where that printer is the one in use. */
  get receiptJobs(): ReceiptJobStore | undefined {
    return this.services.platform.receiptJobs;
  }

  get devices(): readonly PrinterDevice[] {
    return this.services.printers.devices;
  }

  get printerValue(): PrinterDevice | undefined {
    return this.services.printers.printerValue;
  }

  /** The scan of the dialog: a second one while it runs does nothing. */
  async initPlatformState(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    this.notifyListeners();
    const found = await findPrinters(this.services, this.printer);
    // The dialog shows no connection state: 1 and 0 are ignored, other codes logged.
    this.stopWatching ??= watchPrinterState(this.services, this.printer, () => undefined);
    applyScan(this.services, found);
    this.scanning = false;
    this.notifyListeners();
  }

  choose(device: PrinterDevice): void {
    this.provider.changePrinter(device);
    this.notifyListeners();
  }

  /** "Pair printer": the browser's chooser; the picked printer is listed and chosen. */
  async pair(): Promise<void> {
    if (this.pairing) return;
    this.pairing = true;
    this.pairError = '';
    this.notifyListeners();
    try {
      await addPairedPrinter(this.services, this.printer);
    } catch (error) {
      this.pairError = error instanceof Error ? error.message : 'The printer could not be paired.';
    } finally {
      this.pairing = false;
      this.notifyListeners();
    }
  }

  dispose(): void {
    this.stopWatching?.();
    this.provider.dispose();
  }
}

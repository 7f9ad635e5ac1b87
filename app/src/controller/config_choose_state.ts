import type { AppServices } from '../helper/app_services';
import { ChangeNotifier } from '../helper/change_notifier';
import type { PrinterSession } from '../helper/printer_session';
import type { ReceiptJobStore } from '../platform/receipt_printer/receipt_jobs';
import type { PrinterDevice, ReceiptPrinter } from '../platform/receipt_printer/receipt_printer';

/**
 * The printer dialog's state, made when the dialog opens and dropped when it closes. The
 * list, the choice and the scan are the process's printer session's, the same the payment
 * screen and the History page show; the dialog adds only the pairing.
 */
export class ConfigChooseState extends ChangeNotifier {
  pairing = false;
  /** A pairing that failed, in words for the cashier. */
  pairError = '';
  private readonly relay = () => this.notifyListeners();

  constructor(
    private readonly services: Pick<AppServices, 'platform'>,
    readonly session: PrinterSession,
  ) {
    super();
    session.addListener(this.relay);
  }

  get printer(): ReceiptPrinter {
    return this.session.printer;
  }

  get scanning(): boolean {
    return this.session.scanning;
  }

  /** The virtual printer's kept receipts, where that printer is the one in use. */
  get receiptJobs(): ReceiptJobStore | undefined {
    return this.services.platform.receiptJobs;
  }

  get devices(): readonly PrinterDevice[] {
    return this.session.devices;
  }

  get printerValue(): PrinterDevice | undefined {
    return this.session.printerValue;
  }

  /** The scan of the dialog: a second one while a scan runs does nothing. */
  initPlatformState(): Promise<void> {
    return this.session.scan();
  }

  choose(device: PrinterDevice): void {
    this.session.choose(device);
  }

  /** "Pair printer": the browser's chooser; the picked printer is listed and chosen. */
  async pair(): Promise<void> {
    if (this.pairing) return;
    this.pairing = true;
    this.pairError = '';
    this.notifyListeners();
    try {
      await this.session.pair();
    } catch (error) {
      this.pairError = error instanceof Error ? error.message : 'The printer could not be paired.';
    } finally {
      this.pairing = false;
      this.notifyListeners();
    }
  }

  dispose(): void {
    this.session.removeListener(this.relay);
  }
}

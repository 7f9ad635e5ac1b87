import type { PrinterDevice, ReceiptPrinter } from '../platform/receipt_printer/receipt_printer';
import { ChangeNotifier } from './change_notifier';
import {
  addPairedPrinter,
  applyScan,
  changePrinter,
  findPrinters,
  printOnChosenPrinter,
  type PrinterServices,
  watchPrinterState,
  type PrintDialogs,
} from './printer_choice';
import type { PrintOutcome } from './receipt/print_rows';
import type { PrintRow } from './receipt/print_row';

/** The short notice of a print whose printer did not answer. */
export const PRINTER_UNREACHABLE =
  'Printer tidak dapat dihubungi. Periksa printer, lalu coba lagi.';

/** What a print can tell its screen: the two printer checks, "Printing!!" and the notice. */
export interface PrintSignals extends PrintDialogs {
  /** A short notice that goes away by itself. */
  notice(text: string): void;
}

/**
 * The one receipt printer of the process as every screen uses it: the listed printers and
 * the choice (kept in the services' `printers`), the scan, the connection
 * state and one print at a time. The payment screen, the printer dialog, the History page
 * and the reports share it, so a choice made on one is what the others show and print on,
 * and a second "Print" while one is printing is dropped wherever it was pressed.
 */
export class PrinterSession extends ChangeNotifier {
  scanning = false;
  printing = false;
  private stopWatching: (() => void) | undefined;

  /** `printer`: a driver of its own; the platform's, as it is at each use, when absent. */
  constructor(
    private readonly services: PrinterServices,
    private readonly ownPrinter?: ReceiptPrinter,
  ) {
    super();
  }

  get printer(): ReceiptPrinter {
    return this.ownPrinter ?? this.services.platform.receiptPrinter;
  }

  get devices(): readonly PrinterDevice[] {
    return this.services.printers.devices;
  }

  get printerValue(): PrinterDevice | undefined {
    return this.services.printers.printerValue;
  }

  /** Scans the paired printers; the first scan that finds any fills the list and choice. */
  async scan(): Promise<void> {
    if (this.scanning) return;
    this.scanning = true;
    this.notifyListeners();
    const found = await findPrinters(this.services, this.printer);
    this.watch();
    applyScan(this.services, found);
    this.scanning = false;
    this.notifyListeners();
  }

  /** The driver's connection changes (1 and 0) redraw whoever shows the printer. */
  private watch(): void {
    this.stopWatching ??= watchPrinterState(this.services, this.printer, () =>
      this.notifyListeners(),
    );
  }

  choose(device: PrinterDevice): void {
    if (changePrinter(this.services, this.printer, device)) this.notifyListeners();
  }

  /** The host's chooser; the picked printer is listed and chosen. */
  async pair(): Promise<PrinterDevice | undefined> {
    try {
      return await addPairedPrinter(this.services, this.printer);
    } finally {
      this.notifyListeners();
    }
  }

  /**
   * Prints the rows on the chosen printer. While one print runs, another is dropped (a
   * second tap must not print a second receipt). A printer that does not answer gets the
   * short notice. Undefined when nothing was printed.
   */
  async print(
    rows: () => readonly PrintRow[],
    signals: PrintSignals,
  ): Promise<PrintOutcome | undefined> {
    if (this.printing) return undefined;
    this.printing = true;
    this.notifyListeners();
    try {
      return await printOnChosenPrinter(this.services, this.printer, rows, {
        ...signals,
        unreachable: () => signals.notice(PRINTER_UNREACHABLE),
      });
    } finally {
      this.printing = false;
      this.notifyListeners();
    }
  }

  dispose(): void {
    this.stopWatching?.();
    this.stopWatching = undefined;
  }
}

import type { PrinterDevice, ReceiptPrinter } from '../platform/receipt_printer/receipt_printer';
import { printRows, type PrintOutcome } from './receipt/print_rows';
import type { PrintRow } from './receipt/print_row';
import type { AppServices } from './app_services';

// The printer state every payment controller, the printer dialog, the reprint and the
// reports share: the listed printers `printers.devices` and the choice `printers.printerValue`.
// Controllers delegate to these so the rules exist once.

/** What the printer rules work with. */
export type PrinterServices = Pick<AppServices, 'platform' | 'printers'>;

/**
 * Asks the driver for its printers; a platform failure is an empty list (and a debug line).
 */
export async function findPrinters(
  services: PrinterServices,
  printer: ReceiptPrinter,
): Promise<PrinterDevice[]> {
  try {
    return await printer.pairedDevices();
  } catch (error) {
    services.platform.debugLog.log(`Printer scan failed: ${String(error)}`);
    return [];
  }
}

/**
 * The scan rule: an empty `devices` takes the found printers and the first becomes the
 * choice; once printers are listed a scan changes neither the list nor the choice, so a
 * cashier's pick survives every screen's scan. A printer paired from the app joins the
 * list through `addPairedPrinter` instead, so it is never out of reach.
 */
export function applyScan(services: PrinterServices, found: readonly PrinterDevice[]): void {
  const printers = services.printers;
  if (printers.devices.length > 0) return;
  printers.devices = [...found];
  if (found.length > 0) printers.printerValue = found[0];
}

/**
 * Watches the driver's state: 1 and 0 (connected, disconnected) go to `onConnection`, any
 * other code to the debug log. Returns the unsubscribe function.
 */
export function watchPrinterState(
  services: PrinterServices,
  printer: ReceiptPrinter,
  onConnection: (state: 0 | 1) => void,
): () => void {
  return printer.onStateChanged((state) => {
    if (state === 0 || state === 1) onConnection(state);
    else services.platform.debugLog.log(`Printer state ${state}`);
  });
}

/** `changePrinter`: with printers listed, `device` becomes the choice and the current
 * connection is dropped so the next print connects to it. False when nothing is listed. */
export function changePrinter(
  services: PrinterServices,
  printer: ReceiptPrinter,
  device: PrinterDevice,
): boolean {
  if (services.printers.devices.length === 0) return false;
  services.printers.printerValue = device;
  printer.disconnect().catch((error: unknown) => {
    services.platform.debugLog.log(`Printer disconnect failed: ${String(error)}`);
  });
  return true;
}

/**
 * Opens the host's printer chooser (Web Bluetooth) and makes the picked printer the choice,
 * adding it to `devices` when it is new. Undefined when cancelled or not possible here.
 */
export async function addPairedPrinter(
  services: PrinterServices,
  printer: ReceiptPrinter,
): Promise<PrinterDevice | undefined> {
  const printers = services.printers;
  if (!printer.pairPrinter) return undefined;
  const device = await printer.pairPrinter();
  if (!device) return undefined;
  const known = printers.devices.find((listed) => listed.address === device.address);
  if (!known) printers.devices = [...printers.devices, device];
  printers.printerValue = known ?? device;
  return printers.printerValue;
}

export interface PrintDialogs {
  error(text: string): void;
  /** Opens "Printing!!"; the returned function closes exactly that dialog. */
  progress(text: string): () => void;
  /** The chosen printer did not answer: nothing was printed. */
  unreachable?(): void;
}

/**
 * The print flow of the receipt, the reprint and both reports: the two printer checks,
 * "Printing!!", connect, and when connected the rows. The progress dialog closes once the
 * rows are issued; the result tells whether they all reached the printer. It never rejects,
 * so a completed sale stays completed whatever the printer does. Undefined: nothing was
 * printed because no printer is listed or chosen, or the printer could not be reached.
 */
export async function printOnChosenPrinter(
  services: PrinterServices,
  printer: ReceiptPrinter,
  rows: () => readonly PrintRow[],
  dialogs: PrintDialogs,
): Promise<PrintOutcome | undefined> {
  if (services.printers.devices.length === 0) {
    dialogs.error('No Printer Detected!');
    return undefined;
  }
  const device = services.printers.printerValue;
  if (!device) {
    dialogs.error('No Printer Selected!');
    return undefined;
  }
  const close = dialogs.progress('Printing!!');
  let outcome: Promise<PrintOutcome> | undefined;
  try {
    await printer.connect(device);
    if (await printer.isConnected()) outcome = printRows(printer, rows());
  } catch (error) {
    services.platform.debugLog.log(`Printing failed: ${String(error)}`);
  } finally {
    close();
  }
  if (!outcome) dialogs.unreachable?.();
  return outcome;
}

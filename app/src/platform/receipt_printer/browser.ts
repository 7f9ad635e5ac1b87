import { BluetoothTransport, hasWebBluetooth } from './browser_bluetooth';
import { CombinedTransport } from './combined_transport';
import { EscPosPrinter } from './escpos_printer';
import { paperFormat, type PaperWidth } from './escpos/paper';
import { NO_BLUETOOTH_REASON, NoTransport } from './no_printer';
import type { PrinterTransport } from './printer_transport';
import type { ReceiptPrinter } from './receipt_printer';
import { ReceiptJobStore } from './receipt_jobs';
import { ServerRelayTransport, type RelayPort } from './server_relay_transport';
import { VirtualTransport } from './virtual_transport';

export interface PrinterChoice {
  printer: ReceiptPrinter;
  /** The virtual printer's receipts, for the paper preview; absent with a real printer. */
  jobs?: ReceiptJobStore;
}

/**
 * Picks the tablet's own printer of this run (the virtual one when set, else Bluetooth, else
 * none) and lists the branch's network printer behind the server beside it.
 */
export function createBrowserReceiptPrinter(
  settings: { virtualPrinter: boolean; paperWidth: PaperWidth },
  relay: RelayPort,
): PrinterChoice {
  const format = paperFormat(settings.paperWidth);
  const withRelay = (local: PrinterTransport) =>
    new CombinedTransport(local, new ServerRelayTransport(relay));
  if (settings.virtualPrinter) {
    const jobs = new ReceiptJobStore(format.dots);
    return { printer: new EscPosPrinter(withRelay(new VirtualTransport(jobs)), format), jobs };
  }
  if (hasWebBluetooth()) {
    return { printer: new EscPosPrinter(withRelay(new BluetoothTransport()), format) };
  }
  return { printer: new EscPosPrinter(withRelay(new NoTransport()), format, NO_BLUETOOTH_REASON) };
}

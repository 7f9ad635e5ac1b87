import { BluetoothTransport, hasWebBluetooth } from './browser_bluetooth';
import { EscPosPrinter } from './escpos_printer';
import { paperFormat, type PaperWidth } from './escpos/paper';
import { NO_BLUETOOTH_REASON, NoTransport } from './no_printer';
import type { ReceiptPrinter } from './receipt_printer';
import { ReceiptJobStore } from './receipt_jobs';
import { VirtualTransport } from './virtual_transport';

export interface PrinterChoice {
  printer: ReceiptPrinter;
  /** The virtual printer's receipts, for the paper preview; absent with a real printer. */
  jobs?: ReceiptJobStore;
}

/** Picks the one printer of this run: the virtual one when set, else Bluetooth, else none. */
export function createBrowserReceiptPrinter(settings: {
  virtualPrinter: boolean;
  paperWidth: PaperWidth;
}): PrinterChoice {
  const format = paperFormat(settings.paperWidth);
  if (settings.virtualPrinter) {
    const jobs = new ReceiptJobStore(format.dots);
    return { printer: new EscPosPrinter(new VirtualTransport(jobs), format), jobs };
  }
  if (hasWebBluetooth()) return { printer: new EscPosPrinter(new BluetoothTransport(), format) };
  return { printer: new EscPosPrinter(new NoTransport(), format, NO_BLUETOOTH_REASON) };
}

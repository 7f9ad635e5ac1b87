import type { PrinterDevice } from './receipt_printer';

/**
 * How the bytes of a receipt reach a printer: Bluetooth, or the virtual printer's paper
 * store. The ESC/POS work is done above it, so a transport only pairs, connects and writes.
 */
export interface PrinterTransport {
  /** The printers this app may use without asking again. */
  devices(): Promise<PrinterDevice[]>;
  /** Opens the host's chooser; undefined when the cashier closed it. */
  pair?(): Promise<PrinterDevice | undefined>;
  /** True when connected afterwards. Never rejects. */
  connect(device: PrinterDevice): Promise<boolean>;
  disconnect(): Promise<void>;
  readonly connected: boolean;
  /** Rejects with an Error whose message a cashier can read. */
  write(bytes: Uint8Array): Promise<void>;
  /** A cut was written: the virtual printer closes its paper strip there. */
  jobEnded?(): void;
  /** A cut was written: a transport that sends whole receipts sends this one now. Rejects
   * with an Error whose message a cashier can read. */
  sendJob?(): Promise<void>;
  /** Connection changes, also when the printer goes away by itself. */
  onConnectionChanged(listener: (connected: boolean) => void): () => void;
}

export class PrinterError extends Error {
  override name = 'PrinterError';
}

/*
 * Answers every transport call without a printer: the list is empty, connecting gives false and
 * writing rejects, so callers need no special case.
 */
import type { PrinterTransport } from './printer_transport';
import type { PrinterDevice } from './receipt_printer';

/** Where the browser has no Bluetooth: no printer is ever listed, so nothing prints. */
export class NoTransport implements PrinterTransport {
  readonly connected = false;
  devices(): Promise<PrinterDevice[]> {
    return Promise.resolve([]);
  }
  connect(): Promise<boolean> {
    return Promise.resolve(false);
  }
  disconnect(): Promise<void> {
    return Promise.resolve();
  }
  write(): Promise<void> {
    return Promise.reject(new Error('No printer can be used in this browser.'));
  }
  /**
   * The listener is never kept, since `connected` is fixed at false; the returned stop function
   * has nothing to undo.
   */
  onConnectionChanged(): () => void {
    return () => undefined;
  }
}

export const NO_BLUETOOTH_REASON =
  'This browser has no Bluetooth, so no receipt printer can be used. Open the app in Chrome on the tablet with Bluetooth switched on.';

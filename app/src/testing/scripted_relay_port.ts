import type { RelayPort } from '../platform/receipt_printer/server_relay_transport';
import type { PrinterDevice } from '../platform/receipt_printer/receipt_printer';

export const NETWORK_PRINTER: PrinterDevice = {
  name: 'Printer jaringan 192.168.1.50:9100',
  address: 'server:1',
};

/** The server's relay as a test sets it: online or not, and what it answers a receipt. */
export class ScriptedRelayPort implements RelayPort {
  isOnline = true;
  refusal: string | undefined;
  readonly sent: Uint8Array[] = [];

  online(): boolean {
    return this.isOnline;
  }
  printer(): Promise<PrinterDevice | undefined> {
    return Promise.resolve(this.isOnline ? NETWORK_PRINTER : undefined);
  }
  send(bytes: Uint8Array): Promise<void> {
    if (this.refusal) return Promise.reject(new Error(this.refusal));
    this.sent.push(bytes);
    return Promise.resolve();
  }
}

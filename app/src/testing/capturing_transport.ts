/*
 * Plays the printer connection in memory: it accepts blocks once `connect` has found a paired
 * device, and tells its listeners when the connection comes or goes. Scripted failures are matched
 * against the number of blocks kept so far.
 */
import type { PrinterTransport } from '../platform/receipt_printer/printer_transport';
import type { PrinterDevice } from '../platform/receipt_printer/receipt_printer';

export const TEST_PRINTER: PrinterDevice = { name: 'Test printer', address: '00:11:22:33:44:55' };

/**
 * A transport that keeps every written block. `failAfter` makes the write with that index
 * (0-based) fail; `goneAfter` drops the connection at that write, as a printer switched off
 * mid-receipt.
 */
export class CapturingTransport implements PrinterTransport {
  readonly writes: Uint8Array[] = [];
  connected = false;
  failAt: number | undefined;
  goneAt: number | undefined;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(readonly paired: PrinterDevice[] = [TEST_PRINTER]) {}

  get bytes(): Uint8Array {
    const out = new Uint8Array(this.writes.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of this.writes) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }

  devices(): Promise<PrinterDevice[]> {
    return Promise.resolve([...this.paired]);
  }
  connect(device: PrinterDevice): Promise<boolean> {
    // Only the address is compared; the name plays no part.
    this.connected = this.paired.some((known) => known.address === device.address);
    if (this.connected) this.listeners.forEach((listener) => listener(true));
    return Promise.resolve(this.connected);
  }
  disconnect(): Promise<void> {
    this.drop();
    return Promise.resolve();
  }
  write(bytes: Uint8Array): Promise<void> {
    const index = this.writes.length;
    // Dropping comes before the connection check, so this same write fails: with `goneAt` 2,
    // blocks 0 and 1 are kept and the third is rejected.
    if (index === this.goneAt) this.drop();
    if (!this.connected) return Promise.reject(new Error('The printer went away.'));
    if (index === this.failAt) {
      // A refused block is not kept, so a retry has the same index; clearing this lets the retry
      // succeed.
      this.failAt = undefined;
      return Promise.reject(new Error('The printer refused the data.'));
    }
    // Copied, so a caller that reuses its buffer cannot change what was recorded.
    this.writes.push(bytes.slice());
    return Promise.resolve();
  }
  onConnectionChanged(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private drop(): void {
    if (!this.connected) return;
    this.connected = false;
    this.listeners.forEach((listener) => listener(false));
  }
}

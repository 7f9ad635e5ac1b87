/*
 * Gathers written byte pieces in memory and hands them to the job store as one array when a job
 * ends or the connection closes. Listeners are told about real changes of the open state only, so
 * a repeated connect or disconnect is silent.
 */
import type { PrinterTransport } from './printer_transport';
import type { PrinterDevice } from './receipt_printer';
import type { ReceiptJobStore } from './receipt_jobs';

export const VIRTUAL_PRINTER: PrinterDevice = { name: 'Virtual printer', address: 'virtual' };

/**
 * A printer that needs no hardware: it takes the same ESC/POS bytes a Bluetooth printer
 * would and keeps each receipt, from its first byte to its cut, in the job store that the
 * paper preview draws.
 */
export class VirtualTransport implements PrinterTransport {
  private open = false;
  private pending: Uint8Array[] = [];
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private readonly store: ReceiptJobStore) {}

  get connected(): boolean {
    return this.open;
  }

  devices(): Promise<PrinterDevice[]> {
    return Promise.resolve([VIRTUAL_PRINTER]);
  }

  connect(device: PrinterDevice): Promise<boolean> {
    // Any other address is refused without touching the current connection.
    if (device.address !== VIRTUAL_PRINTER.address) return Promise.resolve(false);
    if (!this.open) {
      this.open = true;
      this.listeners.forEach((listener) => listener(true));
    }
    return Promise.resolve(true);
  }

  disconnect(): Promise<void> {
    if (this.open) {
      this.open = false;
      // Bytes of an unfinished receipt are stored as a job of their own, so they cannot run into
      // the first receipt after a reconnect.
      this.flush();
      this.listeners.forEach((listener) => listener(false));
    }
    return Promise.resolve();
  }

  write(bytes: Uint8Array): Promise<void> {
    // Copied, so a caller that reuses its buffer cannot alter a receipt still being gathered.
    this.pending.push(bytes.slice());
    return Promise.resolve();
  }

  jobEnded(): void {
    this.flush();
  }

  onConnectionChanged(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private flush(): void {
    // A job end with nothing written adds no empty receipt to the store.
    if (this.pending.length === 0) return;
    const size = this.pending.reduce((sum, part) => sum + part.length, 0);
    const job = new Uint8Array(size);
    let at = 0;
    for (const part of this.pending) {
      // Pieces of 3 and 5 bytes make a job of 8, the second copied in at offset 3.
      job.set(part, at);
      at += part.length;
    }
    this.pending = [];
    this.store.add(job);
  }
}

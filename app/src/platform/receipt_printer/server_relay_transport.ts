import { PrinterError, type PrinterTransport } from './printer_transport';
import type { PrinterDevice } from './receipt_printer';

/** What the relay needs of the session: the branch's network printer and the call. */
export interface RelayPort {
  /** The branch's network printer, or undefined without one (or while offline). */
  printer(): Promise<PrinterDevice | undefined>;
  online(): boolean;
  /** Sends one whole receipt; rejects with a text for the cashier. */
  send(bytes: Uint8Array): Promise<void>;
}

export const RELAY_ADDRESS_PREFIX = 'server:';

/**
 * A network printer of the shop, reached through the company server: a receipt's bytes are
 * gathered up to its cut and sent in one call, so the printer gets one whole receipt per
 * connection and two tablets' receipts never interleave. Online only.
 */
export class ServerRelayTransport implements PrinterTransport {
  private job: Uint8Array[] = [];
  private open = false;
  private readonly listeners = new Set<(connected: boolean) => void>();

  constructor(private readonly port: RelayPort) {}

  get connected(): boolean {
    return this.open && this.port.online();
  }

  async devices(): Promise<PrinterDevice[]> {
    const printer = await this.port.printer();
    return printer ? [printer] : [];
  }

  connect(): Promise<boolean> {
    this.open = this.port.online();
    if (this.open) this.listeners.forEach((listener) => listener(true));
    return Promise.resolve(this.open);
  }

  disconnect(): Promise<void> {
    this.open = false;
    this.job = [];
    this.listeners.forEach((listener) => listener(false));
    return Promise.resolve();
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this.connected)
      return Promise.reject(new PrinterError('Printer jaringan hanya bisa dipakai saat online.'));
    this.job.push(bytes);
    return Promise.resolve();
  }

  async sendJob(): Promise<void> {
    const parts = this.job;
    this.job = [];
    const bytes = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of parts) {
      bytes.set(part, at);
      at += part.length;
    }
    await this.port.send(bytes);
  }

  jobEnded(): void {
    this.job = [];
  }

  onConnectionChanged(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

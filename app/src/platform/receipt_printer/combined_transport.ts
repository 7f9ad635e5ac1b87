/*
 * Sends printer calls to one of two transports, chosen at connect by whether the device address
 * starts with the relay prefix. The choice stays in `active`, which writes, job ends and
 * disconnects then follow, so connect has to come before write. Listing asks both sides, while
 * connection events pass only from the active one.
 */
import type { PrinterTransport } from './printer_transport';
import { RELAY_ADDRESS_PREFIX } from './server_relay_transport';
import type { PrinterDevice } from './receipt_printer';

/**
 * The tablet's own printers (Bluetooth or the virtual one) and the branch's network printer
 * behind the server, listed together; each print goes to the transport of the chosen one.
 */
export class CombinedTransport implements PrinterTransport {
  private active: PrinterTransport | undefined;
  readonly pair?: () => Promise<PrinterDevice | undefined>;

  constructor(
    private readonly local: PrinterTransport,
    private readonly relay: PrinterTransport,
  ) {
    if (local.pair) this.pair = local.pair.bind(local);
  }

  private transportOf(device: PrinterDevice): PrinterTransport {
    return device.address.startsWith(RELAY_ADDRESS_PREFIX) ? this.relay : this.local;
  }

  get connected(): boolean {
    return this.active?.connected ?? false;
  }

  async devices(): Promise<PrinterDevice[]> {
    // A relay that fails to list counts as having no printers, so the local ones still show; a
    // local failure rejects the whole list.
    const [own, network] = await Promise.all([
      this.local.devices(),
      this.relay.devices().catch(() => []),
    ]);
    return [...own, ...network];
  }

  async connect(device: PrinterDevice): Promise<boolean> {
    const next = this.transportOf(device);
    // The old side closes while still active, so events it sends meanwhile reach listeners; the
    // new one becomes active before connecting for the same reason.
    if (this.active && this.active !== next) await this.active.disconnect();
    this.active = next;
    return next.connect(device);
  }

  async disconnect(): Promise<void> {
    await this.active?.disconnect();
  }

  write(bytes: Uint8Array): Promise<void> {
    if (!this.active) return Promise.reject(new Error('The printer is not connected.'));
    return this.active.write(bytes);
  }

  async sendJob(): Promise<void> {
    await this.active?.sendJob?.();
  }

  jobEnded(): void {
    this.active?.jobEnded?.();
  }

  onConnectionChanged(listener: (connected: boolean) => void): () => void {
    const stopLocal = this.local.onConnectionChanged((on) => {
      if (this.active === this.local) listener(on);
    });
    const stopRelay = this.relay.onConnectionChanged((on) => {
      if (this.active === this.relay) listener(on);
    });
    return () => {
      stopLocal();
      stopRelay();
    };
  }
}

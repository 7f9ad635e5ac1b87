/// <reference types="web-bluetooth" />
import { PrinterError, type PrinterTransport } from './printer_transport';
import type { PrinterDevice } from './receipt_printer';

/**
 * The GATT services cheap thermal receipt printers put their write characteristic under.
 * The chooser offers only devices that advertise one of them, and only these may be opened:
 * - 0x18F0: the service most 58/80 mm Bluetooth printers use (write characteristic 0x2AF1);
 * - e7810a71-73ae-499d-8c15-faa9aef0c3f2: the vendor service of many unbranded printer modules;
 * - 49535343-fe7d-4ae5-8fa9-9fafd205e455: the ISSC/Microchip transparent UART service;
 * - 0xFF00 and 0xFFE0: the generic vendor serial services (writes to 0xFF02 / 0xFFE1);
 * - 6e400001-b5a3-f393-e0a9-e50e24dcca9e: the Nordic UART service.
 */
export const PRINTER_SERVICES: BluetoothServiceUUID[] = [
  0x18f0,
  'e7810a71-73ae-499d-8c15-faa9aef0c3f2',
  '49535343-fe7d-4ae5-8fa9-9fafd205e455',
  0xff00,
  0xffe0,
  '6e400001-b5a3-f393-e0a9-e50e24dcca9e',
];

export interface BluetoothWriteOptions {
  /** Bytes per write. Web Bluetooth does not tell the negotiated size; 180 fits the MTU of
   * 185 that Android and most printer modules agree on. */
  chunkSize: number;
  /** Falls back to this size once a larger write is refused (an MTU-23 printer). */
  smallChunkSize: number;
  /** Pause after each write without response, so a printer's small buffer keeps up. */
  paceMs: number;
  /** A write not answered by then counts as failed: a printer that vanished mid-write may
   * leave it pending for good, and every later receipt would wait behind it. */
  writeTimeoutMs: number;
}

export const DEFAULT_WRITE_OPTIONS: BluetoothWriteOptions = {
  chunkSize: 180,
  smallChunkSize: 20,
  paceMs: 4,
  writeTimeoutMs: 5000,
};

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Whether this browser offers Web Bluetooth at all. */
export function hasWebBluetooth(): boolean {
  return typeof navigator !== 'undefined' && navigator.bluetooth !== undefined;
}

/**
 * Writes receipts to a BLE printer through Web Bluetooth. Printers the cashier picked in the
 * chooser are kept for the session; where the browser has `getDevices` (the new permissions
 * backend) the grants also come back after a restart, otherwise the cashier pairs again.
 */
export class BluetoothTransport implements PrinterTransport {
  private readonly granted = new Map<string, BluetoothDevice>();
  private device: BluetoothDevice | undefined;
  private characteristic: BluetoothRemoteGATTCharacteristic | undefined;
  private withoutResponse = false;
  private chunkSize: number;
  private readonly listeners = new Set<(connected: boolean) => void>();
  /** Counts for the benchmark: how many writes went out and the largest. */
  readonly writeStats = { writes: 0, largest: 0 };

  constructor(private readonly options: BluetoothWriteOptions = DEFAULT_WRITE_OPTIONS) {
    this.chunkSize = options.chunkSize;
  }

  get connected(): boolean {
    return this.characteristic !== undefined && this.device?.gatt?.connected === true;
  }

  async devices(): Promise<PrinterDevice[]> {
    const bluetooth = navigator.bluetooth;
    if (typeof bluetooth.getDevices === 'function') {
      for (const device of await bluetooth.getDevices()) this.granted.set(device.id, device);
    }
    return [...this.granted.values()].map(toPrinterDevice);
  }

  async pair(): Promise<PrinterDevice | undefined> {
    try {
      const device = await navigator.bluetooth.requestDevice({
        filters: PRINTER_SERVICES.map((service) => ({ services: [service] })),
        optionalServices: PRINTER_SERVICES,
      });
      this.granted.set(device.id, device);
      return toPrinterDevice(device);
    } catch (error) {
      // The cashier closed the chooser, or no printer was in reach.
      if (error instanceof DOMException && error.name === 'NotFoundError') return undefined;
      throw new PrinterError(`The printer could not be paired: ${describe(error)}`);
    }
  }

  async connect(printer: PrinterDevice): Promise<boolean> {
    const device = this.granted.get(printer.address);
    if (!device?.gatt) return false;
    try {
      const server = await device.gatt.connect();
      const characteristic = await findWritable(server);
      if (!characteristic) {
        device.gatt.disconnect();
        return false;
      }
      this.device = device;
      this.characteristic = characteristic;
      this.withoutResponse = characteristic.properties.writeWithoutResponse;
      this.chunkSize = this.options.chunkSize;
      device.addEventListener('gattserverdisconnected', this.onGone);
      this.listeners.forEach((listener) => listener(true));
      return true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    const device = this.device;
    if (!device) return;
    device.gatt?.disconnect();
    // Chromium fires gattserverdisconnected for a disconnect asked by the page too; the
    // handler is idempotent, so calling it here covers hosts that do not.
    this.onGone();
    await Promise.resolve();
  }

  async write(bytes: Uint8Array): Promise<void> {
    let at = 0;
    while (at < bytes.length) {
      const characteristic = this.characteristic;
      if (!characteristic || !this.connected)
        throw new PrinterError('The printer went away while printing. Check it and print again.');
      const chunk = bytes.slice(at, at + this.chunkSize);
      try {
        const written = this.withoutResponse
          ? characteristic.writeValueWithoutResponse(chunk)
          : characteristic.writeValueWithResponse(chunk);
        await withTimeout(written, this.options.writeTimeoutMs);
        if (this.withoutResponse) await sleep(this.options.paceMs);
      } catch (error) {
        if (error instanceof WriteTimeout) {
          // Silent for this long, the printer is as good as gone: drop the link so the next
          // print connects afresh instead of queueing behind a write that never ends.
          await this.disconnect();
          throw new PrinterError(
            'The printer stopped answering while printing. Check it and print again.',
          );
        }
        if (this.connected && this.chunkSize > this.options.smallChunkSize) {
          this.chunkSize = this.options.smallChunkSize;
          continue;
        }
        throw new PrinterError(
          this.connected
            ? `The printer refused the receipt (${describe(error)}). Print again.`
            : 'The printer went away while printing. Check it and print again.',
        );
      }
      this.writeStats.writes += 1;
      this.writeStats.largest = Math.max(this.writeStats.largest, chunk.length);
      at += chunk.length;
    }
  }

  onConnectionChanged(listener: (connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private readonly onGone = () => {
    const device = this.device;
    if (!device) return;
    device.removeEventListener('gattserverdisconnected', this.onGone);
    this.device = undefined;
    this.characteristic = undefined;
    this.listeners.forEach((listener) => listener(false));
  };
}

async function findWritable(
  server: BluetoothRemoteGATTServer,
): Promise<BluetoothRemoteGATTCharacteristic | undefined> {
  let fallback: BluetoothRemoteGATTCharacteristic | undefined;
  for (const uuid of PRINTER_SERVICES) {
    let service: BluetoothRemoteGATTService;
    try {
      service = await server.getPrimaryService(uuid);
    } catch {
      continue;
    }
    for (const characteristic of await service.getCharacteristics()) {
      if (characteristic.properties.writeWithoutResponse) return characteristic;
      if (characteristic.properties.write) fallback ??= characteristic;
    }
  }
  return fallback;
}

class WriteTimeout extends Error {}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new WriteTimeout()), ms);
  });
  return Promise.race([work, timeout]).finally(() => clearTimeout(timer));
}

function toPrinterDevice(device: BluetoothDevice): PrinterDevice {
  return { name: device.name ?? '', address: device.id };
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

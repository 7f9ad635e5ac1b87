/*
 * Stands in for a receipt printer in tests. Each print, feed, cut and drawer call becomes one
 * `PrintCall` that `record` appends to `calls`, so that list holds the order of a whole receipt.
 * The connection is separate state: `connect` and `disconnect` set `connected` and then tell the
 * listeners, but printing does not look at it, so calls are recorded with no device connected too.
 */
import type {
  Alignment,
  PrinterDevice,
  ReceiptPrinter,
  TextSize,
} from '../platform/receipt_printer/receipt_printer';

export type PrintCall =
  | { op: 'text'; text: string; size: TextSize; align: Alignment }
  | { op: 'pair'; left: string; right: string; size: TextSize }
  | { op: 'feed' }
  | { op: 'image'; bytes: number }
  | { op: 'qr'; text: string; width: number; height: number; align: Alignment }
  | { op: 'cut' }
  | { op: 'drawer' };

/** A printer that records what it was asked to print, in order. */
export class RecordingReceiptPrinter implements ReceiptPrinter {
  readonly calls: PrintCall[] = [];
  connected: PrinterDevice | undefined;
  private readonly listeners = new Set<(state: number) => void>();

  constructor(readonly paired: PrinterDevice[] = []) {}

  pairedDevices(): Promise<PrinterDevice[]> {
    // A copy, so a caller that sorts or trims the list leaves `paired` as it was.
    return Promise.resolve([...this.paired]);
  }
  onStateChanged(listener: (state: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  connect(device: PrinterDevice): Promise<void> {
    this.connected = device;
    // `connected` is set before this, so a listener that asks `isConnected` already gets true.
    // Listeners hear 1 here and 0 from `disconnect`.
    this.listeners.forEach((listener) => listener(1));
    return Promise.resolve();
  }
  disconnect(): Promise<void> {
    this.connected = undefined;
    this.listeners.forEach((listener) => listener(0));
    return Promise.resolve();
  }
  isConnected(): Promise<boolean> {
    return Promise.resolve(this.connected !== undefined);
  }
  printText(text: string, size: TextSize, align: Alignment): Promise<void> {
    return this.record({ op: 'text', text, size, align });
  }
  printPair(left: string, right: string, size: TextSize): Promise<void> {
    return this.record({ op: 'pair', left, right, size });
  }
  feedLine(): Promise<void> {
    return this.record({ op: 'feed' });
  }
  printImage(bytes: Uint8Array): Promise<void> {
    // Keeps the length alone: an image of 300 bytes is recorded as `bytes: 300`, whatever its
    // content.
    return this.record({ op: 'image', bytes: bytes.length });
  }
  printQr(text: string, width: number, height: number, align: Alignment): Promise<void> {
    return this.record({ op: 'qr', text, width, height, align });
  }
  openDrawer(): Promise<void> {
    return this.record({ op: 'drawer' });
  }
  cutPaper(): Promise<void> {
    return this.record({ op: 'cut' });
  }
  private record(call: PrintCall): Promise<void> {
    this.calls.push(call);
    return Promise.resolve();
  }
}

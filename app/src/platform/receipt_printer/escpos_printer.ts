import type { EscPosEncoding } from './escpos/escpos_encoding';
import type { PaperFormat } from './escpos/paper';
import { PrinterError, type PrinterTransport } from './printer_transport';
import type { Alignment, PrinterDevice, ReceiptPrinter, TextSize } from './receipt_printer';

/**
 * A `ReceiptPrinter` that speaks ESC/POS over any transport. Print calls are queued and
 * carried out one at a time in call order; each call's promise settles when its bytes were
 * written, and rejects (with a cashier-readable message) when they could not be.
 *
 * Once a write of a receipt fails, the rest of that receipt is dropped up to its cut, so a
 * printer that refused one block never prints the rest of the receipt without it.
 */
export class EscPosPrinter implements ReceiptPrinter {
  /**
   * The encoder and its picture decoders are a large part of the app's code and no start
   * needs them: they load with the first print.
   */
  private encodingLoaded: Promise<EscPosEncoding> | undefined;
  private tail: Promise<unknown> = Promise.resolve();
  /** The next job begins with ESC @: set after a connection and after every cut. */
  private jobStart = true;
  private jobFailure: Error | undefined;
  private readonly listeners = new Set<(state: number) => void>();
  private connectedTo: PrinterDevice | undefined;
  readonly pairPrinter?: () => Promise<PrinterDevice | undefined>;

  constructor(
    private readonly transport: PrinterTransport,
    private readonly paperFormat: PaperFormat,
    /** Shown by the printer dialog when this printer can never print. */
    readonly unavailableReason?: string,
  ) {
    if (transport.pair) this.pairPrinter = transport.pair.bind(transport);
    transport.onConnectionChanged((connected) => {
      if (!connected) this.connectedTo = undefined;
      this.listeners.forEach((listener) => listener(connected ? 1 : 0));
    });
  }

  get format(): PaperFormat {
    return this.paperFormat;
  }

  private encoding(): Promise<EscPosEncoding> {
    this.encodingLoaded ??= import('./escpos/escpos_encoding').then(
      ({ EscPosEncoding }) => new EscPosEncoding(this.paperFormat),
      (error: unknown) => {
        this.encodingLoaded = undefined;
        throw error;
      },
    );
    return this.encodingLoaded;
  }

  pairedDevices(): Promise<PrinterDevice[]> {
    return this.transport.devices();
  }

  onStateChanged(listener: (state: number) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async connect(device: PrinterDevice): Promise<void> {
    if (this.transport.connected && this.connectedTo?.address === device.address) return;
    if (this.transport.connected) await this.transport.disconnect();
    if (await this.transport.connect(device)) {
      this.connectedTo = device;
      this.jobStart = true;
      this.jobFailure = undefined;
    }
  }

  async disconnect(): Promise<void> {
    this.connectedTo = undefined;
    await this.transport.disconnect();
  }

  isConnected(): Promise<boolean> {
    return Promise.resolve(this.transport.connected);
  }

  printText(text: string, size: TextSize, align: Alignment): Promise<void> {
    return this.enqueue((encoding) => encoding.text(text, size, align));
  }
  printPair(left: string, right: string, size: TextSize): Promise<void> {
    return this.enqueue((encoding) => encoding.pair(left, right, size));
  }
  feedLine(): Promise<void> {
    return this.enqueue((encoding) => encoding.feed());
  }
  printImage(bytes: Uint8Array): Promise<void> {
    return this.enqueue((encoding) => encoding.image(bytes));
  }
  printQr(text: string, width: number, height: number, align: Alignment): Promise<void> {
    return this.enqueue((encoding) => encoding.qr(text, width, height, align));
  }
  cutPaper(): Promise<void> {
    return this.enqueue((encoding) => encoding.cut(), true);
  }
  openDrawer(): Promise<void> {
    return this.enqueue((encoding) => encoding.drawerKick(), true);
  }

  private enqueue(
    encode: (encoding: EscPosEncoding) => Uint8Array | undefined,
    endsJob = false,
  ): Promise<void> {
    const run = this.tail.then(async () => {
      try {
        if (this.jobFailure) throw this.jobFailure;
        if (!this.transport.connected) throw new PrinterError('The printer is not connected.');
        const encoding = await this.encoding();
        const bytes = encode(encoding);
        if (!bytes) return;
        const payload = this.jobStart ? join(encoding.initialize(), bytes) : bytes;
        this.jobStart = false;
        try {
          await this.transport.write(payload);
          if (endsJob) await this.transport.sendJob?.();
        } catch (error) {
          this.jobFailure =
            error instanceof Error ? error : new PrinterError('The printer did not take the data.');
          throw this.jobFailure;
        }
      } finally {
        if (endsJob) {
          this.jobStart = true;
          this.jobFailure = undefined;
          this.transport.jobEnded?.();
        }
      }
    });
    this.tail = run.catch(() => undefined);
    return run;
  }
}

function join(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}

/** One receipt the virtual printer received, as the ESC/POS bytes up to and with its cut. */
export interface ReceiptJob {
  id: number;
  printedAt: Date;
  bytes: Uint8Array;
}

/** The last jobs of the virtual printer, newest last, for the paper preview. */
export class ReceiptJobStore {
  private kept: ReceiptJob[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(
    /** Printable dots across the paper, so the preview draws it to scale. */
    readonly dots: number,
    readonly limit = 20,
  ) {}

  get jobs(): readonly ReceiptJob[] {
    return this.kept;
  }

  add(bytes: Uint8Array, printedAt = new Date()): void {
    this.kept = [...this.kept, { id: this.nextId++, printedAt, bytes }].slice(-this.limit);
    this.listeners.forEach((listener) => listener());
  }

  clear(): void {
    this.kept = [];
    this.listeners.forEach((listener) => listener());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

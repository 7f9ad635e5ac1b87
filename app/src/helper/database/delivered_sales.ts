/** Delivered sales deleted in one transaction: at most this many … */
const BATCH = 8;
/** … or those delivered within this time of the first one. */
const GATHER_MS = 25;

interface Waiting {
  row: number;
  resolve: () => void;
  reject: (error: unknown) => void;
}

/**
 * The stored sales the server has accepted, deleted a few at a time in one transaction each:
 * one commit per sale would cost an upload of many sales a store round trip and a file sync
 * per sale. Until its deletion is committed a sale stays stored (and its caller keeps it
 * held); if the app stops meanwhile, the sale is sent again and the server, which keeps one
 * sale per offline invoice number, answers it as the same sale.
 */
export class DeliveredSales {
  private waiting: Waiting[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deleteRows: (rows: number[]) => Promise<void>) {}

  /** Settles once the row's deletion is committed, or rejects with the store's failure. */
  delete(row: number): Promise<void> {
    return new Promise((resolve, reject) => {
      this.waiting.push({ row, resolve, reject });
      if (this.waiting.length >= BATCH) this.flush();
      else this.timer ??= setTimeout(() => this.flush(), GATHER_MS);
    });
  }

  private flush(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    const taken = this.waiting;
    this.waiting = [];
    this.deleteRows(taken.map((waiting) => waiting.row)).then(
      () => taken.forEach((waiting) => waiting.resolve()),
      (error: unknown) => taken.forEach((waiting) => waiting.reject(error)),
    );
  }
}

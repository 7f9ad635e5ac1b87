import type { PaymentTrans } from '../../model/payment_trans';
import type { DebugLog } from '../../platform/debug_log/debug_log';
import { ChangeNotifier } from '../change_notifier';
import type { DatabaseProvider } from '../database';
import { describeError } from '../describe_error';

/** One stored sale as the queue list shows it. */
export interface WaitingSale {
  id: string;
  invoiceNumber: string;
  /** The sale's "total"; null when the stored record has none that is a number. */
  total: number | null;
  /** The sale's "tanggal_transaksi" ("yyyy-MM-dd HH:mm:ss"), or "" when it has none. */
  soldAt: string;
  /** Cancelled while stored: it is still uploaded, with "status" "0". */
  cancelled: boolean;
  /**
   * Why the server refused it for good, or else the text of its last failed upload in this
   * run of the app.
   */
  failure: string | undefined;
  /** The server refused it for good: it is sent again only when the cashier asks. */
  refused: boolean;
}

/**
 * Bursts of changes (an upload deletes a sale every few milliseconds) are read at most this
 * often, so showing the queue never competes with the upload for the one connection.
 */
export const QUEUE_REFRESH_GAP_MS = 150;
/**
 * While an upload runs the count falls by one a sale: read at most this often, the badge
 * still moves and the page is not redrawn for every few sales beside the upload.
 */
export const SENDING_REFRESH_GAP_MS = 1000;

function readObject(json: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(json);
    if (typeof value === 'object' && value !== null && !Array.isArray(value)) {
      return value as Record<string, unknown>;
    }
  } catch {
    // A record that cannot be read is still listed, by its row, so it is not hidden.
  }
  return {};
}

/** The invoice number a stored sale carries, as text ("" when it has none). */
export function invoiceNumberOf(json: string): string {
  const value = readObject(json).invoice_number;
  if (typeof value === 'string') return value;
  return typeof value === 'number' ? String(value) : '';
}

function toWaitingSale(
  row: PaymentTrans,
  failure: string | undefined,
  refusal: string | undefined,
): WaitingSale {
  const record = readObject(row.JSON);
  const total = record.total;
  return {
    id: row.id,
    invoiceNumber: invoiceNumberOf(row.JSON),
    total: typeof total === 'number' ? total : null,
    soldAt: typeof record.tanggal_transaksi === 'string' ? record.tanggal_transaksi : '',
    cancelled: record.status === '0',
    failure: refusal ?? failure,
    refused: refusal !== undefined,
  };
}

/**
 * What waits for the upload: the count for the badge and, while someone looks at the list,
 * each waiting sale with its last failure. It follows the store's change notices, and the
 * upload tells it what each attempt did.
 */
export class OfflineSalesQueue extends ChangeNotifier {
  count = 0;
  sales: WaitingSale[] = [];
  /** An upload is running. */
  sending = false;

  private readonly failures = new Map<string, string>();
  private listWatchers = 0;
  private currentRead: Promise<void> | undefined;
  private nextRead: Promise<void> | undefined;
  private disposed = false;
  private readonly onStoreChanged = () => {
    // A read already set to start later takes this change with it. While an upload runs, a
    // sale leaves the store every few milliseconds, and asking for a frame and two timers for
    // each would take the page's thread from the upload for nothing.
    if (this.storeChangeWaiting || this.nextRead) return;
    this.storeChangeWaiting = true;
    this.afterStoreChange(() => {
      this.storeChangeWaiting = false;
      if (!this.disposed) void this.refresh();
    });
  };
  private storeChangeWaiting = false;
  /** Ends the wait before the next read at once. */
  private wake: (() => void) | undefined;
  private lastReadStarted = 0;

  constructor(
    private readonly store: DatabaseProvider,
    private readonly log: DebugLog,
    private readonly sendingRefreshGapMs = SENDING_REFRESH_GAP_MS,
    /**
     * When a change of the stored sales is read. The app reads it after the next frame: an
     * offline sale is stored just before its print prompt is drawn, and the badge's read and
     * redraw would otherwise take the prompt's frame.
     */
    private readonly afterStoreChange: (read: () => void) => void = (read) => read(),
  ) {
    super();
    store.transaksiChanged.addListener(this.onStoreChanged);
  }

  dispose(): void {
    this.disposed = true;
    this.store.transaksiChanged.removeListener(this.onStoreChanged);
  }

  /**
   * Reads the store again. A change that arrives while a read runs is taken up by one more
   * read shortly after it, however many arrive; while an upload runs, reads come at most once
   * a `SENDING_REFRESH_GAP_MS`, and its end reads at once. The promise settles once the state
   * includes this call's change.
   */
  refresh(): Promise<void> {
    if (this.nextRead) return this.nextRead;
    const sendingWait = () =>
      this.sending ? this.lastReadStarted + this.sendingRefreshGapMs - Date.now() : 0;
    if (!this.currentRead && sendingWait() <= 0) return this.startRead();
    this.nextRead = (this.currentRead ?? Promise.resolve())
      .then(
        () =>
          new Promise<void>((resolve) => {
            const gap = this.sending ? Math.max(0, sendingWait()) : QUEUE_REFRESH_GAP_MS;
            const timer = setTimeout(resolve, gap);
            this.wake = () => {
              clearTimeout(timer);
              resolve();
            };
          }),
      )
      .then(() => {
        this.wake = undefined;
        this.nextRead = undefined;
        return this.startRead();
      });
    return this.nextRead;
  }

  private startRead(): Promise<void> {
    this.lastReadStarted = Date.now();
    const read = this.read().finally(() => {
      if (this.currentRead === read) this.currentRead = undefined;
    });
    this.currentRead = read;
    return read;
  }

  /** The list is on screen: its rows are read too, until the returned function is called. */
  watchList(): () => void {
    this.listWatchers += 1;
    void this.refresh();
    let watching = true;
    return () => {
      if (!watching) return;
      watching = false;
      this.listWatchers -= 1;
      if (this.listWatchers === 0) this.sales = [];
    };
  }

  uploadStarted(): void {
    this.sending = true;
    this.notifyListeners();
  }

  uploadEnded(): void {
    this.sending = false;
    // The last sales' count shows as soon as the upload is over.
    this.wake?.();
    this.notifyListeners();
  }

  /** The sale left the store (uploaded); its old failure no longer applies. */
  delivered(id: string): void {
    this.failures.delete(id);
  }

  failed(id: string, error: unknown): void {
    this.failures.set(id, describeError(error));
    if (this.listWatchers > 0) void this.refresh();
  }

  private async read(): Promise<void> {
    try {
      if (this.listWatchers > 0) {
        const rows = await this.store.getTransaction();
        const refusals = await this.store.getRefusals();
        const present = new Set(rows.map((row) => row.id));
        for (const id of this.failures.keys()) if (!present.has(id)) this.failures.delete(id);
        this.sales = rows.map((row) =>
          toWaitingSale(row, this.failures.get(row.id), refusals.get(row.id)),
        );
        this.count = rows.length;
      } else {
        this.count = await this.store.countTransaction();
      }
    } catch (error) {
      this.log.log(`offline sales queue: ${describeError(error)}`);
      return;
    }
    if (!this.disposed) this.notifyListeners();
  }
}

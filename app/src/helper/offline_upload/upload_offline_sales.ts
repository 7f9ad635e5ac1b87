import type { PaymentTrans } from '../../model/payment_trans';
import { isFinalRefusal } from '../api_client';
import type { OfflineSalesUpload } from '../connectivity_monitor';
import { describeError } from '../describe_error';
import type { Dialogs } from '../dialogs/dialogs';
import type { AppServices } from '../app_services';
import { invoiceNumberOf, type OfflineSalesQueue } from './offline_sales_queue';

/** The error dialog's text for a sale the server did not take. */
export function uploadFailedText(invoiceNumber: string): string {
  return `Pembayaran ${invoiceNumber}\nGagal Tersimpan ke Server! `;
}

/** The error dialog's text for a sale the server refused for good, with its reason. */
export function uploadRefusedText(invoiceNumber: string, reason: string): string {
  return `${uploadFailedText(invoiceNumber)}\n${reason}`;
}

function logTo(services: Pick<AppServices, 'platform'>): (line: string) => void {
  return (line) => {
    try {
      services.platform.debugLog.log(line);
    } catch {
      // Diagnostics must never stop the upload.
    }
  };
}

/** One sale's place in the line: it sends once the one before it is done. */
interface Turn {
  /** Settles when the sale before this one is done. */
  readonly mine: Promise<void>;
  /** This sale's request is going out. */
  started(): void;
  /** This sale is done with: accepted (its deletion issued), refused (its dialog shown) or gone. */
  done(): void;
  refused: boolean;
}

/**
 * Sends the sales strictly one after another, in order, but lets the next sale's row be read
 * while the current one is on its way, and a deletion run while the next one is: the local
 * store's work then overlaps the network's instead of adding to it. `upload` must call
 * `started` and `done` as it goes; both are also called for it when it settles.
 */
async function sendInTurn(
  sales: readonly PaymentTrans[],
  upload: (sale: PaymentTrans, turn: Turn) => Promise<void>,
): Promise<void> {
  const settled: Promise<void>[] = [];
  let previousDone: Promise<void> = Promise.resolve();
  for (const sale of sales) {
    let started!: () => void;
    let done!: () => void;
    const going = new Promise<void>((resolve) => (started = resolve));
    const finished = new Promise<void>((resolve) => (done = resolve));
    const turn: Turn = { mine: previousDone, started, done, refused: false };
    settled.push(
      upload(sale, turn).finally(() => {
        started();
        done();
      }),
    );
    previousDone = finished;
    // At most one sale is read ahead of the one being sent.
    await going;
  }
  await Promise.all(settled);
}

export interface OfflineUploadParts {
  /** The store, the log and the client current at each upload. */
  services: Pick<AppServices, 'platform' | 'database' | 'apiConnection'>;
  dialogs: Dialogs;
  queue?: OfflineSalesQueue;
}

async function readRefusals(
  database: AppServices['database'],
  log: (line: string) => void,
): Promise<Map<string, string>> {
  try {
    return await database.getRefusals();
  } catch (error) {
    // Unreadable refusals only cost one more refused try each.
    log(`syncToServer: the refusals could not be read: ${describeError(error)}`);
    return new Map();
  }
}

/**
 * The upload of stored offline sales that the monitor runs under its `isSyncing` guard: every
 * stored sale, in storing order, one at a time, through the checkout call. A sale leaves the
 * store only once the server answered 200. The server keeps one sale per offline invoice
 * number, so a resend after a reply that never arrived is taken once.
 *
 * A sale that failed for the moment stays and is counted in the result, so the monitor tries
 * again on its own; its error dialog opens the first time it fails in this run of the app,
 * not at every retry. A sale the server refused for good (it read the record and gave a
 * reason) stays visible in the queue with that reason, and is sent again only when the
 * cashier asks ("Kirim sekarang"), so its dialog is not repeated at every upload.
 */
export function createOfflineSalesUpload(parts: OfflineUploadParts): OfflineSalesUpload {
  const { services } = parts;
  const log = logTo(services);
  /** Sales whose passing failure the cashier has been told of in this run of the app. */
  const told = new Set<string>();
  return async (monitor, options) => {
    // Before the main page made its client there is nobody to send with: the main page's
    // own check starts the next upload.
    const api = services.apiConnection;
    if (!api) return;
    const database = services.database;
    const result = { delivered: 0, failed: 0 };
    const tell = (text: string) => {
      const context = monitor.context;
      if (context) parts.dialogs.show(context, { kind: 'error', text });
    };
    parts.queue?.uploadStarted();
    try {
      let stored;
      try {
        stored = await database.getTransaction();
      } catch (error) {
        log(`syncToServer: the stored sales could not be read: ${describeError(error)}`);
        return;
      }
      if (!options.retryRefused) {
        const refused = await readRefusals(database, log);
        stored = stored.filter((sale) => !refused.has(sale.id));
      }
      await sendInTurn(stored, (sale, turn) =>
        // The row is read again under the store's hold, so a cancellation made since the list
        // was read goes with it, and one made now waits until the server answered.
        database
          .uploadTransaction(sale.id, async (stored) => {
            await turn.mine;
            turn.started();
            try {
              await api.checkoutPayment(stored);
            } catch (error) {
              turn.refused = true;
              throw error;
            }
            // Accepted: the next sale may go while this one's row is deleted.
            turn.done();
          })
          .then(
            (outcome) => {
              told.delete(sale.id);
              parts.queue?.delivered(sale.id);
              if (outcome === 'sent') result.delivered += 1;
            },
            async (error: unknown) => {
              parts.queue?.failed(sale.id, error);
              if (!turn.refused) {
                // The local store failed, not the server: the sale may well be on the server
                // now, and its resend is answered as the same sale, so the cashier is not
                // told that it failed.
                log(`syncToServer: stored sale ${sale.id}: ${describeError(error)}`);
                result.failed += 1;
                return;
              }
              log(describeError(error));
              const invoice = invoiceNumberOf(sale.JSON);
              if (isFinalRefusal(error)) {
                told.delete(sale.id);
                tell(uploadRefusedText(invoice, error.serverText));
                await database.refuseTransaction(sale.id, error.serverText).catch((cause) => {
                  log(
                    `syncToServer: the refusal of ${sale.id} was not kept: ${describeError(cause)}`,
                  );
                });
                return;
              }
              result.failed += 1;
              if (told.has(sale.id)) return;
              told.add(sale.id);
              tell(uploadFailedText(invoice));
            },
          ),
      );
    } finally {
      parts.queue?.uploadEnded();
    }
    return result;
  };
}

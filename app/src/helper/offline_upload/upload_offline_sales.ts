import { platform } from '../../platform/platform';
import type { OfflineSalesUpload } from '../connectivity';
import type { DatabaseProvider } from '../database';
import { describeError } from '../describe_error';
import type { Dialogs } from '../dialogs';
import { shared } from '../variable_material';
import { invoiceNumberOf, type OfflineSalesQueue } from './offline_sales_queue';

/** The error dialog's text for a sale the server did not take. */
export function uploadFailedText(invoiceNumber: string): string {
  return `Pembayaran ${invoiceNumber}\nGagal Tersimpan ke Server! `;
}

function log(line: string): void {
  try {
    platform().debugLog.log(line);
  } catch {
    // Diagnostics must never stop the upload.
  }
}

export interface OfflineUploadParts {
  dialogs: Dialogs;
  queue?: OfflineSalesQueue;
  /** The local store; the shared one unless a test hands its own. */
  store?: () => DatabaseProvider;
}

/**
 * The upload of stored offline sales that the monitor runs under its `isSyncing` guard: every
 * stored sale, in storing order, one at a time, through the checkout call. A sale leaves the
 * store only once the server answered 200; a refused one stays, with an error dialog on the
 * monitor's context, and goes again with the next upload. The server keeps one sale per
 * offline invoice number, so a resend after a reply that never arrived is taken once.
 */
export function createOfflineSalesUpload(parts: OfflineUploadParts): OfflineSalesUpload {
  const store = parts.store ?? (() => shared.databaseProvider);
  return async (monitor) => {
    // Before the main page made the shared client there is nobody to send with: the main
    // page's own check starts the next upload.
    const api = shared.apiConnection;
    if (!api) return;
    const database = store();
    parts.queue?.uploadStarted();
    try {
      let stored;
      try {
        stored = await database.getTransaction();
      } catch (error) {
        log(`syncToServer: the stored sales could not be read: ${describeError(error)}`);
        return;
      }
      for (const sale of stored) {
        let refused = false;
        try {
          // The row is read again under the store's hold, so a cancellation made since the
          // list was read goes with it, and one made now waits until the server answered.
          await database.uploadTransaction(sale.id, (json) =>
            api.checkoutPayment(json).catch((error: unknown) => {
              refused = true;
              throw error;
            }),
          );
          parts.queue?.delivered(sale.id);
        } catch (error) {
          parts.queue?.failed(sale.id, error);
          if (!refused) {
            // The local store failed, not the server: the sale may well be on the server
            // now, and its resend is answered as the same sale, so the cashier is not told
            // that it failed.
            log(`syncToServer: stored sale ${sale.id}: ${describeError(error)}`);
            continue;
          }
          log(describeError(error));
          const context = monitor.context;
          if (context) {
            parts.dialogs.show(context, {
              kind: 'error',
              text: uploadFailedText(invoiceNumberOf(sale.JSON)),
            });
          }
        }
      }
    } finally {
      parts.queue?.uploadEnded();
    }
  };
}

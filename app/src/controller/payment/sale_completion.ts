import type { AppServices } from '../../helper/app_services';
import { nanoid } from 'nanoid';
import { ApiCommandError } from '../../helper/api_client';
import { describeError } from '../../helper/describe_error';
import { offlineInvoiceNumber } from './offline_invoice';
import type { TransaksiRecord } from '../../model/transaksi_record';

export const LOST_REPLY =
  'Penjualan mungkin belum sampai ke server: jawabannya tidak diterima. Tekan "Bayar" lagi untuk mengirim ulang; penjualan tidak akan tercatat dua kali.';
export const WAIT_FOR_SERVER =
  'Penjualan ini mungkin sudah diterima server, tetapi jawabannya tidak sampai. Tunggu sampai Online, lalu tekan "Bayar" lagi; penjualan tidak akan tercatat dua kali.';
export const storeFailed = (reason: string) =>
  `Penjualan tidak tersimpan di perangkat: ${reason}. Tekan "Bayar" untuk mencoba lagi.`;

/** A sale the server accepted or the tablet stored: the record as sent or stored, numbered. */
export interface CompletedSale {
  readonly record: TransaksiRecord;
  readonly invoice: string;
}

export interface SaleCompletionOptions {
  /** The held order the order on sale was recalled from; it leaves the list once sold. */
  heldId?: number;
  /** The clock of the offline invoice number. */
  now: () => Date;
  /** Shows a refusal or failure to the cashier. */
  showError: (text: string) => void;
}

/**
 * Completes one order's sale, online or offline, exactly once: every send of the order
 * carries the same key, so the server stores it once however often "Bayar" is pressed after
 * a lost reply; and once a reply was lost the sale goes only to the server, never also into
 * the local store (the upload would sell it a second time).
 */
export class SaleCompletion {
  private readonly idempotencyKey = nanoid();
  private done: CompletedSale | undefined;
  private maybeOnServer = false;

  constructor(
    private readonly services: AppServices,
    private readonly options: SaleCompletionOptions,
  ) {}

  /** The completed sale, once there is one. */
  get completed(): CompletedSale | undefined {
    return this.done;
  }

  /** Sends or stores the record; the completed sale, or undefined when it did not complete. */
  async complete(record: TransaksiRecord): Promise<CompletedSale | undefined> {
    if (this.done) return undefined;
    if (this.services.connectivity.internetConnection) return this.completeOnline(record);
    if (this.maybeOnServer) {
      this.options.showError(WAIT_FOR_SERVER);
      return undefined;
    }
    return this.completeOffline(record);
  }

  private async completeOnline(record: TransaksiRecord): Promise<CompletedSale | undefined> {
    const api = this.services.apiConnection;
    if (!api) return undefined;
    let invoice: string;
    try {
      invoice = (await api.checkoutPayment(record, this.idempotencyKey)) ?? '';
    } catch (error) {
      if (error instanceof ApiCommandError && error.serverText !== null) {
        this.options.showError(error.serverText);
      } else {
        this.maybeOnServer = true;
        this.services.platform.debugLog.log(`checkoutPayment: ${describeError(error)}`);
        this.options.showError(LOST_REPLY);
      }
      return undefined;
    }
    this.done = { record: { ...record, invoice_number: invoice }, invoice };
    this.releaseHeldOrder();
    this.forgetKeptOrder();
    this.lowerStock(record);
    return this.done;
  }

  private async completeOffline(record: TransaksiRecord): Promise<CompletedSale | undefined> {
    const invoice = offlineInvoiceNumber(
      this.options.now(),
      this.services.session.ID,
      this.services.session.PERUSAHAAN,
      this.services.session.cabang?.id,
    );
    const stored: TransaksiRecord = { ...record, invoice_number: invoice, status: '2' };
    try {
      await this.services.database.insertTransaksi(stored, this.options.heldId, true);
    } catch (error) {
      this.services.platform.debugLog.log(`insertTransaksi: ${describeError(error)}`);
      this.options.showError(storeFailed(describeError(error)));
      return undefined;
    }
    this.done = { record: stored, invoice };
    this.lowerStock(stored);
    return this.done;
  }

  /** Accepted online: the recalled held order leaves the list now, not at "Selesai". */
  private releaseHeldOrder(): void {
    const heldId = this.options.heldId;
    if (heldId === undefined) return;
    this.services.database.releaseHeld(heldId).catch((error: unknown) => {
      this.services.platform.debugLog.log(`releaseHeld: ${describeError(error)}`);
    });
  }

  /**
   * Accepted online: the order kept as being built is sold, so it must not come back after a
   * restart at the print prompt (it could be sold twice). Offline this is part of the store.
   */
  private forgetKeptOrder(): void {
    this.services.database.saveDraft(undefined).catch((error: unknown) => {
      this.services.platform.debugLog.log(`saveDraft: ${describeError(error)}`);
    });
  }

  private lowerStock(record: TransaksiRecord): void {
    this.services.database
      .changeStok(record.detail.map((line) => ({ id: line.id, qty: line.qty })))
      .catch((error: unknown) => {
        this.services.platform.debugLog.log(`changeStok: ${describeError(error)}`);
      });
  }
}

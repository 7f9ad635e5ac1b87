// For tests of the history page's controller: a real database file, a scripted loopback
// server for the company's API, an ESC/POS printer writing into memory, a memory clipboard,
// the real navigation stack and dialogs that only record.
import { beforeEach } from 'vitest';
import type { NavigationStack } from '../helper/navigation';
import type { AppServices } from '../helper/app_services';
import { MetodePembayaran } from '../model/login_model';
import { paperFormat } from '../platform/receipt_printer/escpos/paper';
import { EscPosPrinter } from '../platform/receipt_printer/escpos_printer';
import { HistoryPageProvider, type HistoryScreens } from '../controller/history_page_provider';
import { CapturingTransport } from './capturing_transport';
import { MemoryClipboard } from './memory_clipboard';
import { receiptBranch } from './receipt_fixture';
import { RecordingDialogs } from './recording_dialogs';
import type { ScriptedServer } from './scripted_server';
import type { StoreFixture } from './store_fixture';
import { setUpTill } from './till_fixture';

export { settle } from './sales_provider_fixture';

/** The day every history test lives on: 5 March 2024, 14:30. */
export const TODAY = new Date(2024, 2, 5, 14, 30);

/**
 * The ids and names match what `payment` is given as `metodeId` and `nama`. A `biaya` of 0.7
 * agrees with the charge in the sample sale: 0.7 % of 30000 is 210.
 */
export const TUNAI = new MetodePembayaran({ id: 1, namaPembayaran: 'Tunai', biaya: '0' });
export const QRIS = new MetodePembayaran({ id: 2, namaPembayaran: 'QRIS', biaya: '0.7' });

export interface HistoryFixture {
  readonly server: ScriptedServer;
  readonly store: StoreFixture;
  readonly services: AppServices;
  readonly dialogs: RecordingDialogs<HistoryScreens>;
  readonly stack: NavigationStack;
  readonly transport: CapturingTransport;
  readonly clipboard: MemoryClipboard;
  /** A controller made as the page makes it, with its context set; its first load runs. */
  create(options?: { online?: boolean }): HistoryPageProvider;
  /** The same, once its first load has finished. */
  provider(options?: { online?: boolean }): Promise<HistoryPageProvider>;
}

/** One sale as the server's history lists it. */
export function serverSale(fields: Record<string, unknown> = {}): Record<string, unknown> {
  // Read before the record is built, so that an overridden invoice number also reaches the nested
  // payment and the sold line.
  const invoice = (fields.invoice_no as string | undefined) ?? 'INV-1';
  // The amounts agree with each other: 30000 + 2000 − 1500 + 210 for the payment method gives the
  // total of 30710. On the line, 3 × 10000 less 3 × 1000 gives 27000. `fields` is spread last and
  // replaces whole entries, so passing `detail` or `pembayaran` swaps the full list, and a changed
  // amount does not update the total.
  return {
    invoice_no: invoice,
    perusahaan_id: '1',
    perusahaan_cabang_id: '3',
    kostumer_id: null,
    subtotal: '30000',
    tambahan_biaya: '2000',
    diskon: '1500',
    ppn: '0',
    total: '30710',
    tanggal_transaksi: '2024-03-05 09:15:00',
    transaksi_jenis_id: '1',
    created_by: '7',
    updated_by: '7',
    status: '1',
    created_at: '2024-03-05 09:15:00',
    updated_at: '2024-03-05 09:15:00',
    pembayaran: [payment(invoice, '2', 'QRIS')],
    detail: [
      {
        id: 11,
        invoice_no: invoice,
        produk_id: '5',
        nama_produk: 'Kopi Susu',
        qty: '3',
        harga: '10000',
        diskon: '1000',
        jumlah: '27000',
        jumlah_tanpa_diskon: '30000',
        tanggal_transaksi: '2024-03-05 09:15:00',
        created_at: '2024-03-05 09:15:00',
        updated_at: '2024-03-05 09:15:00',
        status: '1',
        kategori_id: '2',
        nama_kategori: 'Kopi',
      },
    ],
    ...fields,
  };
}

/**
 * The amounts are fixed whatever the method is: a payment made with '1' and 'Tunai' still carries
 * the 210 charge.
 */
export function payment(invoice: string, metodeId: string, nama: string) {
  return {
    id: 1,
    invoice_no: invoice,
    metode_id: metodeId,
    subtotal: '30000',
    tambahan_metode: '210',
    total_bayar: '30710',
    referensi: '',
    tanggal_transaksi: '2024-03-05 09:15:00',
    created_at: '2024-03-05 09:15:00',
    updated_at: '2024-03-05 09:15:00',
    status: '1',
    nama_metode: nama,
  };
}

/**
 * Registers a `beforeEach`, so it is called while tests are being collected, not inside one.
 */
export function setUpHistory(): HistoryFixture {
  let transport = new CapturingTransport();
  let clipboard = new MemoryClipboard();
  const till = setUpTill({
    token: 'token-history',
    success: [],
    // The new transport and clipboard are stored in the outer variables as well as handed to the
    // services, so a test reads the same objects the controller writes to.
    services: () => {
      transport = new CapturingTransport();
      clipboard = new MemoryClipboard();
      return { receiptPrinter: new EscPosPrinter(transport, paperFormat(58)), clipboard };
    },
  });
  let dialogs = new RecordingDialogs<HistoryScreens>();
  beforeEach(() => {
    // Branch 3 is the one `serverSale` names in `perusahaan_cabang_id`.
    till.services.session.cabang = receiptBranch({ id: 3, qrCodeStatus: '0' });
    till.services.session.metodePembayaran = [TUNAI, QRIS];
    dialogs = new RecordingDialogs<HistoryScreens>();
  });
  // Getters rather than plain fields, because the objects behind them are replaced between tests;
  // a copy taken at set-up would go stale.
  return {
    get server() {
      return till.server;
    },
    get store() {
      return till.store;
    },
    get services() {
      return till.services;
    },
    get dialogs() {
      return dialogs;
    },
    get stack() {
      return till.stack;
    },
    get transport() {
      return transport;
    },
    get clipboard() {
      return clipboard;
    },
    create({ online = true } = {}) {
      // Set before the controller exists, so its first load already sees the chosen connection
      // state.
      till.services.connectivity.internetConnection = online;
      const provider = new HistoryPageProvider(till.services, dialogs, TODAY);
      provider.context = till.stack;
      return provider;
    },
    async provider(options) {
      // Goes through `this`, so `provider` has to be called on the fixture and not as a detached
      // function.
      const provider = this.create(options);
      await untilLoaded(provider);
      return provider;
    },
  };
}

/** Waits until the provider's running load has finished. */
export async function untilLoaded(provider: HistoryPageProvider): Promise<void> {
  // Generous: on a loaded machine the loopback replies take what they take.
  const giveUpAt = Date.now() + 30_000;
  // Returns at once when nothing is loading, so the load has to be under way before this is
  // called.
  while (provider.loading && Date.now() < giveUpAt) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // The loop ends on success and on timeout alike; checking again tells them apart.
  if (provider.loading) throw new Error('The history did not finish loading in 30 s.');
}

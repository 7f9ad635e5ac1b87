// For tests of the history page's controller: a real database file, a scripted loopback
// server for the company's API, an ESC/POS printer writing into memory, a memory clipboard,
// the real navigation stack and dialogs that only record.
import { beforeEach } from 'vitest';
import { connectivityState } from '../helper/connectivity_monitor';
import type { NavigationStack } from '../helper/navigation';
import { shared } from '../helper/app_state';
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

export const TUNAI = new MetodePembayaran({ id: 1, namaPembayaran: 'Tunai', biaya: '0' });
export const QRIS = new MetodePembayaran({ id: 2, namaPembayaran: 'QRIS', biaya: '0.7' });

export interface HistoryFixture {
  readonly server: ScriptedServer;
  readonly store: StoreFixture;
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
  const invoice = (fields.invoice_no as string | undefined) ?? 'INV-1';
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

/** One offline sale as the payment screen stores it: a cash sale of 2 × 12.500. */
export function storedSale(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    total: 25000,
    invoice_number: '17095950000007313',
    tambahan_metode: 0,
    diskon: 0,
    diskon_detail: 0,
    tambahan_biaya: 0,
    subtotal: 25000,
    pembayaran_metode: '1',
    nama_pembayaran_metode: 'Tunai',
    ppn: 0,
    cash: 1,
    ref: 0,
    multi: 0,
    costref: '30000',
    met1: null,
    met2: null,
    met1_costref: '',
    met2_costref: '',
    cabang_id: 3,
    detail: [
      {
        id: 9,
        nama: 'Teh Manis',
        qty: 2,
        diskon: 0,
        jumlah: 25000,
        jumlah_tanpa_diskon: 25000,
        harga: 12500,
        kategori_id: 4,
        nama_kategori: 'Teh',
      },
    ],
    pembayaran: [
      {
        metode_id: '1',
        nama_metode: 'Tunai',
        subtotal: 25000,
        tambahan_metode: 0,
        total_bayar: '30000',
        referensi: '',
        total_harga: 25000,
      },
    ],
    pelanggan_id: null,
    nama_pelanggan: null,
    tanggal_transaksi: '2024-03-05 10:00:00',
    status: '2',
    ...fields,
  };
}

export function setUpHistory(): HistoryFixture {
  let transport = new CapturingTransport();
  let clipboard = new MemoryClipboard();
  const till = setUpTill({
    token: 'token-history',
    success: [],
    services: () => {
      transport = new CapturingTransport();
      clipboard = new MemoryClipboard();
      return { receiptPrinter: new EscPosPrinter(transport, paperFormat(58)), clipboard };
    },
  });
  let dialogs = new RecordingDialogs<HistoryScreens>();
  beforeEach(() => {
    shared.cabang = receiptBranch({ id: 3, qrCodeStatus: '0' });
    shared.metodePembayaran = [TUNAI, QRIS];
    dialogs = new RecordingDialogs<HistoryScreens>();
  });
  return {
    get server() {
      return till.server;
    },
    get store() {
      return till.store;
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
      connectivityState.internetConnection = online;
      const provider = new HistoryPageProvider(dialogs, TODAY);
      provider.context = till.stack;
      return provider;
    },
    async provider(options) {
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
  while (provider.loading && Date.now() < giveUpAt) {
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  if (provider.loading) throw new Error('The history did not finish loading in 30 s.');
}

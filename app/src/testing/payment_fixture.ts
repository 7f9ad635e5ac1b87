// For tests of the payment screen's controller: a real database file, a scripted loopback
// server for the company's API, a recording printer, the real navigation stack with the
// payment screen pushed on the main page, and dialogs that only record.
import { MemorySettingsStore } from './memory_settings';
import { beforeEach } from 'vitest';
import type { NavigationStack, OpenedEntry } from '../helper/navigation';
import type { AppServices } from '../helper/app_services';
import { DetailItem } from '../model/detail_item';
import { HeaderItem } from '../model/header_item';
import { MetodePembayaran } from '../model/login_model';
import { PaymentProvider, type PaymentProviderOptions } from '../controller/payment_provider';
import { RecordingDialogs } from './recording_dialogs';
import { RecordingReceiptPrinter } from './recording_printer';
import type { ScriptedServer } from './scripted_server';
import type { StoreFixture } from './store_fixture';
import { setUpTill } from './till_fixture';
import { branch } from './sales_provider_fixture';

export const PRINTER = { name: 'Kasir', address: '00:11:22:33:44:55' };

/**
 * The methods differ in their `nominal` and `noReferensi` flags and in `biaya`. The flags of
 * `qris` are in capitals while `debit` has the same ones in lower case, so both spellings get
 * exercised.
 */
export const METODE = {
  tunai: new MetodePembayaran({
    id: 1,
    namaPembayaran: 'Tunai',
    nominal: 'y',
    noReferensi: 'n',
    biaya: '0',
  }),
  debit: new MetodePembayaran({
    id: 2,
    namaPembayaran: 'Debit',
    nominal: 'n',
    noReferensi: 'y',
    biaya: '2',
  }),
  qris: new MetodePembayaran({
    id: 3,
    namaPembayaran: 'QRIS',
    nominal: 'N',
    noReferensi: 'Y',
    biaya: '0.7',
  }),
  split: new MetodePembayaran({
    id: 4,
    namaPembayaran: 'Split Payment',
    nominal: 'n',
    noReferensi: 'n',
    biaya: '0',
  }),
};

/** 3 × Kopi at 10 000 with 10 % off each, 1 × Roti at 20 000 with 2 500 off the line. */
export function saleLines(): DetailItem[] {
  // Kopi carries its discount as a percentage in `diskon`: 30000 less 10 % is 27000. Roti carries
  // an amount in `diskonRp`: 20000 − 2500 is 17500. Together they make the 44500 of `saleHeader`.
  // Each call builds new items, so a test may change them without affecting another.
  return [
    new DetailItem({
      diskon: 10,
      qty: 3,
      harga: 10000,
      jumlahTemp: 30000,
      jumlah: 27000,
      nama: 'Kopi',
      id: 11,
      id_kat: 1,
      nama_kat: 'Minuman',
      diskonRp: '0',
    }),
    new DetailItem({
      diskon: 0,
      qty: 1,
      harga: 20000,
      jumlahTemp: 20000,
      jumlah: 17500,
      nama: 'Roti',
      id: 12,
      id_kat: 2,
      nama_kat: 'Makanan',
      diskonRp: '2500',
    }),
  ];
}

/** The order of `saleLines` without discount, PPN or extra charge: 44 500 to pay. */
export function saleHeader(
  fields: Partial<Pick<HeaderItem, 'diskon' | 'ppn' | 'tambahan' | 'total'>> = {},
  lines: DetailItem[] = saleLines(),
): HeaderItem {
  // Nothing is recalculated here: passing only `diskon`, or other `lines`, leaves the total at
  // 44500, so a test that changes one has to pass the matching `total` too.
  return new HeaderItem(
    fields.diskon ?? 0,
    '2024-05-17 14:05:00',
    fields.ppn ?? 0,
    fields.tambahan ?? 0,
    fields.total ?? 44500,
    44500,
    { cabang_id: 3, detail: lines },
  );
}

/**
 * Months count from 0, so 4 is May. It lies nine seconds after the date in `saleHeader`, which
 * lets a test tell the two times apart.
 */
export const SOLD_AT = new Date(2024, 4, 17, 14, 5, 9);

export interface PaymentFixture {
  readonly server: ScriptedServer;
  readonly store: StoreFixture;
  readonly services: AppServices;
  readonly dialogs: RecordingDialogs;
  readonly printer: RecordingReceiptPrinter;
  readonly stack: NavigationStack;
  /** What the payment screen closed with, once it has closed. */
  readonly screenClosed: Promise<unknown>;
  /** A payment controller on the pushed payment screen, clock fixed at SOLD_AT. */
  provider(header?: HeaderItem, options?: PaymentProviderOptions): PaymentProvider;
}

/**
 * Call it while tests are being collected, since it registers a `beforeEach`; the session, the
 * printer and the opened screen are ready only once a test runs.
 */
export function setUpPayment(): PaymentFixture {
  let printer = new RecordingReceiptPrinter([PRINTER]);
  const till = setUpTill({
    token: 'token-kasir',
    success: 'INV-1',
    services: () => {
      // The outer variable and the services share this printer, so what the controller prints
      // shows up in the fixture's `printer`. The settings store is new as well, so no saved choice
      // carries over.
      printer = new RecordingReceiptPrinter([PRINTER]);
      return { receiptPrinter: printer, settings: new MemorySettingsStore() };
    },
  });
  let dialogs = new RecordingDialogs();
  let screen: OpenedEntry<boolean> | undefined;
  beforeEach(() => {
    till.services.session.ID = '7';
    till.services.session.PERUSAHAAN = '3';
    till.services.session.cabang = branch({
      id: 12,
      namaPerusahaan: 'Toko Maju',
      qrCodeStatus: '0',
    });
    // `Object.values` keeps the order of declaration: tunai, debit, qris, split.
    till.services.session.metodePembayaran = Object.values(METODE);
    dialogs = new RecordingDialogs();
    // The entry is kept because the controller needs it as its `screen` and `screenClosed` reads
    // its `closed` promise. Nothing is drawn, so `render` gives null.
    screen = till.stack.open({ kind: 'screen', name: 'PaymentPage', render: () => null });
  });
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
    get printer() {
      return printer;
    },
    get stack() {
      return till.stack;
    },
    get screenClosed() {
      return screen!.closed;
    },
    // The default header is built anew on each call, so two controllers do not share one order.
    provider(header = saleHeader(), options = {}) {
      const provider = new PaymentProvider(till.services, dialogs, header, {
        // Comes before the spread, so a test can replace the fixed clock with its own `now`.
        now: () => SOLD_AT,
        ...options,
      });
      // The context and the screen are not constructor arguments; both are set before the
      // controller is handed to the test.
      provider.context = till.stack;
      provider.screen = screen;
      return provider;
    },
  };
}

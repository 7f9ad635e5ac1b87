import { setOpensCashDrawer } from '../helper/cash_drawer';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { MetodePembayaran } from '../model/login_model';
import { Customer } from '../model/pelanggan_model';
import { replyJson } from '../testing/scripted_server';
import { holdOrder } from '../testing/store_fixture';
import { settle } from '../testing/sales_provider_fixture';
import { METODE, PRINTER, saleHeader, setUpPayment } from '../testing/payment_fixture';
import {
  ISI_METODE_KEDUA,
  ISI_METODE_PERTAMA,
  ISI_PEMBAYARAN,
  PILIH_METODE,
  PILIH_METODE_KEDUA,
  PILIH_METODE_PERTAMA,
  PESANAN_KOSONG,
} from './payment/payment_checks';
import {
  LOST_REPLY,
  PILIH_PELANGGAN,
  printFailed,
  suggestedAmounts,
  WAIT_FOR_SERVER,
  type PaymentProvider,
} from './payment_provider';

const payment = setUpPayment();

const checkouts = () => payment.server.requests.filter((r) => r.url === '/api/transaksi');

async function storeProducts() {
  await payment.services.database.settled();
  payment.store
    .raw()
    .exec('INSERT INTO produk (id, cabang, stok) VALUES (11, 12, 10), (12, 12, 5)');
}
const stock = () =>
  payment.store.raw().prepare('SELECT id, stok FROM produk ORDER BY id').all() as {
    id: number;
    stok: number;
  }[];

function cashReady(provider: PaymentProvider) {
  provider.metodeChanged(METODE.tunai);
  provider.setMoney(50000);
}

describe('choosing a method', () => {
  it('adds the surcharge rounded up, and another method takes it away again', () => {
    const provider = payment.provider(saleHeader({ total: 10001 }));
    provider.metodeChanged(new MetodePembayaran({ ...METODE.debit, biaya: '2.5' }));
    expect([provider.form.biayaMetode, provider.form.total, provider.form.mode]).toEqual([
      251,
      10252,
      'ref',
    ]);
    provider.setMoney(5);
    provider.metodeChanged(METODE.tunai);
    expect([
      provider.form.biayaMetode,
      provider.form.total,
      provider.form.moneyController.text,
    ]).toEqual([0, 10001, '']);
    expect(provider.form.mode).toBe('cash');
  });

  it('refuses a method whose surcharge is not a number, and keeps the one chosen', () => {
    const provider = payment.provider();
    provider.metodeChanged(METODE.tunai);
    provider.metodeChanged(new MetodePembayaran({ ...METODE.debit, biaya: 'dua' }));
    expect(payment.dialogs.shown).toEqual([
      'error:Metode "Debit" tidak dapat dipakai: biayanya "dua" bukan angka.',
    ]);
    expect([provider.form.chooseMetodeId, provider.form.total]).toEqual(['1', 44500]);
  });

  it('offers the exact amount and the larger banknotes, from the total before any surcharge', () => {
    expect(suggestedAmounts(27500, payment.services.session.SuggestMoney)).toEqual([
      27500, 30000, 40000, 50000, 100000, 150000, 200000, 300000,
    ]);
    expect(suggestedAmounts(300000, payment.services.session.SuggestMoney)).toEqual([300000]);
    const provider = payment.provider(saleHeader({ total: 27500 }));
    provider.metodeChanged(METODE.debit);
    expect(provider.form.money[0]).toBe(27500);
  });
});

describe('"Bayar" refuses', () => {
  const split = (p: PaymentProvider) => p.metodeChanged(METODE.split);
  it.each<[string, (p: PaymentProvider) => void, string]>([
    [
      'without a method, whatever else is filled',
      (p) => (p.form.method1Ctrl.text = '5'),
      PILIH_METODE,
    ],
    ['cash without an amount', (p) => p.metodeChanged(METODE.tunai), ISI_PEMBAYARAN],
    ['a split without the first amount', split, ISI_METODE_PERTAMA],
    [
      'a split without the second amount',
      (p) => (split(p), (p.form.method1Ctrl.text = '1')),
      ISI_METODE_KEDUA,
    ],
    [
      'a split without its first method',
      (p) => (split(p), (p.form.method1Ctrl.text = '1'), (p.form.method2Ctrl.text = '2')),
      PILIH_METODE_PERTAMA,
    ],
    [
      'a split without its second method',
      (p) => {
        split(p);
        p.form.method1Ctrl.text = '1';
        p.form.method2Ctrl.text = '2';
        p.onChangedMetode1(METODE.debit);
      },
      PILIH_METODE_KEDUA,
    ],
    [
      'a split method whose surcharge is not a number',
      (p) => {
        split(p);
        p.form.method1Ctrl.text = '1';
        p.form.method2Ctrl.text = '2';
        p.onChangedMetode1(METODE.debit);
        p.onChangedMetode2(new MetodePembayaran({ ...METODE.qris, biaya: '' }));
      },
      'Metode "QRIS" tidak dapat dipakai: biayanya "" bukan angka.',
    ],
    [
      'a line at quantity 0 that still has an amount',
      (p) => {
        cashReady(p);
        p.header.detail![1].qty = 0;
        p.header.detail![1].jumlah = 500;
      },
      'Baris "Roti" berjumlah 0 tetapi bernilai Rp. 500: ubah jumlah atau diskonnya dahulu.',
    ],
  ])('%s', async (_name, fill, message) => {
    payment.services.connectivity.internetConnection = true;
    const provider = payment.provider();
    fill(provider);
    await provider.paymentProcess();
    expect(payment.dialogs.shown).toEqual([`error:${message}`]);
    expect(checkouts()).toEqual([]);
    expect(provider.sendToServer).toBe(false);
  });

  it('takes an empty reference number, and an empty order gets a message', async () => {
    payment.services.connectivity.internetConnection = true;
    const provider = payment.provider();
    provider.metodeChanged(METODE.debit);
    await provider.paymentProcess();
    expect(checkouts()).toHaveLength(1);
    const empty = payment.provider(saleHeader({ total: 0 }, []));
    empty.metodeChanged(METODE.tunai);
    empty.setMoney(0);
    await empty.paymentProcess();
    expect(payment.dialogs.shown.at(-1)).toBe(`error:${PESANAN_KOSONG}`);
    expect(checkouts()).toHaveLength(1);
  });
});

describe('the customer search', () => {
  /** Holds the customer replies until the test lets each one go. */
  function heldReplies() {
    const waiting: ServerResponse[] = [];
    payment.server.handle((_request, response) => waiting.push(response));
    return {
      waiting,
      release(names: string[]) {
        const body = {
          success: names.map((nama, index) => ({
            id: index + 1,
            nama_pelanggan: nama,
            hp: `08${index}`,
          })),
        };
        waiting
          .shift()!
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(body));
      },
    };
  }
  const searches = () =>
    payment.server.requests.map((request) => decodeURIComponent(request.url.split('search=')[1]));

  it('fetches for one and two letters, narrows for three, and drops a search while one runs', async () => {
    const replies = heldReplies();
    const provider = payment.provider();
    provider.customer.pelangganChanged('b');
    await settle();
    replies.release(['Budi', 'Bambang', 'Abdul', 'Rina', 'Bob', 'Bunga', 'Beni']);
    await settle();
    expect(provider.customer.pelangganSuggestions.map((p) => p.namaPelanggan)).toEqual([
      'Abdul',
      'Bambang',
      'Beni',
      'Bob',
      'Budi',
    ]);
    provider.customer.pelangganChanged('bu');
    await settle();
    replies.release(['Budi', 'Bunga', 'Abu']);
    await settle();
    provider.customer.pelangganChanged('bud');
    await settle();
    expect(provider.customer.pelangganSuggestions.map((p) => p.namaPelanggan)).toEqual(['Budi']);
    expect(searches()).toEqual(['b', 'bu']);

    provider.customer.pelangganChanged('bu');
    await settle();
    provider.customer.pelangganChanged('b'); // while "bu" is still in flight
    await settle();
    replies.release(['Budi']);
    await settle();
    expect(searches()).toEqual(['b', 'bu', 'bu']);
  });

  it('chooses a customer, keeps it when the text changes, and asks for one when none is given', () => {
    const provider = payment.provider();
    provider.customer.suggest = [];
    provider.onItemSubmitPelanggan(undefined);
    expect(payment.stack.notices.map((notice) => notice.text)).toEqual([PILIH_PELANGGAN]);
    provider.customer.pelangganCtrl.text = 'Bu';
    provider.customer.submitPelanggan();
    expect(provider.customer.pelangganCtrl.text).toBe('');
  });

  it('lets go of the chosen customer when the field is emptied', () => {
    const provider = payment.provider();
    const budi = new Customer({ id: 9, namaPelanggan: 'Budi', hp: '0812' });
    provider.onItemSubmitPelanggan(budi);
    provider.customer.pelangganChanged('Bud');
    expect(provider.getData().pelanggan_id).toBe(9);
    provider.customer.pelangganChanged('');
    expect(provider.getData()).toMatchObject({ pelanggan_id: null, nama_pelanggan: null });
  });
});

describe('a payment that does not cover the total', () => {
  const split = (p: PaymentProvider, first: string, second: string) => {
    p.metodeChanged(METODE.split);
    p.onChangedMetode1(METODE.debit);
    p.onChangedMetode2(METODE.qris);
    p.form.splitAmountEdited(1, first);
    p.form.splitAmountEdited(2, second);
  };
  const cases: [string, (p: PaymentProvider) => void, string | undefined][] = [
    [
      'cash short',
      (p) => (p.metodeChanged(METODE.tunai), p.setMoney(41900)),
      'Uang diterima kurang Rp. 2.600 dari total. Lanjutkan?',
    ],
    ['cash exact', (p) => (p.metodeChanged(METODE.tunai), p.setMoney(44500)), undefined],
    [
      'split short',
      (p) => split(p, '20000', '24000'),
      'Jumlah kedua pembayaran kurang Rp. 500 dari total. Lanjutkan?',
    ],
    [
      'split over',
      (p) => split(p, '20000', '30000'),
      'Jumlah kedua pembayaran lebih Rp. 5.500 dari total. Lanjutkan?',
    ],
    ['split adding up', (p) => split(p, '20000', '24500'), undefined],
  ];

  it.each(cases)('%s: asks first, or goes straight on', async (_name, act, question) => {
    payment.dialogs.answerInOut(false);
    const provider = payment.provider();
    act(provider);
    await provider.paymentProcess();
    if (question) {
      expect(payment.dialogs.shown).toEqual([`inOut:${question}`]);
      expect(checkouts()).toEqual([]);
      expect(provider.sendToServer).toBe(false);
    } else {
      expect(payment.dialogs.shown[0]).toMatch(/^inOut:Print Invoice/);
    }
  });

  it('"Lanjutkan" completes the sale, and its prompt shows the negative change', async () => {
    payment.services.connectivity.internetConnection = true;
    payment.dialogs.answerInOut(true);
    const provider = payment.provider();
    provider.metodeChanged(METODE.tunai);
    provider.setMoney(41900);
    await provider.paymentProcess();
    expect(checkouts()).toHaveLength(1);
    expect(payment.dialogs.shown.at(-1)).toBe('inOut:Print Invoice : INV-1\nKembalian Rp. -2.600');
  });
});

describe('an online sale', () => {
  it('is sent with its key, numbered by the server, lowers the stock and opens the prompt', async () => {
    payment.services.connectivity.internetConnection = true;
    await storeProducts();
    const provider = payment.provider();
    cashReady(provider);
    await provider.paymentProcess();
    await settle();
    const [sent] = checkouts();
    expect(JSON.parse(sent.body.toString())).toEqual(provider.getData());
    expect(sent.headers['idempotency-key']).toMatch(/^[\w-]{21}$/);
    expect(payment.dialogs.shown).toEqual(['inOut:Print Invoice : INV-1\nKembalian Rp. 5.500']);
    expect(provider.noInvoice).toBe('INV-1');
    expect(stock()).toEqual([
      { id: 11, stok: 7 },
      { id: 12, stok: 4 },
    ]);
    // Once completed, nothing (a keyboard's Enter under the prompt) completes it again.
    await provider.paymentProcess();
    expect(checkouts()).toHaveLength(1);
  });

  it('refused by the server shows its text and can be sent again', async () => {
    payment.services.connectivity.internetConnection = true;
    payment.server.handle(replyJson(422, { error: 'Transaksi ditolak: stok habis.' }));
    const provider = payment.provider();
    cashReady(provider);
    await provider.paymentProcess();
    expect(payment.dialogs.shown).toEqual(['error:Transaksi ditolak: stok habis.']);
    expect([
      provider.sendToServer,
      provider.completedSale !== undefined,
      provider.noInvoice,
    ]).toEqual([false, false, undefined]);
  });

  it('whose reply is lost says so, and is sent again under the same key', async () => {
    payment.services.connectivity.internetConnection = true;
    payment.server.handle((_request, response) => response.socket?.destroy());
    const provider = payment.provider();
    cashReady(provider);
    await provider.paymentProcess();
    expect(payment.dialogs.shown).toEqual([`error:${LOST_REPLY}`]);

    payment.server.handle(replyJson(200, { success: 'INV-1' }));
    await provider.paymentProcess();
    const [first, again] = checkouts();
    expect(again.headers['idempotency-key']).toBe(first.headers['idempotency-key']);
    expect(provider.completedSale !== undefined).toBe(true);
    await settle(); // the stock and the kept order are written after completion
  });

  it('whose reply was lost is not stored offline, where the upload would sell it twice', async () => {
    payment.services.connectivity.internetConnection = true;
    payment.server.handle((_request, response) => response.socket?.destroy());
    const provider = payment.provider();
    cashReady(provider);
    await provider.paymentProcess();
    payment.services.connectivity.internetConnection = false;
    await provider.paymentProcess();
    expect(payment.dialogs.shown).toEqual([`error:${LOST_REPLY}`, `error:${WAIT_FOR_SERVER}`]);
    expect(await payment.services.database.getTransaction()).toEqual([]);
  });

  it('of a recalled held order takes it off the held list once the server accepted it', async () => {
    payment.services.connectivity.internetConnection = true;
    const heldId = await holdOrder(payment.services.database, saleHeader());
    const provider = payment.provider(saleHeader(), { heldId });
    cashReady(provider);
    await provider.paymentProcess();
    await settle();
    expect(await payment.services.database.getTemp()).toEqual([]);
  });

  it('a second "Bayar" while the first runs is dropped', async () => {
    payment.services.connectivity.internetConnection = true;
    const provider = payment.provider();
    cashReady(provider);
    const first = provider.paymentProcess();
    expect(provider.sendToServer).toBe(true);
    expect(provider.canLeave).toBe(false);
    await provider.paymentProcess();
    await first;
    expect(checkouts()).toHaveLength(1);
  });
});

describe('a completed sale of the order kept as being built', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])(
    '%s, forgets the kept order before "Selesai", so a restart cannot sell it again',
    async (_how, online) => {
      payment.services.connectivity.internetConnection = online;
      await storeProducts();
      const header = saleHeader();
      await payment.services.database.saveDraft({
        cabang: 12,
        diskon: 0,
        tambahan: 0,
        ppn: 0,
        heldId: undefined,
        lines: header.detail ?? [],
      });
      expect(await payment.services.database.readDraft()).toBeDefined();
      const provider = payment.provider(header);
      cashReady(provider);
      await provider.paymentProcess();
      await settle();
      expect(provider.completedSale !== undefined).toBe(true);
      expect(await payment.services.database.readDraft()).toBeUndefined();
    },
  );
});

describe('an offline sale', () => {
  it('is stored with status "2" and the local number, in the same write as its held order leaves', async () => {
    await storeProducts();
    const heldId = await holdOrder(payment.services.database, saleHeader());
    const provider = payment.provider(saleHeader(), { heldId });
    cashReady(provider);
    await provider.paymentProcess();
    await settle();
    const [stored] = await payment.services.database.getTransaction();
    const record = JSON.parse(stored.JSON) as Record<string, unknown>;
    const invoice = `${new Date(2024, 4, 17, 14, 5, 9).getTime()}7312`;
    expect(record).toEqual({ ...provider.getData(), invoice_number: invoice, status: '2' });
    expect(Object.keys(record)).toEqual(Object.keys(provider.getData()));
    expect(payment.dialogs.shown).toEqual([
      `inOut:Print Invoice : ${invoice}\nKembalian Rp. 5.500`,
    ]);
    expect(await payment.services.database.getTemp()).toEqual([]);
    expect(stock().map((row) => row.stok)).toEqual([7, 4]);
    expect(checkouts()).toEqual([]);
  });

  it('that cannot be stored says so, completes nothing and keeps the held order', async () => {
    const heldId = await holdOrder(payment.services.database, saleHeader());
    payment.store.raw().exec('DROP TABLE transaksi');
    const provider = payment.provider(saleHeader(), { heldId });
    cashReady(provider);
    await provider.paymentProcess();
    expect(payment.dialogs.shown).toHaveLength(1);
    expect(payment.dialogs.shown[0]).toMatch(
      /^error:Penjualan tidak tersimpan di perangkat: .*transaksi.*Tekan "Bayar"/,
    );
    expect([provider.completedSale !== undefined, provider.noInvoice]).toEqual([false, undefined]);
    expect((await payment.services.database.getTemp()).map((h) => h.id)).toEqual([heldId]);
  });
});

describe('the print prompt', () => {
  it('"Selesai" closes the prompt and then the payment screen with true', async () => {
    payment.dialogs.answerInOut(true);
    const provider = payment.provider();
    cashReady(provider);
    await provider.paymentProcess();
    expect(await payment.screenClosed).toBe(true);
  });

  it('"Selesai" closes the payment screen, not a dialog opened over it while the sale was sent', async () => {
    payment.services.connectivity.internetConnection = true;
    let answer: (() => void) | undefined;
    const checkoutArrived = new Promise<void>((arrived) =>
      payment.server.handle((request, response) => {
        answer = () => replyJson(200, { success: 'INV-1' })(request, response);
        arrived();
      }),
    );
    payment.dialogs.answerInOut(true);
    const provider = payment.provider();
    cashReady(provider);
    const paying = provider.paymentProcess();
    await checkoutArrived;
    // The upload of stored sales tells of a failure on whatever screen is showing.
    const uploadError = payment.stack.open({
      kind: 'dialog',
      transition: 'rotated',
      render: () => null,
    });
    answer?.();
    await paying;
    await settle();
    const open = payment.stack.stack.map((entry) => entry.id);
    expect(await Promise.race([payment.screenClosed, Promise.resolve('still open')])).toBe(true);
    expect(open).toHaveLength(2); // the main page, and the upload's dialog for the cashier
    uploadError.close();
  });

  it('"Print" prints the receipt with the sale\'s number, again at every press', async () => {
    const provider = payment.provider();
    cashReady(provider);
    await provider.paymentProcess();
    const request = payment.dialogs.requests.find((r) => r.kind === 'inOut');
    expect(request).toMatchObject({ closesOnBack: false, secondButton: { label: 'Selesai' } });
    const print = request?.kind === 'inOut' ? request.firstButton.onPress : undefined;
    print?.();
    await settle();
    print?.();
    await settle();
    const numbers = payment.printer.calls.filter(
      (call) => call.op === 'text' && call.text === provider.noInvoice,
    );
    expect(numbers).toHaveLength(2);
    expect(payment.printer.connected).toEqual(PRINTER);
    expect(provider.dataTransaksi?.invoice_number).toBe(provider.noInvoice);
  });

  it('prints the record stored, whatever the form shows afterwards; a reference sale shows no change', async () => {
    const provider = payment.provider();
    provider.metodeChanged(METODE.debit);
    provider.pressKey('7');
    await provider.paymentProcess();
    expect(payment.dialogs.shown).toEqual([`inOut:Print Invoice : ${provider.noInvoice}`]);
    const [stored] = await payment.services.database.getTransaction();
    provider.onItemSubmitPelanggan(new Customer({ id: 5, namaPelanggan: 'Sari', hp: '' }));
    provider.metodeChanged(METODE.tunai);
    await provider.invoicePrint();
    expect(provider.dataTransaksi).toEqual(JSON.parse(stored.JSON));
    const payments = payment.printer.calls.filter(
      (c) => c.op === 'pair' && c.left === 'Pembayaran',
    );
    expect(payments).toEqual([{ op: 'pair', left: 'Pembayaran', right: 'Debit', size: 1 }]);
  });

  it('a printer failing halfway leaves the sale completed and says to print again', async () => {
    const provider = payment.provider();
    cashReady(provider);
    await provider.paymentProcess();
    payment.printer.cutPaper = () => Promise.reject(new Error('Printer went away'));
    await provider.invoicePrint();
    expect(payment.dialogs.shown.slice(1)).toEqual([
      'progress:Printing!!',
      `error:${printFailed('Printer went away')}`,
    ]);
    expect(provider.completedSale !== undefined).toBe(true);
  });

  it.each([
    { sale: 'a cash sale', method: METODE.tunai, setting: undefined, kicks: 1 },
    {
      sale: 'a cash sale with the drawer switched off',
      method: METODE.tunai,
      setting: false,
      kicks: 0,
    },
    { sale: 'a debit sale', method: METODE.debit, setting: true, kicks: 0 },
  ])(
    'after $sale the drawer opens $kicks time(s), after the receipt, whatever the reprints',
    async ({ method, setting, kicks }) => {
      if (setting !== undefined) await setOpensCashDrawer(payment.services.platform, setting);
      const provider = payment.provider();
      provider.metodeChanged(method);
      if (method === METODE.tunai) provider.setMoney(50000);
      await provider.invoicePrint(); // the bill, before the sale: never the drawer
      await provider.paymentProcess();
      await provider.invoicePrint();
      await provider.invoicePrint();
      const ops = payment.printer.calls.map((call) => call.op);
      expect(ops.filter((op) => op === 'drawer')).toHaveLength(kicks);
      // Kicked once the receipt is cut, so the cashier never waits on it for the paper.
      if (kicks > 0) expect(ops[ops.indexOf('drawer') - 1]).toBe('cut');
    },
  );

  it('before the sale prints a bill, and without printers says so', async () => {
    const provider = payment.provider();
    await provider.invoicePrint();
    expect(payment.printer.calls.some((c) => c.op === 'pair' && c.left === 'Pembayaran')).toBe(
      false,
    );
    payment.services.printers.devices = [];
    await provider.invoicePrint();
    expect(payment.dialogs.shown.at(-1)).toBe('error:No Printer Detected!');
  });
});

describe('the printer state', () => {
  it('a first scan lists the paired printer and chooses it; a choice disconnects', async () => {
    const provider = payment.provider();
    await settle();
    expect([payment.services.printers.devices, payment.services.printers.printerValue]).toEqual([
      [PRINTER],
      PRINTER,
    ]);
    const other = { name: 'Dapur', address: 'AA' };
    payment.services.printers.devices = [PRINTER, other];
    await payment.printer.connect(PRINTER);
    provider.changePrinter(other);
    expect([payment.services.printers.printerValue, payment.printer.connected]).toEqual([
      other,
      undefined,
    ]);
  });

  it('the first scan waits for the time its screen gives it', async () => {
    let firstScan: (() => void) | undefined;
    payment.provider(undefined, { scheduleFirstScan: (scan: () => void) => (firstScan = scan) });
    await settle();
    expect(payment.services.printers.devices).toEqual([]);
    firstScan?.();
    await settle();
    expect(payment.services.printers.devices).toEqual([PRINTER]);
  });
});

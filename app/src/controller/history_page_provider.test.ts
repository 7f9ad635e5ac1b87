import { describe, expect, it, vi } from 'vitest';
import { decodeEscPos, paperLines } from '../platform/receipt_printer/escpos/escpos_decoder';
import { receiptBranch } from '../testing/receipt_fixture';
import { replyJson } from '../testing/scripted_server';
import { storedSale } from '../testing/sale_record_fixture';
import type { TransaksiRecord } from '../model/transaksi_record';
import {
  payment,
  QRIS,
  serverSale,
  settle,
  setUpHistory,
  TUNAI,
  untilLoaded,
} from '../testing/history_fixture';
import type { HistoryPageProvider } from './history_page_provider';

const history = setUpHistory();

const invoices = (provider: HistoryPageProvider) => provider.listHistory.map((h) => h.invoiceNo);
const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');
const choose = (provider: HistoryPageProvider, name: string) =>
  provider.listMetode.find((m) => m.namaPembayaran === name)!;

/**
 * Stores a sale at a time of the fixture's day: a record as the payment screen does, a text
 * as a row already on the device (from an older version, say) holds it.
 */
async function storeToday(record: string | TransaksiRecord, time = '10:00:00') {
  if (typeof record === 'string') {
    await history.services.database.settled();
    history.store
      .raw()
      .prepare('INSERT INTO transaksi (JSON, date) VALUES (?, ?)')
      .run(record, `2024-03-05 ${time}`);
    return;
  }
  await history.services.database.insertTransaksi(record);
  history.store
    .raw()
    .prepare('UPDATE transaksi SET date = ? WHERE id = (SELECT MAX(id) FROM transaksi)')
    .run(`2024-03-05 ${time}`);
}

/** Four sales: two paid with Tunai (one of them split Tunai + Tunai), one QRIS, one split. */
const fixedList = [
  serverSale({ invoice_no: 'INV-123-A', pembayaran: [payment('INV-123-A', '1', 'Tunai')] }),
  serverSale({
    invoice_no: 'inv-0123',
    pembayaran: [payment('inv-0123', '1', 'Tunai'), payment('inv-0123', '1', 'Tunai')],
  }),
  serverSale({ invoice_no: 'INV-9', status: '0' }),
  serverSale({
    invoice_no: 'X-1234',
    pembayaran: [payment('X-1234', '2', 'QRIS'), payment('X-1234', '1', 'Tunai')],
  }),
];

describe('loading the range', () => {
  it('asks the server for the branch and today, and lists its sales in order', async () => {
    history.server.handle(replyJson(200, { success: fixedList }));
    const provider = await history.provider();
    expect(JSON.parse(history.server.requests[0].body.toString())).toEqual({
      cabang_id: 3,
      start_date: '2024-03-05',
      end_date: '2024-03-05',
    });
    expect(history.server.requests[0].url).toBe('/api/transaksi/history');
    expect(invoices(provider)).toEqual(['INV-123-A', 'inv-0123', 'INV-9', 'X-1234']);
    expect(provider.startCtrl.text).toBe('05/03/2024');
    expect(provider.listedFromTablet).toBe(false);
  });

  it('offline lists every stored sale of the range, of any branch, each with its row id', async () => {
    await history.services.database.insertTransaksi(storedSale());
    await history.services.database.insertTransaksi(
      storedSale({ cabang_id: 8, invoice_number: 'B8' }),
    );
    history.store.raw().prepare("UPDATE transaksi SET date = '2024-03-05 23:59:30'").run();
    const provider = await history.provider({ online: false });
    expect(invoices(provider)).toEqual(['17095950000007313', 'B8']);
    expect(provider.listHistory.map((h) => h.ids)).toEqual([1, 2]);
    expect(provider.listHistory.map((h) => h.copyText)).toEqual(
      history.store.raw().prepare('SELECT JSON FROM transaksi WHERE id < 3').pluck().all(),
    );
    expect(history.server.requests).toEqual([]);
    expect(provider.listedFromTablet).toBe(true);
    // Back online, "Cari" lists the server's sales and the page stops saying otherwise.
    history.services.connectivity.internetConnection = true;
    history.server.handle(replyJson(200, { success: [] }));
    await provider.getHistory();
    expect(provider.listedFromTablet).toBe(false);
  });

  it('leaves an unreadable stored sale out instead of losing the ones after it', async () => {
    await storeToday(JSON.stringify({ ...storedSale(), tanggal_transaksi: 20240305 }));
    await storeToday(storedSale({ invoice_number: 'GOOD' }));
    const provider = await history.provider({ online: false });
    expect(invoices(provider)).toEqual(['GOOD']);
    expect(history.store.log.lines).toContainEqual(
      expect.stringMatching(/^Stored sale 1 could not be read: .*tanggal_transaksi/),
    );
  });

  it('lists only the latest of two loads that overlap, never both added up', async () => {
    const waiting: (() => void)[] = [];
    let answer = 0;
    history.server.handle((request, response) => {
      const list = [fixedList[0], fixedList[1], fixedList[3]].slice(answer++);
      waiting.push(() => replyJson(200, { success: list })(request, response));
    });
    const provider = history.create();
    await settle();
    void provider.getHistory();
    await settle();
    expect(waiting).toHaveLength(2);
    waiting[1]();
    await untilLoaded(provider);
    waiting[0]();
    await settle();
    expect(invoices(provider)).toEqual(['inv-0123', 'X-1234']);
    expect(provider.listHistoryAll).toHaveLength(2);
  });

  it('shown again it starts anew with today, every method and no search; hidden it lets go of its list', async () => {
    history.server.handle(replyJson(200, { success: fixedList }));
    const provider = await history.provider();
    provider.startCtrl.text = '01/03/2024';
    provider.startDate = new Date(2024, 2, 1);
    provider.searchCtrl.text = 'inv';
    provider.searchByNumber('inv');
    provider.changeMetodeBayar(choose(provider, 'QRIS'));
    provider.historyChanged(provider.listHistory[0]);

    provider.hidden();
    expect(provider.listHistoryAll).toEqual([]);
    expect(provider.isSelected).toBe(false);
    provider.shown(new Date(2024, 2, 7, 9, 30));
    await untilLoaded(provider);

    expect(JSON.parse(history.server.requests.at(-1)!.body.toString())).toMatchObject({
      start_date: '2024-03-07',
      end_date: '2024-03-07',
    });
    expect([provider.startCtrl.text, provider.endCtrl.text]).toEqual(['07/03/2024', '07/03/2024']);
    expect(provider.searchCtrl.text).toBe('');
    expect(provider.metodeBayar.namaPembayaran).toBe('Semua');
    expect(invoices(provider)).toEqual(['INV-123-A', 'inv-0123', 'INV-9', 'X-1234']);
  });

  it('a load still on its way when the page is hidden is not listed', async () => {
    let answer: (() => void) | undefined;
    history.server.handle((request, response) => {
      answer = () => replyJson(200, { success: fixedList })(request, response);
    });
    const provider = history.create();
    await vi.waitFor(() => expect(answer).toBeDefined());
    provider.hidden();
    answer!();
    await settle();
    expect(provider.listHistoryAll).toEqual([]);
  });

  it("a range the server refuses shows the server's reason, until a load it answers", async () => {
    const reason = 'Rentang tanggal ini memuat 9000 transaksi. Pilih rentang yang lebih pendek.';
    let refuse = true;
    history.server.handle((request, response) =>
      refuse
        ? replyJson(422, { error: reason })(request, response)
        : replyJson(200, { success: fixedList })(request, response),
    );
    const provider = await history.provider();
    expect(provider.listHistory).toEqual([]);
    expect(provider.refusal).toBe(reason);
    refuse = false;
    await provider.getHistory();
    expect(provider.refusal).toBeNull();
    expect(invoices(provider)).toHaveLength(4);
  });
});

describe('the two filters', () => {
  type Step =
    | { search: string }
    | { metode: 'Semua' | 'Tunai' | 'QRIS' }
    | { reload: true }
    | { open: string };
  const cases: { name: string; steps: Step[]; listed: string[]; opened?: string }[] = [
    {
      name: 'search finds the number anywhere, whatever the case',
      steps: [{ search: '123' }],
      listed: ['INV-123-A', 'inv-0123', 'X-1234'],
    },
    { name: 'search ignores case', steps: [{ search: 'INV-0' }], listed: ['inv-0123'] },
    {
      name: 'a split sale paid twice with the method is listed twice',
      steps: [{ metode: 'Tunai' }],
      listed: ['INV-123-A', 'inv-0123', 'inv-0123', 'X-1234'],
    },
    {
      name: 'one half of a split is enough',
      steps: [{ metode: 'QRIS' }],
      listed: ['INV-9', 'X-1234'],
    },
    {
      name: 'a search starts from the whole list, not the method filter',
      steps: [{ metode: 'QRIS' }, { search: 'inv-1' }],
      listed: ['INV-123-A'],
    },
    {
      name: 'the method filter starts from the whole list, not the search',
      steps: [{ search: 'X-' }, { metode: 'Tunai' }],
      listed: ['INV-123-A', 'inv-0123', 'inv-0123', 'X-1234'],
    },
    {
      name: 'an empty search and "Semua" show all again',
      steps: [{ search: 'X' }, { search: '' }, { metode: 'QRIS' }, { metode: 'Semua' }],
      listed: ['INV-123-A', 'inv-0123', 'INV-9', 'X-1234'],
    },
    {
      name: 'filtering keeps the opened sale open',
      steps: [{ open: 'INV-9' }, { search: '123' }],
      listed: ['INV-123-A', 'inv-0123', 'X-1234'],
      opened: 'INV-9',
    },
    {
      name: 'a reload lists all, keeps the chosen method and closes the opened sale',
      steps: [{ metode: 'QRIS' }, { open: 'INV-9' }, { reload: true }],
      listed: ['INV-123-A', 'inv-0123', 'INV-9', 'X-1234'],
      opened: '',
    },
  ];

  it.each(cases)('$name', async ({ steps, listed, opened }) => {
    history.server.handle(replyJson(200, { success: fixedList }));
    const provider = await history.provider();
    for (const step of steps) {
      if ('search' in step) provider.searchByNumber(step.search);
      else if ('metode' in step) provider.changeMetodeBayar(choose(provider, step.metode));
      else if ('open' in step)
        provider.historyChanged(provider.listHistory.find((h) => h.invoiceNo === step.open)!);
      else {
        void provider.getHistory();
        expect(provider.isSelected).toBe(false);
        await untilLoaded(provider);
      }
    }
    expect(invoices(provider)).toEqual(listed);
    if (opened !== undefined) expect(provider.selectedInvoice).toBe(opened);
    if (steps.some((step) => 'reload' in step)) {
      expect(provider.metodeBayar.namaPembayaran).toBe('QRIS');
      expect(provider.textInvoice).toBe('');
      expect(provider.listPesanan).toEqual([]);
    }
  });

  it('offers "Semua" first, then the stored methods', async () => {
    const provider = await history.provider();
    expect(provider.listMetode.map((m) => [m.id, m.namaPembayaran, m.biaya])).toEqual([
      [0, 'Semua', '0'],
      [TUNAI.id, 'Tunai', '0'],
      [QRIS.id, 'QRIS', '0.7'],
    ]);
    expect(provider.metodeBayar).toBe(provider.listMetode[0]);
  });
});

describe('the opened sale', () => {
  const shown = (provider: HistoryPageProvider) => ({
    textInvoice: provider.textInvoice,
    textSubTotal: provider.textSubTotal,
    textDiskon: provider.textDiskon,
    textTambahan: provider.textTambahan,
    textPpn: provider.textPpn,
    textPelanggan: provider.textPelanggan,
    lines: provider.listPesanan.map(({ nama, qty, jumlah }) => [nama, qty, jumlah]),
    canBatal: provider.canBatal,
  });

  it('a server sale: its six texts, its lines, and a copy of its written record', async () => {
    history.server.handle(replyJson(200, { success: [serverSale()] }));
    const provider = await history.provider();
    provider.historyChanged(provider.listHistory[0]);
    expect(shown(provider)).toEqual({
      textInvoice: 'INV-1',
      textSubTotal: 'Rp. 30.000',
      textDiskon: 'Rp. 1.500',
      textTambahan: 'Rp. 2.000',
      textPpn: 'Rp. 0',
      textPelanggan: '-',
      lines: [['Kopi Susu', '3', 'Rp. 27.000']],
      canBatal: true,
    });
    // The record's own writing: the server's keys in the record's order, "ids" never, and
    // the customer in text form, so a missing one reads "null".
    expect(provider.jsonData).toBe(JSON.stringify({ ...serverSale(), kostumer_id: 'null' }));
    expect(fromBase64(provider.dataCopy())).toBe(provider.jsonData);
    expect(history.stack.notices.map((n) => n.text)).toEqual(['Data Telah Disalin ke clipboard!']);
  });

  it('a stored sale: its texts, and the stored JSON text copied exactly as stored', async () => {
    const stored = JSON.stringify({ ...storedSale(), tambahan_biaya: null, nama: 'Ümit 😊' });
    await storeToday(stored);
    const provider = await history.provider({ online: false });
    provider.changeMetodeBayar(TUNAI);
    provider.historyChanged(provider.listHistory[0]);
    expect(shown(provider)).toEqual({
      textInvoice: '17095950000007313',
      textSubTotal: 'Rp. 25.000',
      textDiskon: 'Rp. 0',
      textTambahan: 'Rp. 0',
      textPpn: 'Rp. 0',
      textPelanggan: '-',
      lines: [['Teh Manis', '2', 'Rp. 25.000']],
      canBatal: true,
    });
    expect(provider.jsonData).toBe(stored);
    await provider.copyData();
    expect(history.clipboard.text).toBe(Buffer.from(stored, 'utf8').toString('base64'));
    expect(fromBase64(history.clipboard.text!)).toBe(stored);
    expect(history.stack.notices).toHaveLength(1);
  });

  it('a refused copy says so and shows no notice', async () => {
    await storeToday(storedSale());
    const provider = await history.provider({ online: false });
    provider.historyChanged(provider.listHistory[0]);
    history.clipboard.writeText = () => Promise.reject(new Error('Document is not focused.'));
    await provider.copyData();
    expect(history.dialogs.shown).toEqual([
      'error:Data tidak dapat disalin: Document is not focused.',
    ]);
    expect(history.stack.notices).toEqual([]);
  });

  it('a cancelled sale cannot be cancelled; cards tell the state by glyph and badge', async () => {
    history.server.handle(
      replyJson(200, {
        success: [
          serverSale({ invoice_no: 'A', status: '1' }),
          serverSale({ invoice_no: 'B', status: '0', tanggal_transaksi: null }),
          serverSale({ invoice_no: 'C', status: '2' }),
        ],
      }),
    );
    const provider = await history.provider();
    provider.historyChanged(provider.listHistory[1]);
    expect(provider.canBatal).toBe(false);
    expect(provider.listHistory.map((h) => provider.cardData(h))).toEqual([
      expect.objectContaining({ glyph: 'server', badge: undefined, opened: false }),
      expect.objectContaining({ glyph: 'opened', badge: 'Batal', opened: true, tanggal: '' }),
      expect.objectContaining({ glyph: 'local', badge: 'Local', tanggal: '05/03/2024 09:15' }),
    ]);
    expect(provider.cardData(provider.listHistory[0]).total).toBe('Rp. 30.710');
  });
});

describe('cancelling the opened sale', () => {
  const openFirst = (provider: HistoryPageProvider) =>
    provider.historyChanged(provider.listHistory[0]);

  it('a server sale is cancelled on the server, then the page reloads the same range', async () => {
    history.server.handle((request, response) => {
      const path = request.url;
      const cancelled = history.server.requests.some((r) => r.url === '/api/transaksi/batal');
      if (path === '/api/transaksi/batal') replyJson(200, { success: 'ok' })(request, response);
      else
        replyJson(200, { success: [serverSale({ status: cancelled ? '0' : '1' })] })(
          request,
          response,
        );
    });
    const provider = await history.provider();
    openFirst(provider);
    history.dialogs.answerInOut(true);
    await provider.batalTransaksi();
    const cancel = history.server.requests.find((r) => r.url === '/api/transaksi/batal')!;
    expect(JSON.parse(cancel.body.toString())).toEqual({ cabang_id: 3, invoice_no: 'INV-1' });
    expect(history.dialogs.shown).toEqual([
      'inOut:Anda Yakin Batalkan Transaksi Ini?',
      'progress:Proses Pembatalan Sementara Berjalan',
    ]);
    expect(history.stack.stack).toHaveLength(1);
    expect(provider.isSelected).toBe(false);
    expect(provider.prosesBatal).toBe(false);
    await untilLoaded(provider);
    expect(provider.cardData(provider.listHistory[0]).badge).toBe('Batal');
  });

  it('a server sale goes to the server even when the connection was lost since', async () => {
    history.server.handle(replyJson(200, { success: [serverSale()] }));
    const provider = await history.provider();
    openFirst(provider);
    history.services.connectivity.internetConnection = false;
    history.dialogs.answerInOut(true);
    await provider.batalTransaksi();
    expect(history.server.requests.map((r) => r.url)).toContain('/api/transaksi/batal');
  });

  it('a stored sale is cancelled in the local store: only its "status" changes', async () => {
    const stored = JSON.stringify(storedSale({ invoice_number: '12345678901234567890' }));
    await storeToday(stored);
    const provider = await history.provider({ online: false });
    openFirst(provider);
    history.dialogs.answerInOut(true);
    await provider.batalTransaksi();
    await untilLoaded(provider);
    const [row] = history.store.raw().prepare('SELECT JSON FROM transaksi').pluck().all();
    expect(row).toBe(stored.replace('"status":"2"', '"status":"0"'));
    expect(provider.listHistory[0].status).toBe('0');
    expect(provider.cardData(provider.listHistory[0])).toMatchObject({
      glyph: 'other',
      badge: 'Batal',
    });
    expect(history.server.requests).toEqual([]);
  });

  it('"Cancel" changes nothing and lets the button work again; a second press while asking is dropped', async () => {
    history.server.handle(replyJson(200, { success: [serverSale()] }));
    const provider = await history.provider();
    openFirst(provider);
    const first = provider.batalTransaksi();
    void provider.batalTransaksi();
    expect(history.dialogs.shown).toEqual(['inOut:Anda Yakin Batalkan Transaksi Ini?']);
    history.stack.pop(false);
    await first;
    expect(provider.prosesBatal).toBe(false);
    expect(provider.selectedInvoice).toBe('INV-1');
    history.dialogs.answerInOut(false);
    await provider.batalTransaksi();
    expect(history.dialogs.shown).toHaveLength(2);
    expect(history.server.requests.map((r) => r.url)).toEqual(['/api/transaksi/history']);
  });

  it.each([
    {
      name: "a refusal shows the server's text",
      reply: replyJson(422, { error: 'Transaksi sudah dibatalkan' }),
      text: 'Transaksi sudah dibatalkan',
    },
    { name: 'a server error', reply: replyJson(500, {}), text: 'Terjadi Kesalahan' },
  ])('$name and leaves the sale opened, the list not reloaded', async ({ reply, text }) => {
    history.server.handle(replyJson(200, { success: [serverSale()] }));
    const provider = await history.provider();
    openFirst(provider);
    history.server.handle(reply);
    history.dialogs.answerInOut(true);
    await provider.batalTransaksi();
    expect(history.dialogs.shown.slice(2)).toEqual([`error:${text}`]);
    expect(history.stack.stack).toHaveLength(2);
    expect(provider.selectedInvoice).toBe('INV-1');
    expect(history.server.requests.filter((r) => r.url.endsWith('/history'))).toHaveLength(1);
  });

  it('a stored sale uploaded meanwhile says so, and nothing else changes', async () => {
    await storeToday(storedSale());
    const provider = await history.provider({ online: false });
    openFirst(provider);
    await history.services.database.deleteTransaction(1);
    history.dialogs.answerInOut(true);
    await provider.batalTransaksi();
    expect(history.dialogs.shown.at(-1)).toMatch(
      /^error:Transaksi 1 tidak ada lagi di perangkat ini/,
    );
    expect(provider.selectedInvoice).toBe('17095950000007313');
  });
});

describe('printing the opened sale again', () => {
  const REPRINTED_AT = new Date(2025, 0, 2, 8, 5);

  async function reprinted(sale: Record<string, unknown>, qrCodeStatus = '0') {
    history.services.session.cabang = receiptBranch({ id: 3, qrCodeStatus });
    history.server.handle(replyJson(200, { success: [sale] }));
    const provider = await history.provider();
    await settle();
    provider.historyChanged(provider.listHistory[0]);
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(REPRINTED_AT);
    try {
      await provider.printInvoice();
    } finally {
      vi.useRealTimers();
    }
    const paper = decodeEscPos(history.transport.bytes);
    expect(paper.unknown).toEqual([]);
    return paperLines(paper);
  }

  it("prints the sales receipt's layout from the record, marked as a reprint, with the sale's time and its own", async () => {
    expect(await reprinted(serverSale())).toMatchInlineSnapshot(`
      [
        "[image 64x24]",
        "",
        "           Toko Maju",
        "         Jl. Merdeka 1",
        "              0812",
        "",
        "          CETAK ULANG",
        "·INV-1",
        "--------------------------------",
        "Kopi Susu",
        "10.000 x 3                30.000",
        "·                         Diskon : (-1.000)",
        "--------------------------------",
        "",
        "Subtotal                  30.000",
        "PPN                            0",
        "Diskon                      1500",
        "Biaya Tambahan             2.000",
        "",
        "Total                     30.710",
        "Pembayaran                  QRIS",
        "",
        "          Terima kasih",
        "          Sampai jumpa",
        "",
        "  Tanggal  : 05/03/2024 09:15",
        "  Tercetak : 02/01/2025 08:05",
        "",
        "",
        "",
        "",
        "",
        "",
        "",
        "[cut]",
        "",
      ]
    `);
    expect(history.dialogs.shown).toEqual(['progress:Printing!!']);
    expect(history.stack.stack).toHaveLength(1);
  });

  it('ends with the invoice number as QR code where the branch wants it', async () => {
    const lines = await reprinted(serverSale(), '1');
    const qr = lines.indexOf('[qr INV-1]');
    expect(qr).toBeGreaterThan(lines.findIndex((line) => line.includes('02/01/2025 08:05')));
    expect(qr).toBeGreaterThan(0);
    expect(lines.slice(qr + 1).filter((line) => line !== '')).toEqual(['[cut]']);
  });

  it('marks a cancelled sale under its number', async () => {
    const lines = await reprinted(serverSale({ status: '0' }));
    expect(lines.slice(6, 10).map((line) => line.trim())).toEqual([
      'CETAK ULANG',
      '·INV-1',
      '*** TRANSAKSI BATAL ***',
      '-'.repeat(32),
    ]);
  });

  it('names each payment with its reference number, without a change row', async () => {
    const qris = { ...payment('INV-1', '2', 'QRIS'), referensi: 'QR-778' };
    const lines = await reprinted(
      serverSale({ pembayaran: [qris, payment('INV-1', '1', 'Tunai')] }),
    );
    const total = lines.indexOf('Total                     30.710');
    expect(lines.slice(total + 1, total + 5)).toEqual([
      'Pembayaran                  QRIS',
      'Ref. QRIS                 QR-778',
      'Pembayaran                 Tunai',
      '',
    ]);
    expect(lines.some((line) => line.startsWith('Change'))).toBe(false);
  });

  it('says which printer is missing and prints nothing', async () => {
    history.server.handle(replyJson(200, { success: [serverSale()] }));
    const provider = await history.provider();
    await settle();
    provider.historyChanged(provider.listHistory[0]);
    history.services.printers.printerValue = undefined;
    await provider.printInvoice();
    history.services.printers.devices = [];
    await provider.printInvoice();
    expect(history.dialogs.shown).toEqual([
      'error:No Printer Selected!',
      'error:No Printer Detected!',
    ]);
    expect(history.transport.writes).toEqual([]);
  });
});

/*
 * Tests the history page's provider, with its sales coming either from the scripted server or,
 * offline, from the local store. A loaded list passes through two filters, search and payment
 * method, and one sale can be opened, which fills the texts, the order lines and the record that
 * can be copied. Tests prepare the reply or the stored rows first, because creating a provider
 * starts its first load. The range loaded is the fixture's day, 2024-03-05, so stored sales have
 * to carry that date to be listed.
 */
import { describe, expect, it } from 'vitest';
import { replyJson } from '../testing/scripted_server';
import {
  payment,
  QRIS,
  serverSale,
  settle,
  setUpHistory,
  storedSale,
  TUNAI,
  untilLoaded,
} from '../testing/history_fixture';
import { shared } from '../helper/variable_material';
import type { MenuKeduaProvider } from './menu_kedua_provider';

const history = setUpHistory();

const invoices = (provider: MenuKeduaProvider) => provider.listHistory.map((h) => h.invoiceNo);
/**
 * Decodes to bytes first and then as UTF-8, so letters outside ASCII survive the round trip.
 */
const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('utf8');

/** Stores a sale as the payment screen does, at a time of the fixture's day. */
async function storeToday(record: string | Record<string, unknown>, time = '10:00:00') {
  // The sale goes in through the normal insert, and the date of the newest row, the one with the
  // highest id, is then moved to the fixture's day. Without that step the range would not match
  // and the sale would be missing from the list.
  await shared.databaseProvider.insertTransaksi(record);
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
    // Start and end are the same day, so the default range is today alone.
    expect(JSON.parse(history.server.requests[0].body.toString())).toEqual({
      cabang_id: 3,
      start_date: '2024-03-05',
      end_date: '2024-03-05',
    });
    expect(history.server.requests[0].url).toBe('/api/transaksi/history');
    expect(invoices(provider)).toEqual(['INV-123-A', 'inv-0123', 'INV-9', 'X-1234']);
    // Online, listData holds the same records as the full list; offline it holds the stored JSON
    // texts instead, as the next test shows.
    expect(provider.listData).toEqual(provider.listHistoryAll);
    // The field shows day/month/year, while the request above carries year-month-day.
    expect(provider.startCtrl.text).toBe('05/03/2024');
  });

  it('offline lists every stored sale of the range, of any branch, each with its row id', async () => {
    await shared.databaseProvider.insertTransaksi(storedSale());
    // The second sale belongs to branch 8 while the page's branch is 3. Both are expected, because
    // the offline list is not narrowed by branch.
    await shared.databaseProvider.insertTransaksi(
      storedSale({ cabang_id: 8, invoice_number: 'B8' }),
    );
    // Having no WHERE, this moves both rows. The time lies half a minute before midnight, so a
    // range that ended at the start of its last day would lose them.
    history.store.raw().prepare("UPDATE transaksi SET date = '2024-03-05 23:59:30'").run();
    const provider = await history.provider({ online: false });
    expect(invoices(provider)).toEqual(['17095950000007313', 'B8']);
    expect(provider.listHistory.map((h) => h.ids)).toEqual([1, 2]);
    // Each entry must equal the stored text itself, not a rewritten form of it; pluck returns the
    // bare column values for the comparison.
    expect(provider.listData).toEqual(
      history.store.raw().prepare('SELECT JSON FROM transaksi WHERE id < 3').pluck().all(),
    );
    expect(history.server.requests).toEqual([]);
  });

  it('leaves an unreadable stored sale out instead of losing the ones after it', async () => {
    // The date is a number where the record expects text, which makes this one sale unreadable. It
    // is stored first, so a load that gave up at the first failure would never reach GOOD.
    await storeToday(storedSale({ tanggal_transaksi: 20240305 }));
    await storeToday(storedSale({ invoice_number: 'GOOD' }));
    const provider = await history.provider({ online: false });
    expect(invoices(provider)).toEqual(['GOOD']);
    // The log line names the row id, 1, and the key that failed, so the sale can be found in the
    // store.
    expect(history.store.log.lines).toContainEqual(
      expect.stringMatching(/^Stored sale 1 could not be read: .*tanggal_transaksi/),
    );
  });

  it('lists only the latest of two loads that overlap, never both added up', async () => {
    const waiting: (() => void)[] = [];
    let answer = 0;
    history.server.handle((request, response) => {
      // The two replies differ in length to tell them apart: the first request gets slice(0),
      // three sales, and the second slice(1), the last two.
      const list = [fixedList[0], fixedList[1], fixedList[3]].slice(answer++);
      waiting.push(() => replyJson(200, { success: list })(request, response));
    });
    const provider = history.create();
    await settle();
    void provider.getHistory();
    await settle();
    expect(waiting).toHaveLength(2);
    // The newer request is answered first and the older one after it. If the late reply were
    // accepted, the list would be replaced by three sales or grow to five.
    waiting[1]();
    await untilLoaded(provider);
    waiting[0]();
    await settle();
    expect(invoices(provider)).toEqual(['inv-0123', 'X-1234']);
    expect(provider.listHistoryAll).toHaveLength(2);
  });
});

describe('the two filters', () => {
  // Each step is told apart by its single key, which the loop below tests with "in".
  type Step =
    | { search: string }
    | { metode: 'Semua' | 'Tunai' | 'QRIS' }
    | { reload: true }
    | { open: string };
  const choose = (provider: MenuKeduaProvider, name: string) =>
    provider.listMetode.find((m) => m.namaPembayaran === name)!;
  // Steps run in order on one provider, and listed is the expected result after the last. Leaving
  // opened out skips that check, while an empty string means that no sale may be open. For
  // example, searching "123" keeps X-1234, because the match may lie anywhere in the number, but
  // drops INV-9.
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
        // Checked before the reply can arrive: the opened sale is closed as soon as the reload
        // starts, not when the new list is there.
        expect(provider.isSelected).toBe(false);
        await untilLoaded(provider);
      }
    }
    // Order and repeats both count: with Tunai, inv-0123 has to appear twice in a row, once for
    // each of its two payments.
    expect(invoices(provider)).toEqual(listed);
    if (opened !== undefined) expect(provider.selectedInvoice).toBe(opened);
    if (steps.some((step) => 'reload' in step)) {
      // The method stays on QRIS although all four sales are listed: a reload keeps the choice but
      // does not apply it to the new list.
      expect(provider.metodeBayar.namaPembayaran).toBe('QRIS');
      expect(provider.textInvoice).toBe('');
      expect(provider.listPesanan).toEqual([]);
    }
  });

  it('offers "Semua" first, then the stored methods', async () => {
    const provider = await history.provider();
    // "Semua" is not a stored method; it is put in front with id 0 and a fee of "0", so it has the
    // same shape as the others.
    expect(provider.listMetode.map((m) => [m.id, m.namaPembayaran, m.biaya])).toEqual([
      [0, 'Semua', '0'],
      [TUNAI.id, 'Tunai', '0'],
      [QRIS.id, 'QRIS', '0.7'],
    ]);
    // Compares by identity: the first choice is the list's own entry, not an equal copy.
    expect(provider.metodeBayar).toBe(provider.listMetode[0]);
  });
});

describe('the opened sale', () => {
  // Gathers what the page shows of the opened sale into one object, so that a text left over from
  // another sale would fail the comparison too.
  const shown = (provider: MenuKeduaProvider) => ({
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
    // Amounts are written with "Rp. " and a dot between thousands, so 30000 reads "Rp. 30.000". A
    // missing customer shows as "-" here, though the copied record below writes it as "null".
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
    // The returned text is the Base64 form of jsonData, so decoding it must give the same record,
    // character for character.
    expect(fromBase64(provider.dataCopy())).toBe(provider.jsonData);
    expect(history.stack.notices.map((n) => n.text)).toEqual(['Data Telah Disalin ke clipboard!']);
  });

  it('a stored sale: its texts, and the stored JSON text copied exactly as stored', async () => {
    // The null extra cost must read "Rp. 0" and not fail. The name has an accented letter and an
    // emoji, which plain btoa could not encode, as it takes only characters up to code 255.
    const stored = JSON.stringify(storedSale({ tambahan_biaya: null, nama: 'Ümit 😊' }));
    await storeToday(stored);
    const provider = await history.provider({ online: false });
    // The sale is then opened from the filtered list, and from there it must still lead to its own
    // stored text.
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
    // Copying takes the text as stored, so the null stays a null and the key order is kept;
    // writing the record anew could change both.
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
    // The fixture's clipboard is made to refuse, as a browser does when the page has no focus.
    history.clipboard.writeText = () => Promise.reject(new Error('Document is not focused.'));
    await provider.copyData();
    expect(history.dialogs.shown).toEqual([
      'error:Data tidak dapat disalin: Document is not focused.',
    ]);
    // The notice says that the data was copied, so it may appear only after the write succeeded.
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
    // Opens B, which has status "0", so cancelling is no longer offered. Being open also changes
    // its card: the glyph turns to "opened" while the badge stays "Batal".
    provider.historyChanged(provider.listHistory[1]);
    expect(provider.canBatal).toBe(false);
    // The three cards cover one status each: "1" has the server glyph and no badge, "0" has
    // "Batal", and "2" has the local glyph with "Local". The date missing on B gives an empty text
    // instead of an error.
    expect(provider.listHistory.map((h) => provider.cardData(h))).toEqual([
      expect.objectContaining({ glyph: 'server', badge: undefined, opened: false }),
      expect.objectContaining({ glyph: 'opened', badge: 'Batal', opened: true, tanggal: '' }),
      expect.objectContaining({ glyph: 'local', badge: 'Local', tanggal: '05/03/2024 09:15' }),
    ]);
    expect(provider.cardData(provider.listHistory[0]).total).toBe('Rp. 30.710');
  });
});

/*
 * Runs `ItemReportProvider` against a scripted server, scripted dialogs and a recording printer.
 * Most cases start from `page()`, which registers a reply, builds the provider (its constructor
 * loads at once) and waits for that load. Actions then go through the provider's public methods,
 * and the results are read from its fields, the server's recorded requests and the printer's
 * recorded calls. The table of steps compares a flat snapshot from `state()` with `base`, so an
 * unexpected side effect on another field fails too.
 */
import { PRINTER_UNREACHABLE } from '../helper/printer_session';
import { describe, expect, it } from 'vitest';
import { kategori, kategoriDayJson, produk } from '../testing/report_fixture';
import {
  PRINTED_AT,
  PRINTER,
  settle,
  setUpReports,
  TODAY,
} from '../testing/report_provider_fixture';
import { replyJson, replyText, type ScriptedHandler } from '../testing/scripted_server';
import { ItemReportProvider } from './item_report_provider';

/**
 * Shared by all cases, which count on it starting fresh for each one: `base` expects exactly one
 * request, and some cases switch the connection off without restoring it.
 */
const reports = setUpReports();

/**
 * Newest first, as the server sends them. The second day has a category without a name: its 5000
 * counts in the day's total (5000 + 35000 = 40000), yet only "Minuman" may appear in the detail
 * and the category chart.
 */
const days = [
  kategoriDayJson('2024-05-17'),
  kategoriDayJson('2024-05-16', {
    total: '40000',
    kategori: [
      kategori(null, '1', '5000', [produk('Permen', '1', '5000')]),
      kategori('Minuman', '2', '35000', [produk('Kopi', '2', '35000')]),
    ],
  }),
];

/**
 * The handler goes in before the provider is built because the constructor already sends the first
 * request. After `settle()` that load is done, unless the handler holds its reply back.
 */
async function page(handler: ScriptedHandler = replyJson(200, { success: days })) {
  reports.server.handle(handler);
  // Made at TODAY; printed later.
  let clock = TODAY;
  // A function is passed rather than a date, so moving `clock` afterwards changes what
  // `reportRows` reads when it prints.
  const provider = new ItemReportProvider(reports.services, reports.dialogs, () => clock);
  clock = PRINTED_AT;
  provider.context = reports.stack;
  await settle();
  return provider;
}

const state = (provider: ItemReportProvider) => ({
  days: provider.listData.map((day) => day.tanggal),
  start: provider.startCtrl.text,
  end: provider.endCtrl.text,
  selectedTanggal: provider.selectedTanggal,
  isSelected: provider.isSelected,
  detail: provider.detailView.map((k) => k.namaKategori),
  requests: reports.server.requests.length,
  offline: provider.offline,
});

describe('ItemReportProvider', () => {
  it('asks for today at once and shows the days in the server order', async () => {
    const provider = new ItemReportProvider(reports.services, reports.dialogs, () => TODAY);
    reports.server.handle(replyJson(200, { success: days }));
    // Checked before anything is awaited: the load has begun by the time the constructor returns.
    expect(provider.loading).toBe(true);
    await settle();
    expect(reports.server.requests.map((r) => r.url)).toEqual(['/api/transaksi/history/kategori']);
    // Compared as raw text, so the key order and the numeric `cabang_id` are fixed as well as the
    // values.
    expect(reports.server.requests[0].body.toString()).toBe(
      '{"cabang_id":4,"start_date":"2024-05-17","end_date":"2024-05-17"}',
    );
    expect(provider.loading).toBe(false);
    expect(provider.listData.map((day) => provider.cardData(day))).toEqual([
      { label: 'Total Pemasukan', value: 'Rp. 125.000', tanggal: '17/05/2024', marked: false },
      { label: 'Total Pemasukan', value: 'Rp. 40.000', tanggal: '16/05/2024', marked: false },
    ]);
  });

  type Step = (provider: ItemReportProvider) => Promise<void> | void;
  // The answer must be queued before the picker opens; `undefined` stands for a cancelled picker.
  const pickStart =
    (date?: Date): Step =>
    async (provider) => {
      reports.dialogs.answer('datePicker', date);
      await provider.selectDateStart();
    };
  const cari: Step = async (provider) => {
    await provider.getData();
  };
  const open =
    (index: number): Step =>
    (provider) =>
      provider.onTapData(provider.listData[index]);
  // Runs as a step, after the first load, so that load still counts as the one request.
  const offline: Step = () => {
    reports.services.connectivity.internetConnection = false;
  };
  // What `state()` gives after `page()` alone. Each row below names only the fields its steps
  // change; a refused offline "Cari", for instance, must leave `requests` at 1 and the opened day
  // in place.
  const base = {
    days: ['2024-05-17', '2024-05-16'],
    start: '17/05/2024',
    end: '17/05/2024',
    selectedTanggal: '',
    isSelected: false,
    detail: [] as string[],
    requests: 1,
    offline: false,
  };
  it.each<[string, Step[], Partial<typeof base>]>([
    [
      'picking a start day changes the field only',
      [pickStart(new Date(2024, 1, 3))],
      { start: '03/02/2024' },
    ],
    ['cancelling the picker changes nothing', [pickStart(undefined)], {}],
    [
      '"Cari" asks again',
      [pickStart(new Date(2024, 1, 3)), cari],
      { start: '03/02/2024', requests: 2 },
    ],
    [
      'opening a day shows its named categories',
      [open(1)],
      { selectedTanggal: '2024-05-16', isSelected: true, detail: ['Minuman'] },
    ],
    [
      'a new "Cari" hides the opened day but keeps its mark',
      [open(1), cari],
      { selectedTanggal: '2024-05-16', requests: 2 },
    ],
    [
      'offline "Cari" does nothing but say so',
      [open(0), offline, cari],
      {
        selectedTanggal: '2024-05-17',
        isSelected: true,
        detail: ['Minuman', 'Makanan'],
        offline: true,
      },
    ],
  ])('%s', async (_name, steps, expected) => {
    const provider = await page();
    for (const step of steps) await step(provider);
    await settle();
    expect(state(provider)).toEqual({ ...base, ...expected });
  });

  it('keeps the mark on the card of the same day in the new list', async () => {
    const provider = await page();
    provider.onTapData(provider.listData[1]);
    // The reload replaces the day objects, so the mark has to follow the date kept in
    // `selectedTanggal`, not the object that was tapped.
    await provider.getData();
    expect(provider.listData.map((day) => provider.cardData(day).marked)).toEqual([false, true]);
  });

  it('offers the past 13 months and the rest of the shown year, and sends a start after the end unchanged', async () => {
    const provider = await page();
    await pickStart(new Date(2024, 11, 30))(provider);
    // Months count from 0: from May 2024 the range runs from 1 April 2023 to 1 January 2025.
    // `initialDate` is still `TODAY` because the picker opened before the new day was applied.
    expect(reports.dialogs.inputOf('datePicker')).toEqual({
      initialDate: TODAY,
      firstDate: new Date(2023, 3, 1),
      lastDate: new Date(2025, 0, 1),
    });
    await provider.getData();
    // Index 0 is the constructor's own request; index 1 is the "Cari" after the pick.
    expect(reports.bodies()[1]).toEqual({
      cabang_id: 4,
      start_date: '2024-12-30',
      end_date: '2024-05-17',
    });
  });

  it('stays empty offline, asks nothing and says the page needs the server', async () => {
    // Switched off before `page()`, so the constructor's load is refused too and the count stays
    // at 0.
    reports.services.connectivity.internetConnection = false;
    const provider = await page();
    await provider.getData();
    expect(state(provider)).toEqual({ ...base, days: [], requests: 0, offline: true });
  });

  it('drops a second "Cari" while the first runs', async () => {
    let release: () => void = () => undefined;
    const provider = await page((request, response) => {
      // Keeps the reply back until the test calls `release`, so the first load is still running
      // when the second is asked for.
      release = () => replyJson(200, { success: days })(request, response);
    });
    void provider.getData();
    await settle();
    expect([provider.loading, reports.server.requests.length]).toEqual([true, 1]);
    release();
    await settle();
    expect([provider.loading, provider.listData.length]).toEqual([false, 2]);
  });

  it.each([
    ['a refusal', replyJson(422, { error: 'cabang_id wajib' })],
    ['a server fault', replyText(503, 'down')],
    ['a number where a text belongs', replyJson(200, { success: [{ ...days[0], total: 5 }] })],
  ])('shows no days after %s', async (_name, reply) => {
    const provider = await page(reply);
    expect([provider.listData, provider.loading]).toEqual([[], false]);
  });

  it('prints the opened day through the printer, with "Printing!!" open meanwhile', async () => {
    const provider = await page();
    await settle();
    provider.onTapData(provider.listData[1]);
    await provider.printInvoice();
    expect(reports.dialogs.shown).toEqual(['progress:Printing!!']);
    // One entry left on the stack means the progress dialog was closed again.
    expect(reports.stack.stack).toHaveLength(1);
    expect(reports.printer.connected).toEqual(PRINTER);
    const texts = reports.printer.calls.flatMap((call) => (call.op === 'text' ? [call.text] : []));
    // Other lines may surround these. The 18:30 comes from the clock `page()` moved after
    // construction.
    expect(texts).toEqual(
      expect.arrayContaining(['Tanggal  : 16/05/2024 00:00', 'Tercetak : 17/05/2024 18:30', '']),
    );
    expect(reports.printer.calls.at(-1)).toEqual({ op: 'cut' });
  });

  it.each([
    ['no printer is paired, even when none is chosen', [], undefined, 'No Printer Detected!'],
    ['no printer is chosen', [PRINTER], undefined, 'No Printer Selected!'],
  ])('says so when %s', async (_name, devices, chosen, message) => {
    const provider = await page();
    provider.onTapData(provider.listData[0]);
    // Set after the load, since the printers matter only when `printInvoice` runs.
    reports.services.printers.devices = devices;
    reports.services.printers.printerValue = chosen;
    await provider.printInvoice();
    expect(reports.dialogs.shown).toEqual([`error:${message}`]);
    expect(reports.printer.calls).toEqual([]);
  });

  it('prints nothing and gives a short notice when the printer cannot be reached', async () => {
    const provider = await page();
    provider.onTapData(provider.listData[0]);
    // Resolves without connecting anything, so a fulfilled promise alone must not count as a
    // reached printer.
    reports.printer.connect = () => Promise.resolve();
    await provider.printInvoice();
    expect(reports.printer.calls).toEqual([]);
    expect(reports.dialogs.shown).toEqual(['progress:Printing!!']);
    // Looked up in `requests` because `shown` does not list the snack bar.
    expect(reports.dialogs.requests.at(-1)).toEqual({
      kind: 'snackBar',
      text: PRINTER_UNREACHABLE,
    });
    expect(reports.stack.stack).toHaveLength(1);
  });

  it('draws the range oldest first and the opened day by its named categories', async () => {
    const provider = await page();
    expect(provider.incomeChart.map((p) => [p.label, p.value])).toEqual([
      ['16/05', 40000],
      ['17/05', 125000],
    ]);
    expect(provider.kategoriChart).toEqual([]);
    provider.onTapData(provider.listData[1]);
    // 35000 and not the day's 40000, as the unnamed category is left out.
    expect(provider.kategoriChart.map((p) => [p.label, p.value])).toEqual([['Minuman', 35000]]);
    await provider.getData();
    // `getData` runs `clean()` first, which clears `isSelected` and so empties this chart.
    expect(provider.kategoriChart).toEqual([]);
  });
});

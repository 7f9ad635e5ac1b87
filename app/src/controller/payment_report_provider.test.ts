import { describe, expect, it } from 'vitest';
import { metode, pembayaranDayJson } from '../testing/report_fixture';
import { PRINTED_AT, settle, setUpReports, TODAY } from '../testing/report_provider_fixture';
import { replyJson, replyText, type ScriptedHandler } from '../testing/scripted_server';
import { PaymentReportProvider } from './payment_report_provider';

const reports = setUpReports();

const firstRange = [
  pembayaranDayJson('2024-05-17'),
  pembayaranDayJson('2024-05-16', {
    total: '40000',
    metode: [metode(null, 'Voucher', '5000'), metode('1', 'Tunai', '35000')],
  }),
];
const secondRange = [pembayaranDayJson('2024-04-02', { total: '9000' })];

async function page(handler: ScriptedHandler = replyJson(200, { success: firstRange })) {
  reports.server.handle(handler);
  let clock = TODAY;
  const provider = new PaymentReportProvider(reports.services, reports.dialogs, () => clock);
  clock = PRINTED_AT;
  provider.context = reports.stack;
  await settle();
  return provider;
}

const state = (provider: PaymentReportProvider) => ({
  days: provider.listData.map((day) => day.tanggal),
  start: provider.startCtrl.text,
  selectedTanggal: provider.selectedTanggal,
  isSelected: provider.isSelected,
  summary: [
    provider.textPemasukan,
    provider.textTotal,
    provider.textDiskon,
    provider.textPembatalan,
  ],
  detail: provider.detailView.map((m) => `${m.namaMetode} ${m.total}`),
  requests: reports.server.requests.length,
  offline: provider.offline,
});

type Step = (provider: PaymentReportProvider) => Promise<void> | void;
const open =
  (index: number): Step =>
  (provider) =>
    provider.onTapData(provider.listData[index]);
const cariOther: Step = async (provider) => {
  reports.server.handle(replyJson(200, { success: secondRange }));
  await provider.getData();
};
const offline: Step = () => {
  reports.services.connectivity.internetConnection = false;
};
const pickStart =
  (date?: Date): Step =>
  async (provider) => {
    reports.dialogs.answer('datePicker', date);
    await provider.selectDateStart();
  };

const opened16 = {
  selectedTanggal: '2024-05-16',
  isSelected: true,
  summary: ['Rp. 40.000', 'Rp. 130.000', 'Rp. 5.000', 'Rp. 12.000'],
  detail: ['Tunai Rp. 35.000'],
};
const base = {
  days: ['2024-05-17', '2024-05-16'],
  start: '17/05/2024',
  selectedTanggal: '',
  isSelected: false,
  summary: ['', '', '', ''],
  detail: [] as string[],
  requests: 1,
  offline: false,
};

describe('PaymentReportProvider', () => {
  it.each<[string, Step[], Partial<typeof base>]>([
    ['before a day is opened the summary is empty', [], {}],
    ['opening a day fills the summary and its methods with an id', [open(1)], opened16],
    [
      'a new "Cari" keeps the opened day',
      [open(1), cariOther],
      { ...opened16, days: ['2024-04-02'], requests: 2 },
    ],
    [
      'offline "Cari" does nothing but say so',
      [open(1), offline, cariOther],
      { ...opened16, offline: true },
    ],
    ['cancelling the picker changes nothing', [pickStart(undefined)], {}],
    [
      'picking a start day does not ask again',
      [pickStart(new Date(2024, 3, 1))],
      { start: '01/04/2024' },
    ],
  ])('%s', async (_name, steps, expected) => {
    const provider = await page();
    for (const step of steps) await step(provider);
    await settle();
    expect(state(provider)).toEqual({ ...base, ...expected });
  });

  it('labels its cards "Total Pendapatan"', async () => {
    const provider = await page();
    expect(provider.cardData(provider.listData[1])).toEqual({
      label: 'Total Pendapatan',
      value: 'Rp. 40.000',
      tanggal: '16/05/2024',
      marked: false,
    });
    expect(reports.server.requests[0].url).toBe('/api/transaksi/history/pembayaran');
  });

  it('prints the day opened before a new "Cari", methods without an id included', async () => {
    const provider = await page();
    provider.onTapData(provider.listData[1]);
    await cariOther(provider);
    await provider.printInvoice();
    const pairs = reports.printer.calls.flatMap((call) =>
      call.op === 'pair' ? [`${call.left}|${call.right}`] : [],
    );
    expect(pairs).toEqual([
      'Total Penjualan|Rp. 40.000',
      '  Sub Total|Rp. 130.000',
      '  Diskon|Rp. 5.000',
      'Voucher|Rp. 5.000',
      'Tunai|Rp. 35.000',
      'Pembatalan|Rp. 12.000',
    ]);
    expect(reports.stack.stack).toHaveLength(1);
  });

  it.each([
    ['a refusal', replyJson(401, { error: 'Unauthenticated.' })],
    ['a server fault', replyText(500, 'boom')],
  ])('shows no days after %s', async (_name, reply) => {
    const provider = await page(reply);
    expect([provider.listData, provider.loading]).toEqual([[], false]);
  });

  it('draws the opened day by its methods with an id, and keeps it across a new "Cari"', async () => {
    const provider = await page();
    expect(provider.metodeChart).toEqual([]);
    provider.onTapData(provider.listData[1]);
    await cariOther(provider);
    expect(provider.metodeChart.map((p) => [p.label, p.value])).toEqual([['Tunai', 35000]]);
  });
});

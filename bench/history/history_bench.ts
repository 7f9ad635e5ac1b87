// `npm run bench:history`: the "History" page in headless Chromium, through the built app and
// the reference server holding 20,000 sales over 30 days in two branches: one day (≈ 330 sales
// of the branch) and 30 days (≈ 10,000) to the first painted list, and a search of the month,
// median of 5, also with the CPU slowed 4×. Prints figures; asserts nothing.
// The slowing is the page's thread only: the app's History worker, which makes the call and
// reads the reply, runs at full speed, Chromium refusing a CPU throttle on a worker's session
// ("Operation is only supported for pages, not workers"). The reply's last byte and the time
// from it to the painted list show how much of a figure is the page's.
import type { CDPSession, Page } from 'playwright-core';
import { bareFloors } from '../bare_page';
import { bareListFloor } from './bare_list';
import { keepMedianFigure } from '../summary_figures';
import { METHOD_NOTE, touchTap } from '../touch_probe';
import { armListTiming, listTiming, parseBaseline, type ListTiming } from './history_probes';
import type { Request } from 'playwright-core';
import {
  pickStartDay,
  searchBox,
  SEARCH_TERM,
  showTab,
  startHistoryBench,
  type Reply,
} from './history_setup';

const ROUNDS = 5;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};
const ms = (value: number) => `${value.toFixed(0)} ms`;

/**
 * The history calls' timings as Playwright saw them: a call the app's worker makes is not in
 * the page's own resource timing.
 */
const historyCalls: { start: number; firstByte: number; lastByte: number }[] = [];

function noteHistoryCall(request: Request): void {
  if (!request.url().endsWith('/transaksi/history')) return;
  const timing = request.timing();
  historyCalls.push({
    start: timing.startTime,
    firstByte: timing.startTime + timing.responseStart,
    lastByte: timing.startTime + timing.responseEnd,
  });
}

/** The page's figures, with the bytes of a call made by a worker placed from Playwright's. */
async function timed(page: Page): Promise<ListTiming> {
  const timing = await listTiming(page);
  if (timing.firstByte !== undefined) return timing;
  const call = historyCalls.find((seen) => seen.start >= timing.eventEpoch - 1);
  if (!call) return timing;
  return {
    ...timing,
    requestSent: call.start - timing.eventEpoch,
    firstByte: call.firstByte - timing.eventEpoch,
    lastByte: call.lastByte - timing.eventEpoch,
  };
}

async function measure(page: Page, cdp: CDPSession, oneDay: Reply, month: Reply, monthStart: Date) {
  const searchCount = month.invoices.filter((invoice) =>
    invoice.toLowerCase().includes(SEARCH_TERM),
  ).length;
  const day: ListTiming[] = [];
  const thirty: ListTiming[] = [];
  const search: ListTiming[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    await showTab(page, cdp, 'Home');
    historyCalls.length = 0;
    await armListTiming(page, 'pointerdown', oneDay.invoices.length);
    await showTab(page, cdp, 'History');
    day.push(await timed(page));

    await pickStartDay(page, monthStart);
    await armListTiming(page, 'pointerdown', month.invoices.length);
    await touchTap(cdp, page.getByRole('button', { name: 'Cari', exact: true }));
    thirty.push(await timed(page));

    await searchBox(page).fill(SEARCH_TERM);
    await armListTiming(page, 'keydown', searchCount);
    await searchBox(page).press('Enter');
    search.push(await timed(page));
    await page.waitForTimeout(500);
  }
  return { day, thirty, search, searchCount };
}

function line(label: string, samples: ListTiming[], target: string, floor: number): string {
  const painted = samples.map((s) => s.painted);
  const longest = samples.map((s) => s.longestTask);
  const called = samples.filter((s) => s.firstByte !== undefined);
  const reply =
    called.length === 0
      ? ''
      : `\n${''.padEnd(34)} the request sent ${ms(median(called.map((s) => s.requestSent ?? NaN)))},` +
        ` its first byte ${ms(median(called.map((s) => s.firstByte!)))},` +
        ` last byte ${ms(median(called.map((s) => s.lastByte!)))} after the event;` +
        ` the list painted ${ms(median(called.map((s) => s.painted - s.lastByte!)))} after the last byte`;
  return (
    `${label.padEnd(34)} first paint median ${ms(median(painted)).padStart(8)}` +
    `   floor ${ms(floor).padStart(6)}   longest task median ${ms(median(longest)).padStart(7)}` +
    `   target ${target}` +
    `   (all: ${painted.map((v) => v.toFixed(0)).join(', ')} ms)${reply}`
  );
}

const bench = await startHistoryBench();
const { context, page, oneDay, month, monthStart } = bench;
try {
  const cdp = await context.newCDPSession(page);
  context.on('requestfinished', noteHistoryCall);
  const results = [];
  for (const rate of [1, 4]) {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    const baseline = await parseBaseline(page, month.text);
    const measured = await measure(page, cdp, oneDay, month, monthStart);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const floor = median((await bareFloors(context, rate, 12)).dialog);
    const listFloor = median(await bareListFloor(context, rate, oneDay.invoices.length, 12));
    results.push({ rate, baseline, floor, listFloor, ...measured });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const mb = (text: string) => `${(Buffer.byteLength(text) / (1024 * 1024)).toFixed(1)} MB`;
  console.log(
    '\n"History" page, headless Chromium 1280×800, built app, reference server on loopback.',
  );
  console.log(
    `Replies: 1 day ${oneDay.invoices.length} sales ${mb(oneDay.text)}; 30 days ${month.invoices.length} sales ${mb(month.text)}.`,
  );
  console.log('Event (tab tap, "Cari" by touch, Enter) → first frame painted with the whole list.');
  console.log(METHOD_NOTE);
  console.log(
    "Longest task: the longest the page's thread was held meanwhile, of tasks of 50 ms and more (0: none).",
  );
  for (const result of results) {
    console.log(
      `\nCPU ${result.rate}×   (JSON.parse of the 30-day reply in one piece on the page: ${ms(result.baseline)};` +
        ` floor, the bare page's tap → dialog: ${ms(result.floor)};` +
        ` beside it, the bare page's tap → a page of ${oneDay.invoices.length} cards: ${ms(result.listFloor)})`,
    );
    const rows: [string, string, ListTiming[], string][] = [
      ['open the page, 1 day', 'History: open 1 day', result.day, '≤ 150 ms'],
      ['"Cari", 30 days', 'History: "Cari" 30 days', result.thirty, '≤ 800 ms'],
      [
        `search "${SEARCH_TERM}" (${result.searchCount} found)`,
        'History: search',
        result.search,
        '≤ 30 ms',
      ],
    ];
    for (const [label, row, samples, target] of rows) {
      console.log(line(label, samples, target, result.floor));
      const painted = samples.map((sample) => sample.painted);
      keepMedianFigure(row, result.rate, painted, result.floor);
    }
  }
} finally {
  await bench.close();
}

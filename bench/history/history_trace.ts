// `npm run bench:history:trace`: where History's time goes at 4× CPU (DevTools slows the
// page's thread only, not its workers): opening the page on one day, "Cari" on 30 days and
// a search of the month, each timed and recorded on its own. For each it prints the main
// thread's time by kind (script, style, layout, paint) from a DevTools trace, and the script's
// self time by package and the busiest functions from a sampled profile, through the source maps.
import type { CDPSession } from 'playwright-core';
import { touchTap } from '../touch_probe';
import {
  selfTimes,
  sourceMapper,
  timeByKind,
  top,
  type Profile,
  type TraceEvent,
} from '../sales/trace_analysis';
import { armListTiming, listTiming } from './history_probes';
import {
  pickStartDay,
  searchBox,
  SEARCH_TERM,
  showTab,
  startHistoryBench,
  type HistoryBench,
} from './history_setup';

const ROUNDS = 3;
type Step = 'open' | 'month' | 'search';
const LABELS: Record<Step, string> = {
  open: 'open the page, 1 day',
  month: '"Cari", 30 days',
  search: `search "${SEARCH_TERM}"`,
};

/** Gets the page to where `step` starts; returns the step itself, which waits for its list. */
async function prepare(bench: HistoryBench, cdp: CDPSession, step: Step) {
  const { page, oneDay, month, monthStart } = bench;
  if (step === 'open') {
    await showTab(page, cdp, 'Home');
    await armListTiming(page, 'pointerdown', oneDay.invoices.length);
    return () => showTab(page, cdp, 'History');
  }
  await showTab(page, cdp, 'Home');
  await armListTiming(page, 'pointerdown', oneDay.invoices.length);
  await showTab(page, cdp, 'History');
  await listTiming(page);
  await pickStartDay(page, monthStart);
  await armListTiming(page, 'pointerdown', month.invoices.length);
  const cari = () => touchTap(cdp, page.getByRole('button', { name: 'Cari', exact: true }));
  if (step === 'month') return cari;
  await cari();
  await listTiming(page);
  await searchBox(page).fill(SEARCH_TERM);
  const found = month.invoices.filter((invoice) => invoice.toLowerCase().includes(SEARCH_TERM));
  await armListTiming(page, 'keydown', found.length);
  return () => searchBox(page).press('Enter');
}

async function recorded(
  bench: HistoryBench,
  cdp: CDPSession,
  step: Step,
  start: () => Promise<unknown>,
  stop: () => Promise<unknown>,
): Promise<number[]> {
  const times: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const act = await prepare(bench, cdp, step);
    await start();
    await act();
    times.push((await listTiming(bench.page)).painted);
    await stop();
    await bench.page.waitForTimeout(300);
  }
  return times;
}

async function trace(bench: HistoryBench, cdp: CDPSession, step: Step): Promise<void> {
  const events: TraceEvent[] = [];
  const collect = (message: { value: unknown[] }) =>
    events.push(...(message.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const times = await recorded(
    bench,
    cdp,
    step,
    () =>
      cdp.send('Tracing.start', {
        categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
        transferMode: 'ReportEvents',
      }),
    async () => {
      const complete = new Promise<void>((resolve) =>
        cdp.once('Tracing.tracingComplete', () => resolve()),
      );
      await cdp.send('Tracing.end');
      await complete;
    },
  );
  cdp.off('Tracing.dataCollected', collect);
  console.log(`\n${LABELS[step]}  (traced: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
  console.log('  main thread by kind (trace, from before the tap to the list):');
  console.log(top(timeByKind(events), 8, ROUNDS));

  const map = sourceMapper(bench.appDir);
  const profiles: Profile[] = [];
  await recorded(
    bench,
    cdp,
    step,
    () => cdp.send('Profiler.start'),
    async () => {
      const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
      profiles.push(profile);
    },
  );
  const whereAll = new Map<string, number>();
  const nameAll = new Map<string, number>();
  for (const profile of profiles) {
    const { byWhere, byName } = selfTimes(profile, map);
    for (const [key, value] of byWhere) whereAll.set(key, (whereAll.get(key) ?? 0) + value);
    for (const [key, value] of byName) nameAll.set(key, (nameAll.get(key) ?? 0) + value);
  }
  console.log('  script self time by package (profile):');
  console.log(top(whereAll, 8, ROUNDS));
  console.log('  busiest functions:');
  console.log(top(nameAll, 14, ROUNDS));
}

const bench = await startHistoryBench({
  sourcemap: true,
  rolldownOptions: { output: { keepNames: true } },
});
try {
  const cdp = await bench.context.newCDPSession(bench.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  console.log(`\nHistory at 4× CPU, per interaction (mean of ${ROUNDS}).`);
  for (const step of ['open', 'month', 'search'] as const) await trace(bench, cdp, step);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
} finally {
  await bench.close();
}

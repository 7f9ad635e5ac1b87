// `npm run bench:history:trace`: where History's time goes at 4× CPU (DevTools slows the
// page's thread only, not its workers): opening the page on one day, "Cari" on 30 days and
// a search of the month, each timed and recorded on its own. For each it prints the main
// thread's time by kind (script, style, layout, paint) from a DevTools trace, and the script's
// self time by package and the busiest functions from a sampled profile, through the source maps.
import type { CDPSession } from 'playwright-core';
import { touchTap } from '../touch_probe';
import {
  sampledProfiles,
  sourceMapper,
  summedSelfTimes,
  timeByKind,
  timelineTrace,
  top,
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
  // The page's first showing builds it: the rounds traced are the showings after it, as in
  // the benchmark's medians.
  const warm = await prepare(bench, cdp, step);
  await warm();
  await listTiming(bench.page);
  const timeline = timelineTrace(cdp);
  const times = await recorded(bench, cdp, step, timeline.start, timeline.stop);
  console.log(`\n${LABELS[step]}  (traced: ${times.map((t) => t.toFixed(0)).join(', ')} ms)`);
  console.log('  main thread by kind (trace, from the tap to the list):');
  console.log(top(timeByKind(timeline.events), 8, ROUNDS));

  const sampled = sampledProfiles(cdp);
  await recorded(bench, cdp, step, sampled.start, sampled.stop);
  const { whereAll, nameAll } = summedSelfTimes(sampled.profiles, sourceMapper(bench.appDir));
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
  // `-- open search` traces only those steps.
  const wanted = process.argv.slice(2);
  for (const step of ['open', 'month', 'search'] as const)
    if (wanted.length === 0 || wanted.includes(step)) await trace(bench, cdp, step);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
} finally {
  await bench.close();
}

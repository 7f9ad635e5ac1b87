// `npm run bench:sales:taps`: where a touch's time goes on the sales screen at 4× CPU, on the
// demo company: a card to its item dialog, the dialog's confirm to the line and total, + on a
// line. For each it prints the main thread's time by kind, what the touch cost in load-free
// counts (events dispatched, elements restyled, area painted), and the script's self time by
// package and function from a sampled profile. Run it from two checkouts in turn to compare.
import type { CDPSession, Page } from 'playwright-core';
import { openDemoTracePage } from '../demo_trace_page';
import { markedTap, setCpu } from '../touch_probe';
import { countLines, tapCounts } from './tap_counts';
import { summedSelfTimes, sourceMapper, timeByKind, timelineTrace, top } from './trace_analysis';
import type { Profile } from './trace_analysis';

const ROUNDS = Number(process.env.TRACE_ROUNDS ?? 8);
const RATE = Number(process.env.TRACE_RATE ?? 4);
const home = (page: Page) => page.locator('[data-screen="MainPage"]:visible');
const TOTAL = `document.querySelector('[data-testid="total-bar"]')?.textContent`;

/** Event types a tap brings; counted where they reach the document, past the window. */
const TAP_EVENTS = [
  'pointerover',
  'pointerout',
  'pointerdown',
  'pointerup',
  'gotpointercapture',
  'lostpointercapture',
  'touchstart',
  'touchend',
  'mouseover',
  'mouseout',
  'mousemove',
  'mousedown',
  'mouseup',
  'click',
  'focusin',
  'focusout',
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'selectionchange',
];

/** Counts, from now on, the events of the types above that reach the document. */
async function countReaching(page: Page): Promise<void> {
  await page.evaluate(`(() => {
    window.benchReached = {};
    if (window.benchCounting) return;
    window.benchCounting = true;
    for (const type of ${JSON.stringify(TAP_EVENTS)})
      document.addEventListener(type, () => {
        window.benchReached[type] = (window.benchReached[type] ?? 0) + 1;
      }, { capture: true, passive: true });
  })()`);
}

const reached = new Map<string, number>();
async function addReached(page: Page): Promise<void> {
  const counts = await page.evaluate<Record<string, number>>('window.benchReached');
  for (const [type, count] of Object.entries(counts))
    reached.set(type, (reached.get(type) ?? 0) + count);
}

type Step = 'dialog' | 'confirm' | 'plus';
const LABELS: Record<Step, string> = {
  dialog: 'tap card → item dialog',
  confirm: 'confirm → line and total',
  plus: '+ on a line → total',
};

/** One card's line added and raised once; `recorded` is the touch traced or profiled. */
async function oneRound(
  page: Page,
  cdp: CDPSession,
  round: number,
  recorded: Step,
  start: () => Promise<unknown>,
  stop: () => Promise<unknown>,
): Promise<void> {
  const step = async (name: Step, tap: () => Promise<void>) => {
    await page.waitForTimeout(200);
    if (name === recorded) await start();
    await tap();
    if (name === recorded) await stop();
  };
  await step('dialog', () =>
    markedTap(
      page,
      cdp,
      home(page)
        .getByTestId('product-card')
        .nth(round % 8),
      `!!document.querySelector('[role="alertdialog"] input')`,
    ),
  );
  const before = JSON.stringify(await page.getByTestId('total-bar').textContent());
  await step('confirm', () =>
    markedTap(
      page,
      cdp,
      page.getByRole('button', { name: 'Tambahkan ke pesanan' }),
      `${TOTAL} !== ${before}`,
    ),
  );
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
  const beforePlus = JSON.stringify(await page.getByTestId('total-bar').textContent());
  await step('plus', () =>
    markedTap(
      page,
      cdp,
      home(page)
        .getByRole('button', { name: /^Tambah / })
        .last(),
      `${TOTAL} !== ${beforePlus}`,
    ),
  );
}

async function clearOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Hapus pesanan' }).click();
  await page.getByRole('button', { name: 'Kosongkan' }).click();
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
}

const { appDir, context, page, close } = await openDemoTracePage('tap-trace');
try {
  await home(page).getByTestId('product-card').nth(8).waitFor();
  const cdp = await context.newCDPSession(page);
  const nothing = () => Promise.resolve();
  for (let round = 0; round < 2; round++)
    await oneRound(page, cdp, round, 'dialog', nothing, nothing);
  await clearOrder(page);
  await setCpu(cdp, RATE);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const map = sourceMapper(appDir);
  /** The measured rounds of one touch, recorded between `start` and `stop`; then a new order. */
  const rounds = async (
    recorded: Step,
    start: () => Promise<unknown>,
    stop: () => Promise<unknown>,
  ) => {
    for (let round = 0; round < ROUNDS; round++)
      await oneRound(page, cdp, round, recorded, start, stop);
    await clearOrder(page);
  };
  console.log(`\nAt ${RATE}× CPU, demo company online, per touch (mean of ${ROUNDS}).`);
  for (const recorded of ['dialog', 'confirm', 'plus'] as const) {
    const tracing = timelineTrace(cdp);
    reached.clear();
    await rounds(
      recorded,
      async () => {
        await tracing.start();
        await countReaching(page);
      },
      async () => {
        await addReached(page);
        await tracing.stop();
      },
    );
    console.log(`\n${LABELS[recorded]}`);
    console.log('  main thread by kind (trace):');
    console.log(top(timeByKind(tracing.events), 8, ROUNDS));
    const counts = tapCounts(tracing.events);
    console.log(countLines(counts, ROUNDS).join('\n'));
    const total = [...reached.values()].reduce((sum, count) => sum + count, 0);
    console.log(
      `    events reaching the document: ${(total / ROUNDS).toFixed(1)} per touch (` +
        [...reached]
          .sort((a, b) => b[1] - a[1])
          .map(([type, count]) => `${type} ${(count / ROUNDS).toFixed(1)}`)
          .join(', ') +
        ')',
    );
    if (process.env.TRACE_PAINTS) console.log('    paints: ' + counts.paints.join('; '));

    const profiles: Profile[] = [];
    await rounds(
      recorded,
      () => cdp.send('Profiler.start'),
      async () => {
        const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
        profiles.push(profile);
      },
    );
    const { whereAll, nameAll } = summedSelfTimes(profiles, map);
    console.log('  script self time by package (profile):');
    console.log(top(whereAll, 8, ROUNDS));
    console.log('  busiest functions:');
    console.log(top(nameAll, 14, ROUNDS));
  }
  await setCpu(cdp, 1);
  await cdp.detach();
} finally {
  await close();
}

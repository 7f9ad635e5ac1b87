// `npm run bench:payment:trace`: where the payment screen's time goes at 4× CPU, by touch, on
// the demo company online (`-- --offline`: offline, on the OPFS store): opening it, a suggested
// amount, "Bayar" to the print prompt. For
// each it prints the main thread's time by kind from a DevTools trace (from the touch to the
// painted answer), and the script's self time by package and the busiest functions from a
// sampled profile mapped through the source maps; then the bare page's tap → dialog by kind.
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Locator, Page } from 'playwright-core';
import { openBarePage } from '../bare_page';
import { openDemoTracePage } from '../demo_trace_page';
import {
  selfTimes,
  sourceMapper,
  timelineTrace,
  timeByKind,
  top,
  type Profile,
} from '../sales/trace_analysis';
import { countLines, tapCounts } from '../sales/tap_counts';
import { markedTap, setCpu } from '../touch_probe';

const ROUNDS = 8;
const OFFLINE = process.argv.includes('--offline');
const WHERE = OFFLINE ? 'offline' : 'online';
const PRODUCT = 'Americano';
const home = (page: Page) => page.locator('[data-screen="MainPage"]:visible');
const payment = (page: Page) => page.getByTestId('payment-page');

type Step = 'open' | 'suggested' | 'bayar';
const LABELS: Record<Step, string> = {
  open: 'open the payment screen',
  suggested: 'a suggested amount',
  bayar: `"Bayar" → print prompt, ${WHERE}`,
};
const SHOWN: Record<Step, string> = {
  open: `!!document.querySelector('[data-testid="payment-page"] button[aria-label="Bayar"]')`,
  suggested: `document.querySelector('[role="status"][aria-label="Jumlah"]')?.textContent !== window.benchBefore`,
  bayar: `Array.from(document.querySelectorAll('[role="alertdialog"]')).some((d) => (d.textContent || '').includes('Print Invoice'))`,
};

/** One sale; `recorded` is the step whose touch is traced or profiled. */
async function oneSale(
  page: Page,
  cdp: CDPSession,
  recorded: Step,
  start: () => Promise<unknown>,
  stop: () => Promise<unknown>,
): Promise<void> {
  const step = async (name: Step, target: Locator) => {
    if (name === recorded) await start();
    await markedTap(page, cdp, target, SHOWN[name]);
    if (name === recorded) await stop();
  };
  await home(page).getByRole('button', { name: PRODUCT, exact: true }).click();
  await page.getByRole('button', { name: 'Tambahkan ke pesanan' }).click();
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  await page.waitForTimeout(300);
  await step('open', home(page).getByTestId('total-bar'));
  await payment(page)
    .getByRole('button', { name: /^Tunai/ })
    .click();
  await page.evaluate(
    `window.benchBefore = document.querySelector('[role="status"][aria-label="Jumlah"]')?.textContent`,
  );
  await page.waitForTimeout(300);
  await step(
    'suggested',
    payment(page)
      .getByRole('button', { name: /^\d{1,3}(\.\d{3})+$/ })
      .first(),
  );
  await page.waitForTimeout(300);
  await step('bayar', payment(page).getByRole('button', { name: 'Bayar' }));
  const prompt = page.getByRole('alertdialog').filter({ hasText: 'Print Invoice' });
  await prompt.getByRole('button', { name: 'Selesai' }).click();
  await payment(page)
    .waitFor({ state: 'detached' })
    .catch(async (error: unknown) => {
      await page.screenshot({ path: path.join(tmpdir(), 'payment_trace_stuck.png') });
      throw error;
    });
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
}

const { appDir, context, page, close } = await openDemoTracePage('payment-trace');
try {
  const search = home(page).getByRole('textbox', { name: 'Cari Nama Produk' });
  await search.fill(PRODUCT);
  await search.press('Enter');
  await home(page).getByRole('button', { name: PRODUCT, exact: true }).waitFor();
  const cdp = await context.newCDPSession(page);
  if (OFFLINE) {
    await context.setOffline(true);
    await home(page).getByRole('status', { name: 'Offline' }).waitFor();
  }
  const nothing = () => Promise.resolve();
  for (let i = 0; i < 2; i++) await oneSale(page, cdp, 'open', nothing, nothing);
  await setCpu(cdp, 4);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const map = sourceMapper(appDir);
  console.log(`\nAt 4× CPU, demo company ${WHERE}, per touch (mean of ${ROUNDS}).`);
  for (const recorded of ['open', 'suggested', 'bayar'] as const) {
    const tracing = timelineTrace(cdp);
    for (let round = 0; round < ROUNDS; round++)
      await oneSale(page, cdp, recorded, tracing.start, tracing.stop);
    console.log(`\n${LABELS[recorded]}`);
    console.log('  main thread by kind (trace):');
    console.log(top(timeByKind(tracing.events), 8, ROUNDS));
    console.log(countLines(tapCounts(tracing.events), ROUNDS).join('\n'));

    const whereAll = new Map<string, number>();
    const nameAll = new Map<string, number>();
    for (let round = 0; round < ROUNDS; round++)
      await oneSale(
        page,
        cdp,
        recorded,
        () => cdp.send('Profiler.start'),
        async () => {
          const { profile } = (await cdp.send('Profiler.stop')) as { profile: Profile };
          const { byWhere, byName } = selfTimes(profile, map);
          for (const [key, value] of byWhere) whereAll.set(key, (whereAll.get(key) ?? 0) + value);
          for (const [key, value] of byName) nameAll.set(key, (nameAll.get(key) ?? 0) + value);
        },
      );
    console.log('  script self time by package (profile):');
    console.log(top(whereAll, 8, ROUNDS));
    console.log('  busiest functions:');
    console.log(top(nameAll, 12, ROUNDS));
  }
  await setCpu(cdp, 1);
  await cdp.detach();

  // The bare page's tap → dialog in the same trace: what the throttled browser spends on its
  // own (the touch, its tasks, a frame) reads beside the app's figures.
  const bare = await openBarePage(context);
  await setCpu(bare.cdp, 4);
  const bareTrace = timelineTrace(bare.cdp);
  await bareTrace.start();
  for (let round = 0; round < ROUNDS; round++) {
    const card = bare.page.locator('.card').nth(round % 12);
    await markedTap(bare.page, bare.cdp, card, `!!document.querySelector('#dialog input')`);
    await bare.page.locator('#confirm').click();
  }
  await bareTrace.stop();
  console.log('\nthe bare page: tap → dialog');
  console.log('  main thread by kind (trace):');
  console.log(top(timeByKind(bareTrace.events), 8, ROUNDS));
  await bare.cdp.detach();
  await bare.page.close();
} finally {
  await close();
}

// `npm run bench:sales:trace`: where the time of each sales-screen interaction goes, at 4× CPU
// (DevTools slows the page's thread only, not the database worker). For each interaction it
// prints the main thread's time by kind (script, style, layout, paint) from a DevTools trace,
// the script's self time by package from a sampled profile mapped through the source maps,
// the busiest functions, and the components React rendered per interaction.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildBenchApp, launchBenchBrowser, logIn } from '../bench_browser';
import type { Page } from 'playwright-core';
import { startServer } from '@tallyra/server';
import {
  BENCH_EMAIL,
  BENCH_PASSWORD,
  LARGE_BRANCH,
  benchCompany,
  isStockChecked,
} from './bench_data';
import {
  armTiming,
  cardPositions,
  firstCardName,
  installProbes,
  timing,
  type CardPositions,
} from './page_probes';
import {
  countRenders,
  installRenderCounter,
  takeRenderCounts,
  trackRenders,
} from './render_counter';
import {
  sampledProfiles,
  sourceMapper,
  summedSelfTimes,
  timeByKind,
  timelineTrace,
  top,
} from './trace_analysis';

const ROUNDS = 10;
/** Where the cards to tap are on the 20,000-product branch's first screen. */
let cards: CardPositions;

type Interaction = 'search' | 'dialog' | 'total' | 'stockTotal';
const LABELS: Record<Interaction, string> = {
  search: 'search submit → grid',
  dialog: 'card tap → item dialog',
  total: 'confirm → updated total',
  stockTotal: 'confirm → total, stock-checked',
};

/**
 * Runs one interaction of the kind, and waits until its result is painted. The item dialog's
 * closing is not part of its opening: `putAway` closes it, outside what is recorded.
 */
async function runOnce(page: Page, kind: Interaction, round: number): Promise<void> {
  if (kind === 'search') {
    const term = `nomor 1${String(10 + round * 4).padStart(3, '0')}`;
    const before = await firstCardName(page);
    await page.getByRole('textbox', { name: 'Cari Nama Produk' }).fill(term);
    await armTiming(page, 'keydown', { kind: 'gridFirstContains', text: term, notFirst: before });
    await page.getByRole('textbox', { name: 'Cari Nama Produk' }).press('Enter');
    await timing(page);
    return;
  }
  const card = kind === 'stockTotal' ? cards.checked : cards.unchecked[round % 8];
  const confirm = page.getByRole('button', { name: 'Tambahkan ke pesanan' });
  if (kind === 'dialog') {
    await armTiming(page, 'click', { kind: 'dialog' });
    await page.getByTestId('product-card').nth(card).click();
    await timing(page);
    return;
  } else {
    await page.getByTestId('product-card').nth(card).click();
    await confirm.waitFor();
    const from = (await page.getByTestId('total-bar').textContent()) ?? '';
    await armTiming(page, 'click', { kind: 'totalChanged', from });
    await confirm.click();
    await timing(page);
  }
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
}

/** What an interaction left open for the next one: the item dialog a card tap opened. */
async function putAway(page: Page, kind: Interaction): Promise<void> {
  if (kind !== 'dialog') return;
  await page.getByRole('button', { name: 'Tutup' }).click();
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
}

/** Only the measured part is recorded: dialogs opened to reach a confirm are not. */
async function recorded(
  page: Page,
  kind: Interaction,
  start: () => Promise<unknown>,
  stop: () => Promise<unknown>,
): Promise<void> {
  for (let round = 0; round < ROUNDS; round++) {
    if (kind === 'total' || kind === 'stockTotal') {
      const card = kind === 'stockTotal' ? cards.checked : cards.unchecked[round % 8];
      await page.getByTestId('product-card').nth(card).click();
      const confirm = page.getByRole('button', { name: 'Tambahkan ke pesanan' });
      await confirm.waitFor();
      const from = (await page.getByTestId('total-bar').textContent()) ?? '';
      await armTiming(page, 'click', { kind: 'totalChanged', from });
      await start();
      await confirm.click();
      await timing(page);
      await stop();
      await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
    } else {
      await start();
      await runOnce(page, kind, round);
      await stop();
      await putAway(page, kind);
    }
  }
  if (kind === 'search') {
    await page.getByRole('textbox', { name: 'Cari Nama Produk' }).fill('');
    await page.getByTestId('product-card').first().waitFor();
  }
}

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-sales-trace-'));
const appDir = path.join(work, 'app');
console.log('Building the app (names kept, with source maps) and seeding 25,000 products …');
// Names kept, so that React's fibers carry the components' own names.
await buildBenchApp(appDir, { sourcemap: true, rolldownOptions: { output: { keepNames: true } } });
const server = await startServer({
  port: 0,
  appDir,
  seed: 'none',
  db: path.join(work, 'server.db'),
});
await server.storage.seedCompany(await benchCompany());
const context = await launchBenchBrowser(path.join(work, 'profile'));
try {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await installProbes(page);
  await installRenderCounter(page);
  await page.goto(server.url);
  await logIn(page, BENCH_EMAIL, BENCH_PASSWORD);
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(4000);
  await page.getByRole('combobox', { name: 'Branch' }).click();
  await page.getByRole('option', { name: LARGE_BRANCH, exact: true }).click();
  await page
    .getByText(/Nomor 1000/)
    .first()
    .waitFor({ timeout: 60_000 });
  await page.waitForTimeout(8000); // stored in the local store meanwhile
  cards = await cardPositions(page, isStockChecked);

  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  const map = sourceMapper(appDir);
  console.log(`\nAt 4× CPU on the 20,000-product branch, per interaction (mean of ${ROUNDS}).`);
  for (const kind of ['search', 'dialog', 'total', 'stockTotal'] as const) {
    const trace = timelineTrace(cdp);
    await recorded(page, kind, trace.start, trace.stop);
    console.log(`\n${LABELS[kind]}`);
    console.log('  main thread by kind (trace):');
    console.log(top(timeByKind(trace.events), 8, ROUNDS));

    const sampled = sampledProfiles(cdp);
    await recorded(page, kind, sampled.start, sampled.stop);
    const { whereAll, nameAll } = summedSelfTimes(sampled.profiles, map);
    console.log('  script self time by package (profile):');
    console.log(top(whereAll, 8, ROUNDS));
    console.log('  busiest functions:');
    console.log(top(nameAll, 12, ROUNDS));

    // Counted in a pass of its own: walking React's tree costs page time.
    await trackRenders(page, true);
    await runOnce(page, kind, ROUNDS);
    await putAway(page, kind);
    await recorded(
      page,
      kind,
      () => countRenders(page, true),
      () => countRenders(page, false),
    );
    await trackRenders(page, false);
    const counts = await takeRenderCounts(page);
    console.log('  components rendered (count per interaction):');
    console.log(
      '    ' +
        [...counts]
          .sort((a, b) => b[1] - a[1])
          .slice(0, 30)
          .map(([name, count]) => `${name} ${(count / ROUNDS).toFixed(1)}`)
          .join(', '),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
} finally {
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

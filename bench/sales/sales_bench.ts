// `npm run bench:sales`: the sales screen on large catalogues in headless Chromium, through
// the built app and the reference server, online and from the local store. Prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { median, percentile } from '../figures';
import { buildBenchApp, launchBenchBrowser, logIn } from '../bench_browser';
import type { Page } from 'playwright-core';
import { startServer } from '@tallyra/server';
import {
  BENCH_EMAIL,
  BENCH_PASSWORD,
  LARGE_BRANCH,
  SMALL_BRANCH,
  benchCompany,
  isStockChecked,
} from './bench_data';
import {
  armTiming,
  cardPositions,
  clearResourceTimings,
  firstCardName,
  lastResponseEnd,
  installProbes,
  objectUrlCount,
  timing,
  type Timing,
} from './page_probes';
import { salesTouchTable } from './touch_table';
import { rendererThrottle } from '../renderer_throttle';

/**
 * Sets the samples per interaction row and the number of search terms per pass. The terms below
 * derive from it: at 40 rounds the highest small one is 100 + 39 × 9 + 6 = 457. More than 100
 * rounds would give four-digit numbers, since padStart(3) pads but does not cut, and so change the
 * shape of the term.
 */
const ROUNDS = 40;
/** `--interactions`: the interaction rows alone, without the branch loads before them. */
const interactionsOnly = process.argv.includes('--interactions');
/** `--touch`: the rows of what a cashier feels (touch taps, branch changes) alone. */
const touchOnly = process.argv.includes('--touch');
/**
 * With 0 the branch-load loops make no pass, their arrays stay empty and the print loop leaves
 * those rows out. The one switch to the large branch before the while-stored taps does not depend
 * on it.
 */
const LOAD_ROUNDS = interactionsOnly ? 0 : 3;
/** Taps and confirms started right after the grid of a reloaded branch is painted. */
const WHILE_STORED_ROUNDS = 5;

const ms = (value: number) => `${value.toFixed(1)} ms`;
const settle = (page: Page, milliseconds: number) => page.waitForTimeout(milliseconds);

async function apiText(base: string, token: string, route: string): Promise<string> {
  const response = await fetch(`${base}/api/${route}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // An error body must not pass for a payload, because its size and parse time are the yardstick
  // for the load rows.
  if (!response.ok) throw new Error(`${route}: HTTP ${response.status}`);
  return response.text();
}

/** JSON.parse of the same payload in the same page: the baseline of the first paint. */
async function parseBaseline(page: Page, payload: string): Promise<number> {
  // The text crosses into the page once, before any clock starts, so the transfer is not part of
  // the parse time.
  return page.evaluate((text) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const started = performance.now();
      JSON.parse(text);
      times.push(performance.now() - started);
    }
    // The middle of five sorted times, so one slow parse does not move the baseline: 9, 5, 6, 5, 7
    // sorts to 5, 5, 6, 7, 9 and gives 6.
    return times.sort((a, b) => a - b)[2];
  }, payload);
}

/**
 * Both figures are in milliseconds. `afterReply` is undefined when no product reply was timed for
 * the load, and such loads are left out of the printed share.
 */
interface BranchLoad {
  painted: number;
  /** Last byte of the product reply → painted grid: the app's own share of an online load. */
  afterReply: number | undefined;
}

async function chooseBranch(page: Page, name: string): Promise<BranchLoad> {
  // The old grid is still on screen when the option is clicked, so the probe needs the name of its
  // first card to tell the new grid from it. The branch chosen must therefore differ from the one
  // shown and start with another product.
  const before = await firstCardName(page);
  await page.getByRole('combobox', { name: 'Branch' }).click();
  // Entries of earlier loads go first, so that the reply end read below belongs to this switch.
  await clearResourceTimings(page);
  // Armed after the combobox has been opened, because that is a click too and the time must start
  // at the click on the option.
  await armTiming(page, 'click', { kind: 'grid', notFirst: before });
  await page.getByRole('option', { name, exact: true }).click();
  const measured = await timing(page);
  const replyEnd = await lastResponseEnd(page, 'data-produk');
  // Both times are on the page's clock: a click at 1000 painted 300 ms later, with the reply
  // complete at 1180, gives 1000 + 300 - 1180 = 120 ms.
  return {
    painted: measured.painted,
    afterReply: replyEnd === undefined ? undefined : measured.startAt + measured.painted - replyEnd,
  };
}

async function searchTimes(page: Page, terms: string[]): Promise<Timing[]> {
  const field = page.getByRole('textbox', { name: 'Cari Nama Produk' });
  const times: Timing[] = [];
  for (const term of terms) {
    // Each term has to bring a different first card than the one before it, or the probe could not
    // tell the new result from the old.
    const before = await firstCardName(page);
    // The text is filled in before the probe is armed, so only the submit with Enter is timed and
    // not the typing.
    await field.fill(term);
    await armTiming(page, 'keydown', { kind: 'gridFirstContains', text: term, notFirst: before });
    await field.press('Enter');
    times.push(await timing(page));
  }
  return times;
}

interface OrderTimes {
  dialog: Timing[];
  total: Timing[];
  /** Confirm → total for a product whose stock is checked in the local store first. */
  stockTotal: Timing[];
}

/** One card tap → dialog, then its confirm → total; returns both. */
async function addOne(page: Page, cardIndex: number): Promise<[Timing, Timing]> {
  const bar = page.getByTestId('total-bar');
  await armTiming(page, 'click', { kind: 'dialog' });
  await page.getByTestId('product-card').nth(cardIndex).click();
  const dialog = await timing(page);
  // Read with the dialog open and before the confirm: the total probe waits for the bar to differ
  // from this text.
  const from = (await bar.textContent()) ?? '';
  await armTiming(page, 'click', { kind: 'totalChanged', from });
  await page.getByRole('button', { name: 'Tambahkan ke pesanan' }).click();
  const total = await timing(page);
  // The next round's dialog probe and card tap need the old dialog gone; one still closing could
  // be taken for the new one.
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
  return [dialog, total];
}

async function clearOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Hapus pesanan' }).click();
  await page.getByRole('button', { name: 'Kosongkan' }).click();
  // The confirmation question is an alertdialog as well, so it has to leave the page before
  // another dialog is timed.
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
}

async function dialogAndTotalTimes(page: Page, rounds = ROUNDS): Promise<OrderTimes> {
  const times: OrderTimes = { dialog: [], total: [], stockTotal: [] };
  const cards = await cardPositions(page, isStockChecked);
  for (let i = 0; i < rounds; i++) {
    // The taps go round the unchecked cards: with 6 of them, round 7 takes index 7 % 6 = 1. The
    // order is not emptied between rounds, so later samples run with the earlier items still in
    // it.
    const [dialog, total] = await addOne(page, cards.unchecked[i % cards.unchecked.length]);
    times.dialog.push(dialog);
    times.total.push(total);
  }
  for (let i = 0; i < rounds; i++) {
    // `checked` is a single position, so the same product is confirmed each round. Its dialog time
    // is dropped; the dialog row comes from the unchecked cards alone.
    const [, total] = await addOne(page, cards.checked);
    times.stockTotal.push(total);
  }
  await clearOrder(page);
  return times;
}

interface InteractionTimes extends OrderTimes {
  search: Timing[];
}

/** Searches, then taps and confirms on the full list, at the current CPU rate. */
async function interactionTimes(page: Page, terms: string[]): Promise<InteractionTimes> {
  const search = await searchTimes(page, terms);
  await page.getByRole('textbox', { name: 'Cari Nama Produk' }).fill('');
  await page.getByTestId('product-card').first().waitFor();
  return { search, ...(await dialogAndTotalTimes(page)) };
}

/** The floor of the method: a click whose handler only adds a marker the probe waits for. */
async function nullClickTimes(page: Page): Promise<Timing[]> {
  const times: Timing[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    // The marker copies what the dialog probe looks for, an alertdialog role with an input inside,
    // so this floor is measured by the same means as the card taps. The listener is added anew
    // each round because `once` removes it after one click.
    await page.evaluate(() => {
      document.addEventListener(
        'click',
        () => {
          const marker = document.createElement('div');
          marker.id = 'bench-marker';
          marker.setAttribute('role', 'alertdialog');
          marker.append(document.createElement('input'));
          document.body.append(marker);
        },
        { once: true },
      );
    });
    await armTiming(page, 'click', { kind: 'dialog' });
    await page.getByText('Pesanan', { exact: true }).click();
    times.push(await timing(page));
    // A marker left behind would satisfy the next round's probe before its click had done
    // anything.
    await page.evaluate(() => document.getElementById('bench-marker')?.remove());
  }
  return times;
}

async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Collecting first leaves only reachable objects in the figure; otherwise it would depend on
  // when the last collection happened to run.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  return usedSize / (1024 * 1024);
}

function row(label: string, samples: Timing[]): string {
  const figures = (values: number[]) =>
    `median ${ms(median(values)).padStart(9)}  p95 ${ms(percentile(values, 95)).padStart(9)}`;
  // One sample without a `work` time turns the whole figure into "not synchronous": with 39 of 40
  // present, a median of those 39 would describe only part of the row.
  const work = samples.map((s) => s.work).filter((w): w is number => w !== undefined);
  const workText = work.length === samples.length ? figures(work) : 'not synchronous';
  return `${label.padEnd(44)} work ${workText}   painted ${figures(samples.map((s) => s.painted))}   (n=${samples.length})`;
}

/**
 * The built app, the server's database and the browser profile all live under this directory, so
 * removing it clears the whole run.
 */
const work = mkdtempSync(path.join(tmpdir(), 'tallyra-sales-bench-'));
const appDir = path.join(work, 'app');
console.log('Building the app and seeding 25,000 products …');
await buildBenchApp(appDir);
/**
 * Port 0 lets the system pick a free port; the address is then read from `server.url`.
 */
const server = await startServer({
  port: 0,
  appDir,
  seed: 'none',
  db: path.join(work, 'server.db'),
});
/**
 * With `--touch` the large branch serves only as the one switched away to, so 500 products are
 * enough there. The measured branch keeps its 5,000 and its rows stay comparable with a full run.
 */
const seeded = await server.storage.seedCompany(
  await benchCompany(touchOnly ? { small: 5000, large: 500 } : undefined),
);
const [smallId, largeId] = seeded.branchIds;
/**
 * A login of the script's own, apart from the browser's, to fetch the raw replies for the parse
 * baselines.
 */
const login = (await (
  await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: BENCH_EMAIL, password: BENCH_PASSWORD }),
  })
).json()) as { success: { token: string } };
const token = login.success.token;
/**
 * Fetched before any product is added, so the baselines parse the lists as seeded, while later
 * loads of the small branch carry a few products more.
 */
const smallPayload = await apiText(server.url, token, `data-produk?cabang_id=${smallId}`);
const largePayload = await apiText(server.url, token, `data-produk?cabang_id=${largeId}`);

const context = await launchBenchBrowser(path.join(work, 'profile'));
const renderers = rendererThrottle(path.join(work, 'profile'));
try {
  const page = context.pages()[0] ?? (await context.newPage());
  // An error in the page is printed and the run goes on, so look for these lines before relying on
  // the figures.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // The probes go in before the first navigation, so they are there when the app starts.
  await installProbes(page);
  await page.goto(server.url);
  await logIn(page, BENCH_EMAIL, BENCH_PASSWORD);
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  await settle(page, 4000); // the first catalogue is written to the local store meanwhile

  /** A product added to the 5,000-product branch: the server builds its list again. */
  const addToSmallBranch = async (sku: string, namaProduk: string) => {
    // The only price entry names the small branch. Callers build the sku from a prefix and a
    // counter, and for profiles the profile's name too, so no two calls share one.
    await server.storage.addProducts(seeded.companyId, [
      {
        kategoriId: seeded.categoryIds[0],
        sku,
        namaProduk,
        deskripsiProduk: '',
        imageBase64: '',
        cekStok: '0',
        prices: [{ branchId: smallId, hargaJual: 1000, diskon: '0', stok: 5 }],
      },
    ]);
  };
  // These rows end with the small branch on screen and the CPU rate back at 1. The loads below
  // rely on both: their first switch goes to the large branch.
  const touchLines = await salesTouchTable(context, page, {
    measured: SMALL_BRANCH,
    other: LARGE_BRANCH,
    changeList: (round) => addToSmallBranch(`BENCH-TOUCH-${round}`, `Produk Sentuh ${round}`),
    parseBaseline: () => parseBaseline(page, smallPayload),
    renderers,
  });
  console.log(touchLines.join('\n'));
  // `process.exit` does not run the `finally` block, so this path repeats its clean-up first. A
  // resource added there has to be released here as well.
  if (touchOnly) {
    await renderers.close();
    await context.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
    process.exit(0);
  }

  // Taken at full CPU speed with no link limit. The profiled loads are divided by this same
  // figure, so their ratios include the slowdown.
  const baseline = {
    small: await parseBaseline(page, smallPayload),
    large: await parseBaseline(page, largePayload),
  };
  const online = { small: [] as BranchLoad[], large: [] as BranchLoad[] };
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    // Large and small alternate because `chooseBranch` waits for a different first card and so
    // cannot load the branch already shown. The pauses keep one load's storing out of the next
    // one's time.
    online.large.push(await chooseBranch(page, LARGE_BRANCH));
    await settle(page, 6000);
    online.small.push(await chooseBranch(page, SMALL_BRANCH));
    await settle(page, 4000);
  }
  // The server keeps each branch list until stored data changes; a product added to the
  // branch makes it build the list again and changes what the tablet must show, as a sale's
  // stock does.
  const rebuilt: BranchLoad[] = [];
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    // Only a switch away, so its time is discarded. The product is added after the pause, while
    // the small branch is off screen.
    await chooseBranch(page, LARGE_BRANCH);
    await settle(page, 6000);
    await addToSmallBranch(`BENCH-CHANGE-${round}`, `Produk Lain ${round}`);
    rebuilt.push(await chooseBranch(page, SMALL_BRANCH));
    await settle(page, 4000);
  }

  // What a shop's tablet sees: a 50 Mbit/s link with 20 ms latency, and separately the CPU
  // slowed 4× (DevTools slows the page's thread only, not the database worker). Each profile
  // loads the 5,000-product branch once as the server last sent it and once rebuilt.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  const profile = async (link: boolean, cpu: number) => {
    // Both conditions are set on every call, so nothing of the previous profile remains.
    // Throughput is in bytes per second: 50,000,000 / 8 = 6,250,000; -1 turns the limit off.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: link ? 20 : 0,
      downloadThroughput: link ? 50_000_000 / 8 : -1,
      uploadThroughput: link ? 20_000_000 / 8 : -1,
    });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  };
  const profiled = new Map<string, BranchLoad[]>();
  const profileRuns = [
    ['50 Mbit/s', true, 1],
    ['4× CPU', false, 4],
  ] as const;
  for (const [name, link, cpu] of profileRuns) {
    for (let round = 0; round < LOAD_ROUNDS; round++) {
      await profile(link, cpu);
      // The unchanged load comes first and the added product then makes the second one differ. In
      // the next round that changed list has already been loaded, so it counts as unchanged again.
      for (const changed of [false, true]) {
        await chooseBranch(page, LARGE_BRANCH);
        await settle(page, 6000);
        if (changed) {
          await addToSmallBranch(`BENCH-PROFILE-${name}-${round}`, `Produk Profil ${round}`);
        }
        // The label is the map key, so the rounds of one case collect in one row, and the rows
        // print in the order they were first added.
        const label = `online, 5,000, ${changed ? 'list changed' : 'unchanged'}, ${name}`;
        const loads = profiled.get(label) ?? [];
        loads.push(await chooseBranch(page, SMALL_BRANCH));
        profiled.set(label, loads);
        await settle(page, 4000);
      }
    }
  }
  // Back to full speed before the session closes; the interaction rows after this set their own
  // CPU rate.
  await profile(false, 1);
  await cdp.detach();

  // The second pass of each size searches other terms, so that its pictures are new too.
  const smallTerms = (shift: number) =>
    Array.from(
      { length: ROUNDS },
      (_, i) => `nomor 00${String(100 + i * 9 + shift).padStart(3, '0')}`,
    );
  const largeTerms = (shift: number) =>
    Array.from(
      { length: ROUNDS },
      (_, i) => `nomor 1${String(10 + i * 4 + shift).padStart(3, '0')}`,
    );
  const throttle = await context.newCDPSession(page);
  const cpuRate = (rate: number) => throttle.send('Emulation.setCPUThrottlingRate', { rate });

  const urlsBefore = await objectUrlCount(page);
  await searchTimes(page, smallTerms(0));
  // The counter is cumulative, so each pass is a difference. With 20 before, 300 after the first
  // pass and 304 after the repeat, the figures are 280 and 304 - 20 - 280 = 4.
  const urlsFirstPass = (await objectUrlCount(page)) - urlsBefore;
  await searchTimes(page, smallTerms(0).slice(0, 10));
  const urlsSecondPass = (await objectUrlCount(page)) - urlsBefore - urlsFirstPass;
  await page.getByRole('textbox', { name: 'Cari Nama Produk' }).fill('');
  await page.getByTestId('product-card').first().waitFor();
  const nullClicks = await nullClickTimes(page);
  // The terms step by 9, so shifts 0, 3 and 6 never meet: 100, 109 … then 103, 112 … then 106, 115
  // …. The large terms step by 4 with shifts 0 and 2.
  const small = await interactionTimes(page, smallTerms(3));
  await cpuRate(4);
  const smallSlow = await interactionTimes(page, smallTerms(6));
  await cpuRate(1);

  // Right after the grid of a reloaded branch paints, the catalogue is still being stored.
  const whileStored = { dialog: [] as Timing[], total: [] as Timing[], stockTotal: [] as Timing[] };
  // No pause follows this switch on purpose: the taps have to fall while the catalogue is being
  // written.
  await chooseBranch(page, LARGE_BRANCH);
  const largeCards = await cardPositions(page, isStockChecked);
  for (let i = 0; i < WHILE_STORED_ROUNDS; i++) {
    // The index does not wrap here, so the grid needs at least `WHILE_STORED_ROUNDS` unchecked
    // cards.
    const [dialog, total] = await addOne(page, largeCards.unchecked[i]);
    whileStored.dialog.push(dialog);
    whileStored.total.push(total);
    // Checked and unchecked confirms alternate, so both kinds are spread over the time of storing
    // instead of one kind getting only its end.
    whileStored.stockTotal.push((await addOne(page, largeCards.checked))[1]);
  }
  await clearOrder(page);
  // Storing gets time to finish, so that the regular large-branch rows do not share the machine
  // with it.
  await settle(page, 6000);
  const large = await interactionTimes(page, largeTerms(0));
  await cpuRate(4);
  const largeSlow = await interactionTimes(page, largeTerms(2));
  await cpuRate(1);
  await throttle.detach();
  const heapLarge = await heapMb(page);

  await context.setOffline(true);
  // The app has to have noticed the lost connection before the loads that should come from the
  // local store.
  await page.getByText('Offline', { exact: true }).waitFor();
  await settle(page, 2000);
  const offline = { small: [] as BranchLoad[], large: [] as BranchLoad[] };
  for (let round = 0; round < LOAD_ROUNDS; round++) {
    // Small goes first here, the reverse of the online loop, because the large branch is on screen
    // at this point. Ending on large also leaves that catalogue loaded for the heap figure.
    offline.small.push(await chooseBranch(page, SMALL_BRANCH));
    await settle(page, 1000);
    offline.large.push(await chooseBranch(page, LARGE_BRANCH));
    await settle(page, 1000);
  }
  const heapLargeOffline = await heapMb(page);

  // Counts UTF-8 bytes, not the string's length, which would be too low for text outside ASCII.
  const mb = (text: string) => `${(Buffer.byteLength(text) / (1024 * 1024)).toFixed(1)} MB`;
  console.log('\nSales screen, headless Chromium 1280×800, persistent profile (OPFS), built app.');
  console.log(`Payloads: 5,000 products ${mb(smallPayload)}, 20,000 products ${mb(largePayload)}.`);
  console.log(
    `JSON.parse baseline (same page): 5,000 ${ms(baseline.small)}, 20,000 ${ms(baseline.large)}.`,
  );
  if (!interactionsOnly) console.log('\nchangeCabang → first painted grid');
  for (const [label, loads, base] of [
    ['online, 5,000 products', online.small, baseline.small],
    ['online, 5,000, list changed', rebuilt, baseline.small],
    ...[...profiled].map(([label, loads]) => [label, loads, baseline.small] as const),
    ['online, 20,000 products', online.large, baseline.large],
    ['local store, 5,000 products', offline.small, baseline.small],
    ['local store, 20,000 products', offline.large, baseline.large],
  ] as const) {
    // Rows without loads are skipped before a median is taken of nothing.
    if (loads.length === 0) continue;
    const painted = median(loads.map((load) => load.painted));
    const after = loads.map((load) => load.afterReply).filter((v): v is number => v !== undefined);
    // Appears only when a reply was timed. Both ratios use the row's own baseline: 180 ms painted
    // over a 90 ms parse prints 2.0×.
    const share =
      after.length > 0
        ? `; after the last byte of the reply ${ms(median(after))} = ${(median(after) / base).toFixed(1)}×`
        : '';
    console.log(
      `${label.padEnd(30)} ${ms(painted).padStart(10)} = ${(painted / base).toFixed(1)}× JSON.parse${share}   (all: ${loads.map((l) => l.painted.toFixed(0)).join(', ')} ms)`,
    );
  }
  console.log('\nInteractions. work: event → its task done with the result in the DOM;');
  console.log(
    'painted: event → first frame showing it is out (includes the wait for the next frame).',
  );
  console.log(
    'A stock-checked confirm waits for a stock query to the local database worker; DevTools',
  );
  console.log("4× CPU slows the page's thread only, not that worker.");
  console.log(row('empty click → next frame', nullClicks));
  for (const [cpu, at5, at20] of [
    ['', small, large],
    [', 4× CPU', smallSlow, largeSlow],
  ] as const) {
    console.log(row(`search submit → grid, 5,000${cpu}`, at5.search));
    console.log(row(`search submit → grid, 20,000${cpu}`, at20.search));
    console.log(row(`card tap → item dialog, 5,000${cpu}`, at5.dialog));
    console.log(row(`card tap → item dialog, 20,000${cpu}`, at20.dialog));
    console.log(row(`confirm → updated total, 5,000${cpu}`, at5.total));
    console.log(row(`confirm → updated total, 20,000${cpu}`, at20.total));
    console.log(row(`confirm → total, stock-checked, 5,000${cpu}`, at5.stockTotal));
    console.log(row(`confirm → total, stock-checked, 20,000${cpu}`, at20.stockTotal));
  }
  console.log(
    `\nStarted right after the 20,000-product grid painted, while it is stored (${WHILE_STORED_ROUNDS} each):`,
  );
  console.log(row('card tap → item dialog', whileStored.dialog));
  console.log(row('confirm → updated total', whileStored.total));
  console.log(row('confirm → total, stock-checked', whileStored.stockTotal));
  console.log('\nJS heap after GC');
  console.log(`20,000-product branch loaded online:       ${heapLarge.toFixed(1)} MB`);
  console.log(`20,000-product branch from the local store: ${heapLargeOffline.toFixed(1)} MB`);
  console.log('\nPicture decoding');
  console.log(
    `${ROUNDS} searches decoded ${urlsFirstPass} pictures; repeating 10 of them decoded ${urlsSecondPass} more`,
  );
  console.log(
    '(a repeat decodes only pictures still undecoded: cards that left the screen before their turn).',
  );
  console.log(
    '\nTargets: first paint ≤ 2× JSON.parse and < 400 ms at 5,000; search, dialog and total (stock-checked too) ≤ 16 ms median, ≤ 50 ms p95, and at 4× CPU ≤ 50 ms median, ≤ 100 ms p95; heap < 200 MB at 20,000.',
  );
} finally {
  // Runs after a failure too. The directory goes last, once the browser and the server that use
  // files in it are closed.
  await renderers.close();
  await context.close();
  await server.close();
  rmSync(work, { recursive: true, force: true });
}

// `npm run bench:payment`: "Bayar" to the print prompt on screen, 50 sales each, offline on
// the OPFS store and online against the reference server over loopback, in headless
// Chromium on a persistent profile, unthrottled and with the CPU slowed 4×. Prints figures.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '@tallyra/server';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { openBareTaps } from '../bare_page';
import { pairedText } from '../paired_floor';
import { untilStill } from '../../e2e/still_target';
import { keepMedianFigure } from '../summary_figures';
import { METHOD_NOTE, setCpu, timedTap, touchRow, touchTap } from '../touch_probe';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');
/**
 * Each run times this many sales and puts two unmeasured ones before them. With the default of 24,
 * the four runs in main make 4 × 26 = 104 sales.
 */
const SALES = Number(process.env.PAYMENT_SALES ?? 24);
const PRODUCT = 'Americano';

/**
 * The output goes to a temporary folder outside the app's root. Vite does not empty such a folder
 * by itself, so emptyOutDir is set explicitly.
 */
async function buildApp(outDir: string): Promise<void> {
  await build({
    root: path.join(repoRoot, 'app'),
    configFile: path.join(repoRoot, 'app', 'vite.config.ts'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The locator is looked up anew at each use, and `:visible` keeps it from matching a main page
 * that is in the document but hidden.
 */
const home = (page: Page) => page.locator('[data-screen="MainPage"]:visible');

/**
 * Milliseconds from each timed tap to its answer, in the order of the sale. printRun uses the keys
 * to pick its columns, so a new tap needs a row there too.
 */
interface SaleTimes {
  open: number;
  suggested: number;
  bayar: number;
}

/** The bare page's tap → dialog taken beside each of a sale's three taps. */
type SaleFloors = SaleTimes;

/**
 * Takes the app's tap and a floor tap in turn, the floor first when `floorFirst`; without a
 * floor (the unmeasured first sales) the app's tap alone.
 */
async function inTurn(
  app: () => Promise<number>,
  floor: (() => Promise<number>) | undefined,
  floorFirst: boolean,
): Promise<[number, number]> {
  // NaN marks a floor not taken. With a floor given, exactly one of `before` and `after` is a
  // number, and `floorFirst` tells which one to return; without one, the NaN comes back and run
  // drops it.
  const before = floor && floorFirst ? await floor() : NaN;
  const time = await app();
  const after = floor && !floorFirst ? await floor() : NaN;
  return [time, floorFirst ? before : after];
}

/**
 * An expression evaluated inside the page, not here. It gives undefined while the status is
 * missing, and oneSale splices it into a longer comparison.
 */
const JUMLAH_TEXT = `document.querySelector('[role="status"][aria-label="Jumlah"]')?.textContent`;
/**
 * The text is checked because the dialog that adds a product has the role alertdialog too, so the
 * role alone would not tell the print prompt apart.
 */
const PROMPT_SHOWN = `Array.from(document.querySelectorAll('[role="alertdialog"]')).some((d) => (d.textContent || '').includes('Print Invoice'))`;

/**
 * Makes one whole cash sale, from picking the product to dismissing the print prompt, and ends
 * back where the next sale can start. Only three taps are timed: the total bar, a suggested amount
 * and "Bayar". The other presses just bring the page to them.
 */
async function oneSale(
  page: Page,
  cdp: CDPSession,
  floor: (() => Promise<number>) | undefined,
  floorFirst: boolean,
): Promise<{ times: SaleTimes; floors: SaleFloors }> {
  const main = home(page);
  await main.getByRole('button', { name: PRODUCT, exact: true }).click();
  const add = page.getByRole('button', { name: 'Tambahkan ke pesanan' });
  await untilStill(add);
  await add.click();
  // The add dialog must be gone before the total bar is tapped, or it could still cover the screen
  // and take the touch.
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  const payment = page.getByTestId('payment-page');
  const [open, openFloor] = await inTurn(
    () =>
      timedTap(
        page,
        cdp,
        main.getByTestId('total-bar'),
        `!!document.querySelector('[data-testid="payment-page"] button[aria-label="Bayar"]')`,
      ),
    floor,
    floorFirst,
  );
  await payment.getByRole('button', { name: /^Tunai/ }).click();
  // JSON.stringify turns the text into a JavaScript literal with its quotes escaped, so it can
  // stand inside the condition string below. A text of 0 becomes "0" with its quotes.
  const before = JSON.stringify(
    await payment.getByRole('status', { name: 'Jumlah' }).textContent(),
  );
  // The pattern takes buttons whose whole name is an amount with dotted thousands, such as 50.000
  // or 1.250.000, but not 500. The tap counts as answered once the shown amount differs from
  // `before`, so the suggestion has to change it.
  const [suggested, suggestedFloor] = await inTurn(
    () =>
      timedTap(
        page,
        cdp,
        payment.getByRole('button', { name: /^\d{1,3}(\.\d{3})+$/ }).first(),
        `${JUMLAH_TEXT} !== ${before}`,
      ),
    floor,
    floorFirst,
  );
  const [bayar, bayarFloor] = await inTurn(
    () =>
      Promise.race([
        timedTap(page, cdp, payment.getByRole('button', { name: 'Bayar' }), PROMPT_SHOWN),
        page.waitForTimeout(30_000).then(async () => {
          // The picture is taken before the throw, while the page is still open: the error then
          // passes through main, which closes the browser.
          await page.screenshot({ path: path.join(tmpdir(), 'payment_bench_stuck.png') });
          throw new Error('The print prompt did not appear within 30 s.');
        }),
      ]),
    floor,
    floorFirst,
  );
  const prompt = page.getByRole('alertdialog').filter({ hasText: 'Print Invoice' });
  // Pressed once the prompt has slid in: a press while it moves can go down on "Selesai" and
  // come up beside it, which clicks nothing, and the screen then waits for a press for ever.
  const selesai = prompt.getByRole('button', { name: 'Selesai' });
  await untilStill(selesai);
  await touchTap(cdp, selesai);
  // Both waits keep one sale from running into the next, which looks for its own alertdialog and
  // would otherwise meet this one's.
  await payment.waitFor({ state: 'detached' });
  await page.getByRole('alertdialog').waitFor({ state: 'detached' });
  return {
    times: { open, suggested, bayar },
    floors: { open: openFloor, suggested: suggestedFloor, bayar: bayarFloor },
  };
}

/**
 * `sales[i]` and `floors[i]` belong to the same sale. pairedText subtracts by position and throws
 * when the lengths differ, so the two lists must grow together.
 */
interface Run {
  rate: number;
  sales: SaleTimes[];
  /** Taken in turn with the sales' taps, one beside each. */
  floors: SaleFloors[];
}

async function run(
  context: BrowserContext,
  page: Page,
  cdp: CDPSession,
  rate: number,
): Promise<Run> {
  // The app and the bare page get the same rate, otherwise the floor would not be comparable. The
  // warm-up sales run at that rate too.
  await setCpu(cdp, rate);
  const sales: SaleTimes[] = [];
  const floors: SaleFloors[] = [];
  const bare = await openBareTaps(rate);
  try {
    // Two unmeasured sales warm the code paths up.
    for (let i = 0; i < SALES + 2; i++) {
      if (i % 10 === 0) process.stdout.write('.');
      const measured = i >= 2;
      // Sales 0 and 1 get no floor. After them the order alternates: sale 2 taps the app first,
      // sale 3 the floor first, so with an even count neither side has the advantage of going
      // first more often.
      const sale = await oneSale(page, cdp, measured ? bare.dialogAlone : undefined, i % 2 === 1);
      // Leaving the warm-up out also keeps its NaN floors from reaching the medians.
      if (measured) {
        sales.push(sale.times);
        floors.push(sale.floors);
      }
    }
  } finally {
    await bare.close();
  }
  await setCpu(cdp, 1);
  return { rate, sales, floors };
}

function printRun(label: string, { rate, sales, floors }: Run): void {
  const rows: [string, keyof SaleTimes][] = [
    [`open the payment screen, ${label}`, 'open'],
    [`a suggested amount, ${label}`, 'suggested'],
    [`"Bayar" → print prompt, ${label}`, 'bayar'],
  ];
  for (const [row, key] of rows) {
    const samples = sales.map((sale) => sale[key]);
    const floor = floors.map((sale) => sale[key]);
    console.log(touchRow(row, rate, samples, floor) + pairedText(samples, floor));
    keepMedianFigure(row, rate, samples, floor, true);
  }
}

async function main(): Promise<void> {
  // The built app, the database and the browser profile all live under this one folder, so a
  // single removal at the end clears them.
  const work = mkdtempSync(path.join(tmpdir(), 'tallyra-payment-bench-'));
  const appDir = path.join(work, 'app');
  console.log('Building the app …');
  await buildApp(appDir);
  // Port 0 lets the system choose a free port; the address is read from `server.url` afterwards.
  const server = await startServer({
    port: 0,
    appDir,
    seed: 'demo',
    db: path.join(work, 'server.db'),
  });
  // Declared outside the try so that the finally block can still stop the server and remove the
  // files when the browser fails to launch.
  let context: BrowserContext | undefined;
  try {
    context = await chromium.launchPersistentContext(path.join(work, 'profile'), {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      headless: true,
      viewport: { width: 1280, height: 800 },
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-sync',
      ],
    });
    // A persistent context normally starts with a page open, which is used before a new one is
    // made.
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(server.url);
    await page.getByRole('textbox', { name: 'Username' }).fill(DEMO_EMAIL);
    await page.getByRole('textbox', { name: 'Password' }).fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Login' }).click();
    await home(page).getByRole('status', { name: 'Online' }).waitFor({ timeout: 60_000 });
    // The search brings the product's button onto the main page once, for all four runs: oneSale
    // clicks it without searching again.
    const search = home(page).getByRole('textbox', { name: 'Cari Nama Produk' });
    await search.fill(PRODUCT);
    await search.press('Enter');
    await home(page).getByRole('button', { name: PRODUCT, exact: true }).waitFor();
    const cdp = await context.newCDPSession(page);

    const online = await run(context, page, cdp, 1);
    const onlineSlow = await run(context, page, cdp, 4);
    // The online runs come first because the page logs in through the server. The wait for
    // "Offline" keeps the first offline sale from starting before the app has noticed the change.
    await context.setOffline(true);
    await home(page).getByRole('status', { name: 'Offline' }).waitFor();
    const offline = await run(context, page, cdp, 1);
    const offlineSlow = await run(context, page, cdp, 4);

    const version = context.browser()?.version() ?? 'persistent context';
    console.log(`\n\nthe payment screen by touch, ${SALES} cash sales each, headless Chromium`);
    console.log(`(${version}), 1280×800, persistent profile (OPFS), built app, demo company.`);
    console.log(METHOD_NOTE);
    console.log(
      "floor: the bare page's tap → dialog at the same CPU rate, one taken in turn with each" +
        ' tap of the row ("paired": each tap less the floor tap beside it).',
    );
    // The labels repeat; the rate held in each run is what tells its rows apart.
    for (const [label, measured] of [
      ['online', online],
      ['online', onlineSlow],
      ['offline', offline],
      ['offline', offlineSlow],
    ] as const)
      printRun(label, measured);
    console.log('Targets, unthrottled: offline ≤ 50 ms median, online ≤ 100 ms median.');
  } finally {
    // The browser and the server stop before the folder is removed, since both keep files in it.
    await context?.close();
    await server.close();
    rmSync(work, { recursive: true, force: true });
  }
}

await main();

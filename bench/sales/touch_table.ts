// The sales screen's rows of what a cashier feels, by touch, at 1× and 4× CPU, each beside the
// floor measured in the same run: a bare HTML page for the taps, JSON.parse of the reply for a
// branch change.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';
import { openBareTaps, type BareFloors, type BareTaps } from '../bare_page';
import { pairedText } from '../paired_floor';
import type { RendererThrottle } from '../renderer_throttle';
import { keepMedianFigure } from '../summary_figures';
import {
  CPU_RATES,
  METHOD_NOTE,
  armTouch,
  setCpu,
  timedTap,
  touchRow,
  touchTime,
} from '../touch_probe';

const TAP_ROUNDS = Number(process.env.TOUCH_ROUNDS ?? 24);
const BRANCH_ROUNDS = Number(process.env.BRANCH_ROUNDS ?? 5);
/** Each change of the server's list gets a product name of its own. */
let listChanges = 0;

const TOTAL_TEXT = `document.querySelector('[data-testid="total-bar"]')?.textContent`;
const GRID_SHOWN = (notFirst: string | null) =>
  `!document.querySelector('[data-testid="sales-screen"] [role="status"]') &&
   (document.querySelector('[data-testid="product-card"]')?.getAttribute('aria-label') ?? null) !== null &&
   document.querySelector('[data-testid="product-card"]')?.getAttribute('aria-label') !== ${JSON.stringify(notFirst)}`;

/** A card of the grid shows a picture (the grid of the branch tapped: see `GRID_SHOWN`). */
const PICTURE_SHOWN = (notFirst: string | null) =>
  `(${GRID_SHOWN(notFirst)}) &&
   [...document.querySelectorAll('[data-testid="product-card"] img')].some((image) => image.complete && image.naturalWidth > 0)`;
const PICTURE_SLOT = 'benchPicture';

interface SalesTouch {
  dialog: number[];
  total: number[];
  plus: number[];
  unchanged: number[];
  changed: number[];
  /** From the same touch as `changed` to the first card's picture drawn. */
  changedPicture: number[];
}

/** The branch rows with the whole renderer slowed, the database worker too. */
interface WholeRenderer {
  unchanged: number[];
  changed: number[];
  parse: number;
}

export interface BranchSetup {
  /** The branch measured (5,000 products) and the one switched away to first. */
  measured: string;
  other: string;
  /** Changes the server's list of the measured branch, as a sale's stock does. */
  changeList: (round: string) => Promise<void>;
  /** JSON.parse of the measured branch's reply on the page, at the current CPU rate. */
  parseBaseline: () => Promise<number>;
  /** Slows the browser's renderers, workers included, for the honest branch rows. */
  renderers: RendererThrottle;
}

/**
 * Each app tap is paired with the same tap on the bare page, taken right before or after it
 * (the order swapped every round), so a row and its floor see the same moment's load.
 */
async function taps(
  page: Page,
  cdp: CDPSession,
  bare: BareTaps,
  into: SalesTouch,
  floors: BareFloors,
): Promise<void> {
  const screen = page.getByTestId('sales-screen');
  for (let i = 0; i < TAP_ROUNDS; i++) {
    const inTurn = async (
      app: () => Promise<number>,
      appInto: number[],
      floor: () => Promise<number>,
      floorInto: number[],
    ) => {
      if (i % 2 === 1) floorInto.push(await floor());
      appInto.push(await app());
      if (i % 2 === 0) floorInto.push(await floor());
    };
    await inTurn(
      () =>
        timedTap(
          page,
          cdp,
          page.getByTestId('product-card').nth(i % 8),
          `!!document.querySelector('[role="alertdialog"] input')`,
        ),
      into.dialog,
      bare.dialog,
      floors.dialog,
    );
    const before = JSON.stringify(await page.getByTestId('total-bar').textContent());
    await inTurn(
      () =>
        timedTap(
          page,
          cdp,
          page.getByRole('button', { name: 'Tambahkan ke pesanan' }),
          `${TOTAL_TEXT} !== ${before}`,
        ),
      into.total,
      bare.confirm,
      floors.total,
    );
    await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
    const beforePlus = JSON.stringify(await page.getByTestId('total-bar').textContent());
    await inTurn(
      () =>
        timedTap(
          page,
          cdp,
          screen.getByRole('button', { name: /^Tambah / }).last(),
          `${TOTAL_TEXT} !== ${beforePlus}`,
        ),
      into.plus,
      bare.plus,
      floors.plus,
    );
  }
  await page.getByRole('button', { name: 'Hapus pesanan' }).click();
  await page.getByRole('button', { name: 'Kosongkan' }).click();
  await page.getByRole('alertdialog').first().waitFor({ state: 'detached' });
}

async function firstCard(page: Page): Promise<string | null> {
  return page.evaluate(
    `document.querySelector('[data-testid="product-card"]')?.getAttribute('aria-label') ?? null`,
  );
}

async function tapBranch(
  page: Page,
  cdp: CDPSession,
  name: string,
  timed: boolean,
  pictures?: number[],
) {
  const before = await firstCard(page);
  await page.getByRole('combobox', { name: 'Branch' }).click();
  const option = page.getByRole('option', { name, exact: true });
  if (!timed) {
    await option.click();
    // Polled by evaluation: the app's CSP forbids the string functions waitForFunction makes.
    while (!(await page.evaluate<boolean>(GRID_SHOWN(before)))) await page.waitForTimeout(50);
    return 0;
  }
  if (pictures) await armTouch(page, PICTURE_SHOWN(before), 'pointerdown', PICTURE_SLOT);
  const grid = await timedTap(page, cdp, option, GRID_SHOWN(before));
  if (pictures) pictures.push(await touchTime(page, PICTURE_SLOT));
  return grid;
}

async function branchChanges(
  page: Page,
  cdp: CDPSession,
  setup: BranchSetup,
  rate: number,
  into: { unchanged: number[]; changed: number[]; changedPicture?: number[] },
  slow: (rate: number) => Promise<unknown>,
): Promise<void> {
  for (let round = 0; round < BRANCH_ROUNDS; round++) {
    for (const changed of [false, true]) {
      await slow(1);
      await tapBranch(page, cdp, setup.other, false);
      await page.waitForTimeout(3000); // the other branch's list is stored meanwhile
      if (changed) await setup.changeList(String(++listChanges));
      await slow(rate);
      (changed ? into.changed : into.unchanged).push(
        await tapBranch(page, cdp, setup.measured, true, changed ? into.changedPicture : undefined),
      );
      await slow(1);
      await page.waitForTimeout(3000);
    }
  }
}

/** Measures every row at 1× and 4×; returns the lines to print. */
export async function salesTouchTable(
  context: BrowserContext,
  page: Page,
  setup: BranchSetup,
): Promise<string[]> {
  const cdp = await context.newCDPSession(page);
  const lines = [
    '',
    `What a cashier feels on the sales screen. ${METHOD_NOTE}`,
    "The tap rows' floor: the bare page in a browser of its own, one tap taken in turn with each" +
      ' of the app\'s, the order swapped every round ("paired": each tap less the floor tap beside it).',
  ];
  const results: {
    rate: number;
    app: SalesTouch;
    bare: BareFloors;
    parse: number;
    whole?: WholeRenderer;
  }[] = [];
  const pageOnly = (rate: number) => setCpu(cdp, rate);
  for (const rate of CPU_RATES) {
    const app: SalesTouch = {
      dialog: [],
      total: [],
      plus: [],
      unchanged: [],
      changed: [],
      changedPicture: [],
    };
    await branchChanges(page, cdp, setup, rate, app, pageOnly);
    await setCpu(cdp, rate);
    const parse = await setup.parseBaseline();
    const bare: BareFloors = { dialog: [], total: [], plus: [] };
    const bareTaps = await openBareTaps(rate);
    try {
      await taps(page, cdp, bareTaps, app, bare);
    } finally {
      await bareTaps.close();
    }
    await setCpu(cdp, 1);
    // Stopping and continuing the renderers may leave what follows slower for a while, so these
    // rows come last at each rate and the page-only rows keep the conditions they had before.
    let whole: WholeRenderer | undefined;
    if (rate > 1) {
      whole = { unchanged: [], changed: [], parse: 0 };
      await branchChanges(page, cdp, setup, rate, whole, (to) => setup.renderers.set(to));
      await setup.renderers.set(rate);
      whole.parse = await setup.parseBaseline();
      await setup.renderers.set(1);
    }
    results.push({ rate, app, bare, parse, whole });
  }
  await cdp.detach();
  for (const { rate, app, bare, parse, whole } of results) {
    // The tap rows' floors were taken in turn with them, tap for tap.
    const tapRows: [string, number[], number[]][] = [
      ['tap card → item dialog', app.dialog, bare.dialog],
      ['confirm → line and total', app.total, bare.total],
      ['+ on a line → total', app.plus, bare.plus],
    ];
    for (const [label, samples, floor] of tapRows) {
      lines.push(touchRow(label, rate, samples, floor) + pairedText(samples, floor));
      keepMedianFigure(label, rate, samples, floor, true);
    }
    const rows: [string, number[], number, string][] = [
      [
        'branch change, list unchanged (304)',
        app.unchanged,
        parse,
        '  (floor: JSON.parse of the reply)',
      ],
      // Between the two changes the server's list of the branch changes, as a sale's stock
      // does; the row once read "branch change, list changed (after a sale)".
      ['branch change after a sale', app.changed, parse, '  (list changed; floor: JSON.parse)'],
      [
        'branch change after a sale → first picture',
        app.changedPicture,
        parse,
        '  (a card of the grid shows its picture)',
      ],
    ];
    // The same two changes with the database worker slowed as well as the page.
    if (whole)
      rows.push(
        ['branch change 304, all threads slowed', whole.unchanged, whole.parse, ''],
        ['branch change after a sale, all threads slowed', whole.changed, whole.parse, ''],
      );
    for (const [label, samples, floor, note] of rows) {
      lines.push(touchRow(label, rate, samples, floor) + note);
      keepMedianFigure(label, rate, samples, floor);
    }
  }
  return lines;
}

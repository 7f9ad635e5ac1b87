// The floor beside each figure: a bare HTML page (no framework) doing the same things as the
// sales screen in a second tab of the same browser, at the same CPU rate, in the same run.
import { chromium, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { setCpu, timedTap } from './touch_probe';

const BARE_URL = 'http://bare.invalid/';

const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title><style>
body { margin: 0; font: 16px sans-serif; display: flex; height: 100vh; }
#grid { flex: 2; display: grid; grid-template-columns: repeat(4, 1fr); gap: 10px; padding: 10px; overflow: auto; }
.card { height: 220px; border: 1px solid #ccc; border-radius: 8px; display: flex; align-items: end; }
#order { flex: 1; padding: 10px; }
#dialog { position: fixed; inset: 200px 400px; background: #fff; border: 1px solid #888; padding: 20px; }
button { min-height: 48px; min-width: 48px; }
</style></head><body>
<div id="grid"></div>
<div id="order"><div id="lines"></div><div id="total">Total 0</div></div>
<script>
const grid = document.getElementById('grid');
for (let i = 0; i < 24; i++) {
  const card = document.createElement('button');
  card.className = 'card';
  card.textContent = 'Produk ' + i;
  card.onclick = () => openDialog(i);
  grid.append(card);
}
let total = 0;
function openDialog(i) {
  const dialog = document.createElement('div');
  dialog.id = 'dialog';
  dialog.setAttribute('role', 'alertdialog');
  const field = document.createElement('input');
  field.value = '1';
  const confirm = document.createElement('button');
  confirm.id = 'confirm';
  confirm.textContent = 'Tambahkan';
  confirm.onclick = () => { dialog.remove(); addLine(i); };
  dialog.append(field, confirm);
  document.body.append(dialog);
  requestAnimationFrame(() => field.focus());
}
function addLine(i) {
  const line = document.createElement('div');
  const plus = document.createElement('button');
  plus.className = 'plus';
  plus.textContent = '+';
  let qty = 1;
  const text = document.createElement('span');
  text.textContent = 'Produk ' + i + ' × 1';
  plus.onclick = () => { qty++; text.textContent = 'Produk ' + i + ' × ' + qty; setTotal(total + 1000); };
  line.append(text, plus);
  document.getElementById('lines').append(line);
  setTotal(total + 1000);
}
function setTotal(value) { total = value; document.getElementById('total').textContent = 'Total ' + total; }
</script></body></html>`;

export interface BareFloors {
  /** Tap a card → its dialog painted. */
  dialog: number[];
  /** Tap confirm → the new line and total painted. */
  total: number[];
  /** Tap "+" on a line → the total painted. */
  plus: number[];
}

export async function openBarePage(
  context: BrowserContext,
): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage();
  await page.route(`${BARE_URL}**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: BARE_HTML }),
  );
  await page.goto(BARE_URL);
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

/**
 * The bare page kept open beside the app, so its taps can be taken in turn with the app's:
 * both then see the same load of the machine at the same moment. It runs in a browser of its
 * own: a touch sent to one tab and then to another of the same browser reached the second
 * only after 1–3 s, growing with every switch.
 */
export interface BareTaps {
  /** Tap a card → its dialog painted; the dialog stays for `confirm`. */
  dialog: () => Promise<number>;
  /** Tap the dialog's confirm → the new line and total painted. */
  confirm: () => Promise<number>;
  /** Tap "+" on the last line → the total painted. */
  plus: () => Promise<number>;
  /** A card's dialog, closed again untimed: the floor of a tap that opens something. */
  dialogAlone: () => Promise<number>;
  close: () => Promise<void>;
}

function bareTapsOn(page: Page, cdp: CDPSession, close: () => Promise<void>): BareTaps {
  let cards = 0;
  const totalIs = async () => JSON.stringify(await page.locator('#total').textContent());
  const dialog = () =>
    timedTap(
      page,
      cdp,
      page.locator('.card').nth(cards++ % 12),
      "!!document.querySelector('#dialog input')",
    );
  return {
    dialog,
    confirm: async () =>
      timedTap(
        page,
        cdp,
        page.locator('#confirm'),
        `document.getElementById('total').textContent !== ${await totalIs()} && !document.getElementById('dialog')`,
      ),
    plus: async () =>
      timedTap(
        page,
        cdp,
        page.locator('.plus').last(),
        `document.getElementById('total').textContent !== ${await totalIs()}`,
      ),
    dialogAlone: async () => {
      const time = await dialog();
      await page.evaluate("document.getElementById('dialog').remove()");
      return time;
    },
    close,
  };
}

export async function openBareTaps(rate: number): Promise<BareTaps> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'],
  });
  const { page, cdp } = await openBarePage(
    await browser.newContext({ viewport: { width: 1280, height: 800 } }),
  );
  await setCpu(cdp, rate);
  return bareTapsOn(page, cdp, () => browser.close());
}

/**
 * The bare page's tap → dialog, confirm → total, and "+" → total, `rounds` each, in a second
 * tab of the app's browser, after the app's taps.
 */
export async function bareFloors(
  context: BrowserContext,
  rate: number,
  rounds: number,
): Promise<BareFloors> {
  const { page, cdp } = await openBarePage(context);
  const bare = bareTapsOn(page, cdp, async () => {
    await cdp.detach().catch(() => undefined);
    await page.close();
  });
  try {
    await setCpu(cdp, rate);
    const floors: BareFloors = { dialog: [], total: [], plus: [] };
    for (let i = 0; i < rounds; i++) {
      floors.dialog.push(await bare.dialog());
      floors.total.push(await bare.confirm());
      floors.plus.push(await bare.plus());
    }
    return floors;
  } finally {
    await bare.close();
  }
}

/**
 * The bare page's start: a reload → the first card painted, on the page's clock from the
 * navigation; `rounds` reloads at the CPU rate.
 */
export async function bareStart(
  context: BrowserContext,
  rate: number,
  rounds: number,
): Promise<number[]> {
  const { page, cdp } = await openBarePage(context);
  await page.addInitScript(`(() => {
    const frame = () => {
      if (document.querySelector('.card')) {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => { window.bareCard = performance.now(); };
        channel.port2.postMessage(null);
      } else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  })()`);
  try {
    await setCpu(cdp, rate);
    const times: number[] = [];
    for (let i = 0; i < rounds; i++) {
      await page.reload({ waitUntil: 'commit' });
      while (!(await page.evaluate<boolean>('window.bareCard !== undefined')))
        await page.waitForTimeout(20);
      times.push(await page.evaluate<number>('window.bareCard'));
    }
    return times;
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

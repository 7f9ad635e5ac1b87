// A fairer floor for opening History than a dialog: a bare HTML page (no framework) in a
// second tab of the same browser that, on a tap, shows a page and draws a list of as many sales
// cards as the app lists, every card in the document (the bare page does not window its list).
import type { BrowserContext } from 'playwright-core';
import { setCpu, timedTap } from '../touch_probe';

const BARE_URL = 'http://bare-list.invalid/';

const BARE_HTML = `<!doctype html><html><head><meta charset="utf-8"><title>bare list</title><style>
body { margin: 0; font: 16px sans-serif; display: flex; height: 100vh; }
nav { display: flex; flex-direction: column; width: 120px; }
nav button { min-height: 64px; }
.page { flex: 1; min-width: 0; }
#list { height: 100%; overflow-y: auto; padding: 8px; box-sizing: border-box; }
.card { height: 84px; margin-bottom: 8px; display: flex; align-items: center; gap: 12px;
  padding: 0 12px; border-radius: 10px; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.15); }
.card p { margin: 0; }
</style></head><body>
<nav><button id="home">Home</button><button id="history">History</button></nav>
<div class="page" id="home-page">Home</div>
<div class="page" id="history-page" hidden><div id="list"></div></div>
<script>
const homePage = document.getElementById('home-page');
const historyPage = document.getElementById('history-page');
const list = document.getElementById('list');
document.getElementById('home').onclick = () => {
  historyPage.hidden = true;
  homePage.hidden = false;
  list.replaceChildren();
};
document.getElementById('history').onclick = () => {
  homePage.hidden = true;
  historyPage.hidden = false;
  const count = Number(document.body.dataset.count);
  const cards = [];
  for (let i = 0; i < count; i++) {
    const card = document.createElement('button');
    card.className = 'card';
    const invoice = document.createElement('p');
    invoice.textContent = 'INV-1-20261225-' + String(i).padStart(4, '0');
    const day = document.createElement('p');
    day.textContent = '25/12/2026 12:00';
    const total = document.createElement('p');
    total.textContent = 'Rp. ' + (1000 * i).toLocaleString('id-ID');
    card.append(invoice, day, total);
    cards.push(card);
  }
  list.append(...cards);
};
</script></body></html>`;

/** The bare page's tap → `count` cards drawn on a page shown, `rounds` times at `rate`. */
export async function bareListFloor(
  context: BrowserContext,
  rate: number,
  count: number,
  rounds: number,
): Promise<number[]> {
  const page = await context.newPage();
  await page.route(`${BARE_URL}**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: BARE_HTML }),
  );
  await page.goto(BARE_URL);
  await page.evaluate((wanted) => (document.body.dataset.count = String(wanted)), count);
  const cdp = await context.newCDPSession(page);
  try {
    await setCpu(cdp, rate);
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      await timedTap(
        page,
        cdp,
        page.locator('#home'),
        'document.getElementById("list").childElementCount === 0',
      );
      times.push(
        await timedTap(
          page,
          cdp,
          page.locator('#history'),
          `document.getElementById('list').childElementCount === ${count}`,
        ),
      );
    }
    return times;
  } finally {
    await cdp.detach().catch(() => undefined);
    await page.close();
  }
}

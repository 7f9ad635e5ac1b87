/*
 * Runs the built app in a persistent browser profile against a server filled with generated sales,
 * and compares what the page shows with what the server's API and storage report. The tests run in
 * order on one login and hand state to each other: searches and cancellations carry over, and the
 * later offline tests use the sales stored by the first one. The tests' own API calls use a token
 * from a separate login. `page` is replaced when the offline sales are stored, so the helpers
 * build their locators at each call.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '@tallyra/server';
import { generateSales } from '@tallyra/server/seed/bulk_generator';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { storedSale } from '../app/src/testing/sale_record_fixture';
import { appDist, launchPersistent, screenshot, startAppServer } from './harness';
import { logIn, mainPage } from './session_steps';
import { pressWhereStill } from './still_target';

// The "History" page against the reference server: today's sales listed and one cancelled
// online; offline, the sales stored on the tablet listed, cancelled locally and copied.

interface ServerSale {
  invoice_no: string;
  /**
   * "1" on the sale chosen for cancelling, and "0" once it is cancelled.
   */
  status: string;
  /**
   * Day and time with a space between them, the day written year first; the reprint test takes it
   * apart on that basis.
   */
  tanggal_transaksi: string;
  /**
   * Ids and quantities arrive as strings, so they are converted before any sum or comparison with
   * stock.
   */
  detail: { produk_id: string; qty: string }[];
  /**
   * `referensi` is an empty string for a payment without a reference.
   */
  pembayaran: { nama_metode: string; referensi: string }[];
}

let server: RunningServer;
let tablet: { context: BrowserContext; dispose: () => Promise<void> };
let page: Page;
/**
 * The ids and the token are placeholders until beforeAll fills them in, and the helpers below
 * depend on that.
 */
let branchId = 0;
let companyId = 0;
let token = '';

/**
 * T is the caller's word for the shape of the reply; the JSON is not checked against it.
 */
async function api<T>(route: string, body: unknown): Promise<T> {
  const response = await fetch(`${server.url}/api/${route}`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return (await response.json()) as T;
}

/**
 * Built from local date parts, because toISOString would give the UTC day: at 06:00 in a UTC+7
 * zone that is still yesterday. getMonth counts from zero, hence the added 1.
 */
const today = () => {
  const now = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
};

/**
 * Start and end are the same day, and the sales keep the order of the server's reply, which the
 * list test relies on.
 */
async function serverSales(): Promise<ServerSale[]> {
  const reply = await api<{ success: ServerSale[] }>('transaksi/history', {
    cabang_id: branchId,
    start_date: today(),
    end_date: today(),
  });
  return reply.success;
}

/**
 * Reads the stock from the server's storage and not from the app, so it shows whether a
 * cancellation really reached the server.
 */
async function stockOf(produkId: number): Promise<number> {
  const products = await server.storage.listBranchProducts(companyId, branchId);
  return products.find((product) => product.id === produkId)!.stok;
}

const historyPage = () => mainPage(page).getByTestId('history-page');
const cards = () => historyPage().getByTestId('history-card');
const card = (invoice: string) => cards().filter({ hasText: invoice });
const tabletOnlyNotice = () =>
  historyPage().getByRole('status').filter({ hasText: 'masih tersimpan di tablet' });

async function openHistory(): Promise<void> {
  const main = mainPage(page);
  // The menu button is pressed only when the side menu is absent, so this works from either state.
  // The count does not wait, so the main page must already be shown.
  if ((await main.getByRole('navigation', { name: 'Side menu' }).count()) === 0) {
    await main.getByRole('button', { name: 'Menu' }).click();
  }
  await main.getByRole('tab', { name: 'History', exact: true }).click();
  await historyPage().waitFor();
}

/**
 * Stores offline sales in the tablet's own database file, as the payment screen does, through
 * the app's database worker: the app is left for a page of the same origin first, since the
 * file admits one opener at a time. The tablet is offline when the app comes back, so the app
 * does not start uploading the sales before the test looks at them.
 */
async function storeOnTabletOffline(records: readonly object[]): Promise<void> {
  // The built worker's file name has a changing part after the prefix, so it is looked up in the
  // folder the server serves.
  const worker = readdirSync(path.join(appDist, 'assets')).find((file) =>
    file.startsWith('sqlite_worker-'),
  )!;
  // Closing the app's page ends its database worker for sure; a page only navigated away may
  // be kept alive for a while (and its worker with it) by the browser.
  const seeding = await tablet.context.newPage();
  await page.close();
  // The helpers read this variable, so from here on they follow the new page, which becomes the
  // app's page again further down.
  page = seeding;
  // Browser storage belongs to the origin, so any file of this server gives access to the app's
  // database, and a plain JSON file does so without starting the app.
  await page.goto(`${server.url}/config.json`);
  await page.evaluate(
    async ({ workerUrl, texts }) => {
      const db = new Worker(workerUrl, { type: 'module' });
      let next = 1;
      // Turns the worker's messages into promises. Each request carries its own number, and a
      // reply with another number is left for the listener waiting for it.
      const ask = (message: Record<string, unknown>) =>
        new Promise<unknown>((resolve, reject) => {
          const id = next++;
          // The listener is a named function so that it can remove itself once its reply has come.
          db.addEventListener('message', function answer(event: MessageEvent) {
            const data = event.data as { id: number; ok: boolean; value: unknown; error: unknown };
            if (data.id !== id) return;
            db.removeEventListener('message', answer);
            if (data.ok) resolve(data.value);
            else reject(new Error(JSON.stringify(data.error)));
          });
          db.postMessage({ id, ...message });
        });
      // The app's own worker lets go of the file a moment after the app is left.
      let handle: unknown;
      // Tries again every 250 ms while the file is still held. Attempts 0 to 120 may fail, which
      // makes 121 pauses or about 30 seconds, before the next failure is thrown.
      for (let attempt = 0; handle === undefined; attempt++) {
        try {
          handle = await ask({ kind: 'open', path: '/tallyradb.db' });
        } catch (error) {
          if (attempt > 120) throw error;
          await new Promise((resolve) => setTimeout(resolve, 250));
        }
      }
      const pad = (n: number) => String(n).padStart(2, '0');
      const now = new Date();
      const stamp = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())} ${pad(now.getHours())}:${pad(now.getMinutes())}:${pad(now.getSeconds())}`;
      for (const text of texts) {
        // Awaiting each insert keeps the rows in the order of `records`; they all carry the same
        // local time stamp.
        await ask({
          kind: 'run',
          handle,
          sql: 'INSERT INTO transaksi (JSON, date) VALUES (?, ?)',
          params: [text, stamp],
        });
      }
      // The file is closed before the worker ends, because the app has to open it next.
      await ask({ kind: 'close', handle });
      db.terminate();
    },
    { workerUrl: `${server.url}/assets/${worker}`, texts: records.map((r) => JSON.stringify(r)) },
  );
  // The connection is cut only now, since the seeding page needed the server for its file and the
  // worker script. The app itself then has to load from what the browser kept earlier.
  await tablet.context.setOffline(true);
  await page.goto(server.url);
  await mainPage(page).getByText('Welcome, Kasir Demo').waitFor();
}

/** A sale as the payment screen stores it offline, sold today at the given branch. */
const tabletSale = (invoice: string, cabang: number) =>
  storedSale({
    invoice_number: invoice,
    cabang_id: cabang,
    tanggal_transaksi: `${today()} 10:00:00`,
  });

beforeAll(async () => {
  server = await startAppServer();
  // The seeded demo user has to be found first: the generated sales are made for this user, and
  // stock is looked up under the user's company.
  const user = (await server.storage.findUserByEmail(DEMO_EMAIL))!;
  companyId = user.companyId;
  // Enough sales for a reply of over 256 KB, which the app reads through its parsing worker.
  await generateSales(server.storage, user, { count: 440, days: 1, lastDay: new Date() });
  // This login is for the tests' own requests; the app logs in separately through its form below.
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const reply = (await login.json()) as { success: { token: string; cabang: { id: number }[] } };
  token = reply.success.token;
  // The app's list is compared with the sales of this first branch, so it has to be the one the
  // app works in.
  branchId = reply.success.cabang[0].id;

  tablet = await launchPersistent();
  // Without this grant, reading the clipboard in the offline tests would need a permission prompt
  // that nobody can answer.
  await tablet.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
    origin: server.url,
  });
  // A persistent context usually starts with a page already open, so that one is used before a new
  // one is made.
  page = tablet.context.pages()[0] ?? (await tablet.context.newPage());
  await page.goto(server.url);
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await mainPage(page).getByRole('status', { name: 'Online' }).waitFor();
});

afterAll(async () => {
  // The offline tests leave the network switched off, so it is restored before the context is
  // closed.
  await tablet?.context.setOffline(false);
  await tablet?.dispose();
  await server?.close();
});

describe('online', () => {
  it("lists today's sales of the branch in the server's order, a screenful at a time", async () => {
    const sales = await serverSales();
    // Past the size the app parses on the page itself: this reply goes through the worker.
    expect(JSON.stringify({ success: sales }).length).toBeGreaterThan(256 * 1024);
    const expected = sales.map((sale) => sale.invoice_no);
    await openHistory();
    const list = historyPage().getByTestId('history-list');
    // The attribute gives the length of the whole list, while only the cards near the visible part
    // are in the document.
    await expect.poll(() => list.getAttribute('data-count')).toBe(String(expected.length));
    // The invoice number is taken from the second paragraph of each card.
    const shownInvoices = () =>
      cards().evaluateAll((nodes) =>
        nodes.map((node) => node.querySelectorAll('p')[1]?.textContent ?? ''),
      );
    const first = await shownInvoices();
    // Fewer than 30 cards for more than 400 sales shows that the list draws only a part of them.
    expect(first.length).toBeLessThan(30);
    expect(await tabletOnlyNotice().count()).toBe(0);
    // How many cards are drawn depends on the layout, so the expected list is cut to that length
    // before comparing.
    expect(first).toEqual(expected.slice(0, first.length));
    await screenshot(page, 'history_online');
    // Going to the end and back shows that the cards are replaced while scrolling and still match
    // the server's first and last sale.
    await list.evaluate((node) => (node.scrollTop = node.scrollHeight));
    await expect.poll(async () => (await shownInvoices()).at(-1)).toBe(expected.at(-1));
    await list.evaluate((node) => (node.scrollTop = 0));
    await expect.poll(async () => (await shownInvoices())[0]).toBe(expected[0]);
  });

  it('the date picker sets the start day only on "OK", and does not reload by itself', async () => {
    const start = historyPage().getByRole('textbox', { name: 'Start Date' });
    const shownToday = await start.inputValue();
    const requests: string[] = [];
    // Listens from before the first click, so that a history request set off by either "Cancel" or
    // "OK" would be recorded.
    page.on('request', (request) => {
      if (request.url().includes('/api/transaksi/history')) requests.push(request.url());
    });
    await start.click();
    // The calendar grid tells the date picker from other dialogs. The locator finds it again at
    // its second opening.
    const picker = page.getByRole('alertdialog').filter({ has: page.getByRole('grid') });
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await start.inputValue()).toBe(shownToday);

    await start.click();
    // Without `exact`, the name "1" would also match days such as 10 and 21.
    await picker.getByRole('gridcell', { name: '1', exact: true }).click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    // The field shows day/month/year. From "17/05/2024", slice(3) leaves "05/2024", so the first
    // day gives "01/05/2024".
    expect(await start.inputValue()).toBe(`01/${shownToday.slice(3)}`);
    expect(requests).toEqual([]);
  });

  it('a confirmed cancellation shows "Batal" after the reload and gives the stock back', async () => {
    // Only the first five are considered, because a sale further down might have no card in the
    // document to click.
    const sale = (await serverSales()).slice(0, 5).find((s) => s.status === '1')!;
    const line = sale.detail[0];
    const before = await stockOf(Number(line.produk_id));
    // A product can appear on several lines of one sale. With quantities 2 and 1, the stock must
    // rise by 3, not by the first line's 2.
    const sameProduct = sale.detail
      .filter((l) => l.produk_id === line.produk_id)
      .reduce((sum, l) => sum + Number(l.qty), 0);

    await card(sale.invoice_no).click();
    const detail = historyPage().getByTestId('history-detail');
    await detail.getByText(sale.invoice_no).waitFor();
    // Online there is nothing to copy.
    expect(await detail.getByRole('button', { name: 'Salin data transaksi' }).count()).toBe(0);
    await detail.getByRole('button', { name: 'Batal Transaksi' }).click();
    const confirm = page.getByRole('alertdialog').filter({ hasText: 'Anda Yakin Batalkan' });
    await confirm.getByRole('button', { name: 'Batalkan' }).click();

    await card(sale.invoice_no).getByText('Batal', { exact: true }).waitFor();
    // The detail pane must have let go of the sale once the list has been reloaded.
    expect(await detail.getByText(sale.invoice_no).count()).toBe(0);
    // Asks the server again, so the check does not rest on the label the page shows.
    expect((await serverSales()).find((s) => s.invoice_no === sale.invoice_no)!.status).toBe('0');
    expect(await stockOf(Number(line.produk_id))).toBe(before + sameProduct);
    await screenshot(page, 'history_cancelled');
  });

  it('a reprint says "CETAK ULANG", the sale\'s time and its own, and the reference by the method', async () => {
    const sale = (await serverSales()).find((s) => s.pembayaran.some((p) => p.referensi !== ''))!;
    const paid = sale.pembayaran.find((p) => p.referensi !== '')!;
    const search = historyPage().getByRole('textbox', { name: 'Cari Berdasar Nomer Invoice' });
    // The sale may lie anywhere in the list, and the search brings its card into the document so
    // that it can be clicked.
    await search.fill(sale.invoice_no);
    await search.press('Enter');
    await card(sale.invoice_no).click();
    const detail = historyPage().getByTestId('history-detail');
    await detail.getByText(sale.invoice_no).waitFor();
    await detail.getByRole('button', { name: 'Cetak' }).click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);

    await mainPage(page).getByRole('button', { name: 'Printer settings' }).click();
    await pressWhereStill(
      page.getByRole('alertdialog').getByRole('button', { name: 'Receipt preview' }),
    );
    const preview = page.locator('[data-screen="ReceiptPreview"]:visible');
    const receipt = preview.getByRole('article', { name: 'receipt' }).first();
    await receipt.getByText('CETAK ULANG').waitFor();
    await receipt.getByText(sale.invoice_no, { exact: true }).waitFor();
    const lines = (await receipt.innerText()).split('\n').map((line) => line.trim());
    const [day, time] = sale.tanggal_transaksi.split(' ');
    // Turns "2024-05-17 14:05:33" into "17/05/2024 14:05", the form printed on the receipt.
    const soldAt = `${day.split('-').reverse().join('/')} ${time.slice(0, 5)}`;
    // These lines have to be present, in whatever order and among others. The time of printing is
    // checked only by its form, since the test cannot know the exact minute.
    expect(lines).toEqual(
      expect.arrayContaining([
        'CETAK ULANG',
        `Tanggal  : ${soldAt}`,
        expect.stringMatching(/^Tercetak : \d\d\/\d\d\/\d{4} \d\d:\d\d$/),
        expect.stringMatching(new RegExp(`^Ref\\. ${paid.nama_metode} +${paid.referensi}$`)),
      ]),
    );
    await screenshot(page, 'history_reprint_preview');
    // The preview and the settings dialog are both closed again, because the next test goes on
    // with the same page.
    await preview.getByRole('button', { name: 'Back' }).click();
    await pressWhereStill(page.getByRole('alertdialog').getByRole('button', { name: 'Close' }));
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
  });

  it('the invoice search finds a number typed in lower case; an emptied field lists all again', async () => {
    const sales = await serverSales();
    const wanted = sales[Math.floor(sales.length / 2)].invoice_no;
    const list = historyPage().getByTestId('history-list');
    const search = historyPage().getByRole('textbox', { name: 'Cari Berdasar Nomer Invoice' });
    await openHistory();
    // Clears the search left by the reprint test. Emptying the field restores the full list
    // without Enter, while a typed number is searched only after Enter is pressed.
    await search.fill('');
    await expect.poll(() => list.getAttribute('data-count')).toBe(String(sales.length));
    await search.fill(wanted.toLowerCase());
    await search.press('Enter');
    await expect.poll(() => list.getAttribute('data-count')).toBe('1');
    await card(wanted).waitFor();
    await search.fill('');
    await expect.poll(() => list.getAttribute('data-count')).toBe(String(sales.length));
  });

  it("a refused range lists nothing and shows the server's reason, read by the worker that asked", async () => {
    const reason = 'Rentang tanggal terlalu besar untuk ditampilkan sekaligus';
    // The reply is replaced inside the browser, so the server's data stays as it is.
    await page.route('**/api/transaksi/history', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json',
        body: JSON.stringify({ error: reason }),
      }),
    );
    try {
      await historyPage().getByRole('button', { name: 'Cari', exact: true }).click();
      await historyPage().getByRole('status').filter({ hasText: reason }).waitFor();
      const list = historyPage().getByTestId('history-list');
      expect(await list.getAttribute('data-count')).toBe('0');
    } finally {
      // Runs even when a check fails; otherwise the later tests on this shared page would keep
      // getting the refusal.
      await page.unroute('**/api/transaksi/history');
    }
    // Searching again has to clear the message and bring the sales back, which shows that the
    // refusal left nothing stuck.
    await historyPage().getByRole('button', { name: 'Cari', exact: true }).click();
    await expect
      .poll(() => historyPage().getByRole('status').filter({ hasText: reason }).count())
      .toBe(0);
    expect(
      Number(await historyPage().getByTestId('history-list').getAttribute('data-count')),
    ).toBeGreaterThan(0);
  });

  it('the date picker reaches back to the same month of last year', async () => {
    const start = historyPage().getByRole('textbox', { name: 'Start Date' });
    // The day is skipped because an earlier test has already set it; only month and year are
    // needed for the result.
    const [, month, year] = (await start.inputValue()).split('/');
    await start.click();
    const picker = page.getByRole('alertdialog').filter({ has: page.getByRole('grid') });
    const shownMonth = picker.locator('.MuiPickersCalendarHeader-label');
    // Each step waits for the month's name to change, so that no click is lost in the transition.
    // Twelve steps back from May 2024 lead to May 2023.
    for (let step = 0; step < 12; step++) {
      const before = await shownMonth.innerText();
      await picker.getByRole('button', { name: 'Previous month' }).click();
      await expect.poll(() => shownMonth.innerText()).not.toBe(before);
    }
    // The month slides in: the calendar shows one month's days again once it has arrived.
    const firstDay = picker.getByRole('gridcell', { name: '1', exact: true });
    await expect.poll(() => firstDay.count()).toBe(1);
    await firstDay.click();
    await picker.getByRole('button', { name: 'OK' }).click();
    await picker.waitFor({ state: 'detached' });
    expect(await start.inputValue()).toBe(`01/${month}/${Number(year) - 1}`);
  });
});

describe('offline', () => {
  const mine = '17000000000001111';
  const otherBranch = '17000000000002222';

  it('lists the sales stored on the tablet with "Local", of every branch', async () => {
    // The second sale belongs to a different branch id, to show that the offline list does not
    // filter by branch.
    await storeOnTabletOffline([tabletSale(mine, branchId), tabletSale(otherBranch, branchId + 1)]);
    await mainPage(page).getByRole('status', { name: 'Offline' }).waitFor();
    await openHistory();
    // Exactly two: the server's many sales from the online tests must not appear here.
    await expect.poll(() => cards().count()).toBe(2);
    for (const invoice of [mine, otherBranch]) {
      await card(invoice).getByText('Local', { exact: true }).waitFor();
    }
    await tabletOnlyNotice()
      .getByText(/riwayat dari server hanya dapat dilihat saat online/)
      .waitFor();
    await screenshot(page, 'history_offline');
  });

  it('the copy button puts the stored record on the clipboard as Base64', async () => {
    await card(mine).click();
    const detail = historyPage().getByTestId('history-detail');
    await detail.getByRole('button', { name: 'Salin data transaksi' }).click();
    await page.getByText('Data Telah Disalin ke clipboard!').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Compares the text itself and not parsed objects, so a change in key order or number format
    // would also fail.
    expect(Buffer.from(copied, 'base64').toString('utf8')).toBe(
      JSON.stringify(tabletSale(mine, branchId)),
    );
  });

  it('a local cancellation changes only the stored "status"', async () => {
    const detail = historyPage().getByTestId('history-detail');
    await detail.getByRole('button', { name: 'Batal Transaksi' }).click();
    await page.getByRole('button', { name: 'Batalkan' }).click();
    await card(mine).getByText('Batal', { exact: true }).waitFor();
    // The sale is opened again after the cancellation, so that the copy is taken from the changed
    // record.
    await card(mine).click();
    await detail.getByRole('button', { name: 'Salin data transaksi' }).click();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // Overriding a key in a spread keeps its place among the others, so the texts match only if
    // the stored record kept its order and every other value.
    expect(Buffer.from(copied, 'base64').toString('utf8')).toBe(
      JSON.stringify({ ...tabletSale(mine, branchId), status: '0' }),
    );
    // A sale that is already cancelled offers no second cancellation.
    expect(await detail.getByRole('button', { name: 'Batal Transaksi' }).count()).toBe(0);
  });
});

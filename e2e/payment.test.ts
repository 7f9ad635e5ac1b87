import type { BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '@tallyra/server';
import { DEMO_CEK_STOK_PRODUCT, DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { launchPersistent, screenshot, startAppServer } from './harness';
import { pressWhereStill, untilStill } from './still_target';
import { logIn, mainPage } from './session_steps';

// The payment screen against the reference server: a cashier completes sales online and
// offline on one tablet (a persistent profile, so the local store survives reloads).
let server: RunningServer;
let tablet: { context: BrowserContext; dispose: () => Promise<void> };
let page: Page;
let token = '';

const home = () => mainPage(page).getByTestId('sales-screen');
const paymentPage = () => page.getByTestId('payment-page');
const dialog = () => page.getByRole('alertdialog');
const orderRows = () => home().getByTestId('order-row');

async function api(path: string, body?: unknown): Promise<Record<string, unknown>> {
  const response = await fetch(`${server.url}/api/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as Record<string, unknown>;
}

async function branchId(): Promise<number> {
  const login = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
  });
  const success = ((await login.json()) as { success: { token: string; cabang: { id: number }[] } })
    .success;
  token = success.token;
  return success.cabang[0].id;
}
let cabangId = 0;

async function serverStock(nama: string): Promise<number> {
  const reply = await api(`data-produk?cabang_id=${cabangId}`);
  const rows = reply.success as { nama_produk: string; stok_produk: number }[];
  return rows.find((row) => row.nama_produk === nama)!.stok_produk;
}

async function serverSalesToday(): Promise<{ invoice_no: string; total: string }[]> {
  const today = new Date();
  const day = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
  const reply = await api('transaksi/history', {
    cabang_id: cabangId,
    start_date: day,
    end_date: day,
  });
  return (reply.success ?? []) as { invoice_no: string; total: string }[];
}

async function search(name: string) {
  const field = home().getByRole('textbox', { name: 'Cari Nama Produk' });
  await field.fill(name);
  await field.press('Enter');
}

async function addItem(name: string, qty?: string) {
  await search(name);
  await home().getByRole('button', { name, exact: true }).click();
  const item = dialog();
  if (qty !== undefined) await item.getByRole('textbox', { name: 'Jumlah' }).fill(qty);
  await pressWhereStill(item.getByRole('button', { name: 'Tambahkan ke pesanan' }));
  await expect.poll(() => dialog().count()).toBe(0);
}

async function openPayment() {
  await home().getByTestId('total-bar').click();
  await paymentPage().waitFor();
}

/** Chooses "Tunai" and types the amount on the keypad. */
async function payCash(digits: string) {
  await paymentPage()
    .getByRole('button', { name: /^Tunai/ })
    .click();
  for (const digit of digits) {
    await paymentPage().getByRole('button', { name: digit, exact: true }).click();
  }
  await paymentPage().getByRole('button', { name: 'Bayar' }).click();
}

/**
 * The next print prompt slides in as a busy tablet may draw it: it stands still partway for a
 * few seconds, so its box looks steady, and a press that starts meanwhile sees it jump to its
 * place under the finger, where the press then comes up beside "Selesai".
 */
function drawNextPromptLate(): void {
  let held: Animation[] = [];
  const isPrompt = (node: EventTarget | null) =>
    node instanceof Element &&
    (node.closest('[data-testid="dialog-barrier"]')?.textContent ?? '').includes('Print Invoice');
  const hold = (event: AnimationEvent) => {
    if (held.length > 0 || !isPrompt(event.target)) return;
    const barrier = (event.target as Element).closest('[data-testid="dialog-barrier"]')!;
    held = barrier.getAnimations({ subtree: true });
    for (const animation of held) animation.pause();
    setTimeout(() => {
      for (const animation of held) if (animation.playState === 'paused') animation.play();
      document.removeEventListener('animationstart', hold, true);
      document.removeEventListener('pointerdown', jump, true);
    }, 3000);
  };
  const jump = (event: PointerEvent) => {
    if (isPrompt(event.target)) for (const animation of held) animation.finish();
  };
  document.addEventListener('animationstart', hold, true);
  document.addEventListener('pointerdown', jump, true);
}

/** The checkout bodies the app sends, as JSON. */
function checkoutBodies(): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/transaksi') && request.method() === 'POST') {
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
    }
  });
  return bodies;
}

beforeAll(async () => {
  server = await startAppServer();
  cabangId = await branchId();
  tablet = await launchPersistent();
  page = tablet.context.pages()[0] ?? (await tablet.context.newPage());
  await page.goto(server.url);
  await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await home().getByRole('button', { name: 'Americano', exact: true }).waitFor();
  await mainPage(page).getByRole('status', { name: 'Online' }).waitFor();
});

afterAll(async () => {
  await tablet?.dispose();
  await server?.close();
});

describe('online', () => {
  it("a cash sale reaches the server with the record's JSON types and lowers its stock", async () => {
    const stockBefore = await serverStock('Americano');
    const sent = checkoutBodies();
    await addItem('Americano', '2');
    await openPayment();
    await screenshot(page, 'payment_page');
    await payCash('100000');
    const prompt = dialog().filter({ hasText: 'Print Invoice : INV-' });
    await prompt.waitFor();
    await untilStill(prompt);
    await screenshot(page, 'payment_print_prompt');

    const [record] = sent;
    expect(Object.keys(record).slice(0, 3)).toEqual(['total', 'invoice_number', 'tambahan_metode']);
    expect(record).toMatchObject({
      invoice_number: null,
      pembayaran_metode: '1',
      cash: 1,
      ref: 0,
      multi: 0,
      costref: '100000',
      met1: null,
      status: '1',
    });
    expect(typeof record.total).toBe('number');
    const [entry] = record.pembayaran as Record<string, unknown>[];
    expect(entry).toMatchObject({ metode_id: '1', total_bayar: '100000', referensi: '' });
    expect(typeof entry.total_harga).toBe('number');
    const invoice = (await prompt.innerText()).match(/INV-[\w-]+/)![0];
    expect((await serverSalesToday()).map((sale) => sale.invoice_no)).toContain(invoice);
    expect(await serverStock('Americano')).toBe(stockBefore - 2);

    // The virtual printer takes the receipt; "Selesai" then empties the order.
    await pressWhereStill(prompt.getByRole('button', { name: 'Print' }));
    await pressWhereStill(prompt.getByRole('button', { name: 'Selesai' }));
    await paymentPage().waitFor({ state: 'detached' });
    await expect.poll(() => orderRows().count()).toBe(0);

    await mainPage(page).getByRole('button', { name: 'Printer settings' }).click();
    await pressWhereStill(dialog().getByRole('button', { name: 'Receipt preview' }));
    const preview = page.locator('[data-screen="ReceiptPreview"]:visible');
    await preview.getByText(invoice, { exact: true }).waitFor();
    await screenshot(page, 'payment_receipt_preview');
    await preview.getByRole('button', { name: 'Back' }).click();
    await pressWhereStill(dialog().getByRole('button', { name: 'Close' }));
    await expect.poll(() => dialog().count()).toBe(0);
  });

  it('"Selesai" is pressed where the prompt comes to rest, also when a busy tablet draws it late', async () => {
    await addItem('Americano');
    await openPayment();
    await page.evaluate(drawNextPromptLate);
    await payCash('50000');
    const selesai = dialog()
      .filter({ hasText: 'Print Invoice : INV-' })
      .getByRole('button', { name: 'Selesai' });
    await pressWhereStill(selesai);
    await paymentPage().waitFor({ state: 'detached' });
    await expect.poll(() => orderRows().count()).toBe(0);
  });

  it('"Cancel" returns to the order as it was, its product cards kept meanwhile', async () => {
    await addItem('Americano');
    const cards = page.locator('[data-screen="MainPage"] [data-testid="product-card"]');
    const shown = await cards.count();
    await openPayment();
    // Hidden under the payment screen the grid keeps its cards, so none are built again.
    await paymentPage().getByRole('button', { name: 'Bayar' }).waitFor();
    // Two frames and a task: the grid hears of its new size in the first.
    await page.evaluate(
      () =>
        new Promise((resolve) =>
          requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 0))),
        ),
    );
    expect([shown > 0, await cards.count()]).toEqual([true, shown]);
    await paymentPage().getByText('Cancel').click();
    await paymentPage().waitFor({ state: 'detached' });
    expect(await orderRows().count()).toBe(1);
  });

  it('a reply lost after the server stored the sale, then "Bayar" again, stores it once', async () => {
    const salesBefore = (await serverSalesToday()).length;
    let dropped = false;
    await page.route('**/api/transaksi', async (route) => {
      if (dropped) return route.continue();
      dropped = true;
      await route.fetch(); // the server stores the sale ...
      await route.abort('connectionreset'); // ... and its answer never arrives
    });
    await openPayment();
    await payCash('50000');
    const lost = dialog().filter({ hasText: 'mungkin belum sampai ke server' });
    await lost.waitFor();
    await lost.getByRole('button', { name: 'Ok' }).click();
    // The keyboard works the keypad as well: Enter is "Bayar".
    await page.keyboard.press('Enter');
    const prompt = dialog().filter({ hasText: 'Print Invoice : INV-' });
    await prompt.waitFor();
    await page.unroute('**/api/transaksi');
    expect(await serverSalesToday()).toHaveLength(salesBefore + 1);
    await pressWhereStill(prompt.getByRole('button', { name: 'Selesai' }));
    await expect.poll(() => orderRows().count()).toBe(0);
  });
});

describe('offline', () => {
  it('a sale is stored with status "2" under the local number, lowers the stock and survives a reload', async () => {
    await tablet.context.setOffline(true);
    await mainPage(page).getByRole('status', { name: 'Offline' }).waitFor();
    const { nama, stok } = DEMO_CEK_STOK_PRODUCT;
    await addItem(nama, String(stok));
    await openPayment();
    await payCash('200000');
    const prompt = dialog().filter({ hasText: /Print Invoice : \d+/ });
    await prompt.waitFor();
    const invoice = (await prompt.innerText()).match(/Print Invoice : (\d+)/)![1];
    expect(invoice).toMatch(/^\d{13}\d+$/);
    await pressWhereStill(prompt.getByRole('button', { name: 'Selesai' }));
    await expect.poll(() => orderRows().count()).toBe(0);

    await page.reload();
    await home().getByRole('button', { name: 'Americano', exact: true }).waitFor();
    await search(nama);
    await home().getByRole('group', { name: nama, exact: true }).getByTestId('sold-out').waitFor();

    // The stored sale itself, read from the tablet's storage once the app has let it go.
    await page.goto(`${server.url}/config.json`);
    const stored = await page.evaluate(async (wanted) => {
      const found: string[] = [];
      // The DOM typings here lack the directory's iterator.
      type Listed = FileSystemDirectoryHandle & {
        values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
      };
      async function walk(directory: Listed): Promise<void> {
        for await (const handle of directory.values()) {
          if (handle.kind === 'directory') await walk(handle as Listed);
          else {
            const text = new TextDecoder('latin1').decode(
              await (await handle.getFile()).arrayBuffer(),
            );
            const at = text.indexOf(`"invoice_number":"${wanted}"`);
            if (at < 0) continue;
            // "status" is the record's last key.
            const status = text.indexOf('"status":', at);
            found.push(text.slice(status, status + 12));
          }
        }
      }
      await walk((await navigator.storage.getDirectory()) as Listed);
      return found;
    }, invoice);
    expect(stored).toContain('"status":"2"');
  });
});

import { mkdirSync } from 'node:fs';
import type { Locator, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { seriousFindings } from './accessibility';
import { useAppInBrowser } from './app_in_browser';
import { openTab } from './report_steps';
import { logIn, loginPage, mainPage } from './session_steps';
import { tapWhereStill, untilStill } from './still_target';

// The payment screen on a touch tablet (1280×800, scale 1.5): what the cashier is told and
// asked before a sale completes, the split form, a scanner on the wrong screen, and how the
// payment, history, report and printer screens read.
const app = useAppInBrowser({
  eachTest: {
    context: { hasTouch: true, deviceScaleFactor: 1.5 },
    ready: async (page) => {
      await loginPage(page).getByRole('button', { name: 'Login' }).waitFor();
      await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await home().getByRole('button', { name: 'Affogato', exact: true }).waitFor();
      await mainPage(page).getByRole('status', { name: 'Online' }).waitFor();
    },
  },
});

const SHOTS = process.env.TALLYRA_SHOTS;
async function shot(name: string) {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await app.page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  await app.page.screenshot({ path: `${SHOTS}/${name}.png` });
}

const home = () => mainPage(app.page).getByTestId('sales-screen');
const paymentPage = () => app.page.getByTestId('payment-page');
const dialog = () => app.page.getByRole('alertdialog');
const notice = (text: string) => app.page.getByRole('alert').filter({ hasText: text });
const display = () => paymentPage().getByRole('status', { name: 'Jumlah' });
const bayar = () => paymentPage().getByRole('button', { name: 'Bayar' });

/** The checkout bodies the app sends from now on. */
function checkouts(): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  app.page.on('request', (request: Request) => {
    if (request.url().endsWith('/api/transaksi') && request.method() === 'POST')
      bodies.push(JSON.parse(request.postData() ?? '{}') as Record<string, unknown>);
  });
  return bodies;
}

async function addItem(name: string) {
  const field = home().getByRole('textbox', { name: 'Cari Nama Produk' });
  await field.fill(name);
  await field.press('Enter');
  await home().getByRole('button', { name, exact: true }).tap();
  await tapWhereStill(dialog().getByRole('button', { name: 'Tambahkan ke pesanan' }));
  await expect.poll(() => dialog().count()).toBe(0);
}

async function openPayment() {
  await home().getByTestId('total-bar').tap();
  await paymentPage().waitFor();
}

/** The total to pay, as the top bar shows it, in rupiah. */
async function totalToPay(): Promise<number> {
  const text = await paymentPage().getByTestId('payment-total').innerText();
  return Number(text.replace(/\D/g, ''));
}

async function keypad(digits: string) {
  for (const digit of digits)
    await paymentPage().getByRole('button', { name: digit, exact: true }).tap();
}

const method = (name: RegExp) => paymentPage().getByRole('button', { name });
const rupiah = (amount: number) => amount.toLocaleString('id-ID');

describe('before the sale completes', () => {
  it('a scanner burst neither types into the amount nor presses "Bayar"', async () => {
    const sent = checkouts();
    await addItem('Americano');
    await openPayment();
    await method(/^Tunai/).tap();
    await app.page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      for (const key of [...'8991234567890', 'Enter'])
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    });
    await notice(
      'Barcode 8991234567890 terbaca. Tutup pembayaran untuk menambah produk.',
    ).waitFor();
    expect(await display().innerText()).toBe('');
    expect(await dialog().count()).toBe(0);
    expect(sent).toEqual([]);
    // A person's keys still work the keypad.
    await app.page.keyboard.press('5');
    await expect.poll(() => display().innerText()).toBe('5');
  });

  it('asks before cash below the total, and shows the change on the print prompt', async () => {
    const sent = checkouts();
    await addItem('Americano');
    await openPayment();
    await method(/^Tunai/).tap();
    await shot('payment_page');
    const total = await totalToPay();
    await keypad(String(total - 2600));
    await bayar().tap();
    const question = dialog().filter({
      hasText: 'Uang diterima kurang Rp. 2.600 dari total. Lanjutkan?',
    });
    await question.waitFor();
    await tapWhereStill(question.getByRole('button', { name: 'Batal' }));
    await expect.poll(() => dialog().count()).toBe(0);
    expect(sent).toEqual([]);

    await paymentPage().getByRole('button', { name: '100.000' }).tap();
    await bayar().tap();
    const prompt = dialog().filter({ hasText: 'Print Invoice : INV-' });
    await prompt.waitFor();
    expect(await prompt.innerText()).toContain(`Kembalian Rp. ${rupiah(100000 - total)}`);
    await untilStill(prompt);
    await shot('payment_print_prompt_change');
    expect(sent).toHaveLength(1);

    // A second tap on "Print" while the receipt is printing prints nothing more.
    const invoice = (await prompt.innerText()).match(/INV-[\w-]+/)![0];
    const print = prompt.getByRole('button', { name: 'Print' });
    await print.evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect.poll(() => dialog().count()).toBe(1);
    await tapWhereStill(prompt.getByRole('button', { name: 'Selesai' }));
    await paymentPage().waitFor({ state: 'detached' });
    await mainPage(app.page).getByRole('button', { name: 'Printer settings' }).tap();
    await tapWhereStill(dialog().getByRole('button', { name: 'Receipt preview' }));
    const preview = app.page.locator('[data-screen="ReceiptPreview"]:visible');
    await preview.getByText(invoice, { exact: true }).first().waitFor();
    expect(await preview.getByText(invoice, { exact: true }).count()).toBe(1);
  });

  it('splits with the rest shown and filled, amounts formatted as typed, labels clear of fields', async () => {
    const sent = checkouts();
    await addItem('Americano');
    await openPayment();
    await method(/^Split/).tap();
    const total = await totalToPay();
    const split = paymentPage().getByTestId('split-form');
    const choose = async (label: string, name: string) => {
      await split.getByRole('combobox', { name: label, exact: true }).tap();
      await app.page.getByRole('option', { name }).tap();
    };
    await choose('Metode Pembayaran I', 'Debit');
    await choose('Metode Pembayaran II', 'QRIS');
    const first = split.getByRole('textbox', { name: 'Jumlah Metode Pembayaran I', exact: true });
    const second = split.getByRole('textbox', { name: 'Jumlah Metode Pembayaran II' });
    await first.tap();
    await app.page.keyboard.type('10000');
    expect(await first.inputValue()).toBe('10.000');
    expect(await second.inputValue()).toBe(rupiah(total - 10000));
    await split.getByText('Sisa Rp. 0').waitFor();
    await shot('payment_split_form');
    expect(await labelsOverFields(split)).toEqual([]);

    await second.tap();
    await app.page.keyboard.type('5000');
    await split.getByText(`Sisa Rp. ${rupiah(total - 15000)}`).waitFor();
    await bayar().tap();
    const question = dialog().filter({
      hasText: `Jumlah kedua pembayaran kurang Rp. ${rupiah(total - 15000)} dari total. Lanjutkan?`,
    });
    await question.waitFor();
    await tapWhereStill(question.getByRole('button', { name: 'Lanjutkan' }));
    await dialog().filter({ hasText: 'Print Invoice : INV-' }).waitFor();
    expect(sent.map((body) => [body.met1_costref, body.met2_costref])).toEqual([['10000', '5000']]);
  });

  it('an emptied customer field sells to nobody, and an empty order is not sold', async () => {
    const sent = checkouts();
    await openPayment();
    await method(/^Tunai/).tap();
    await paymentPage().getByRole('button', { name: '5.000', exact: true }).tap();
    await bayar().tap();
    await dialog().filter({ hasText: 'Pesanan masih kosong' }).waitFor();
    await tapWhereStill(dialog().getByRole('button', { name: 'Ok' }));
    await paymentPage().getByText('Cancel').tap();
    await paymentPage().waitFor({ state: 'detached' });

    await addItem('Americano');
    await openPayment();
    const customer = paymentPage().getByRole('combobox', { name: 'Pelanggan' });
    await customer.tap();
    await app.page.keyboard.type('a');
    const option = app.page.getByRole('option').first();
    await option.waitFor();
    await option.tap();
    expect(await customer.inputValue()).not.toBe('');
    await customer.fill('');
    await method(/^Tunai/).tap();
    await paymentPage().getByRole('button', { name: '100.000' }).tap();
    await bayar().tap();
    await dialog().filter({ hasText: 'Print Invoice : INV-' }).waitFor();
    expect(sent).toHaveLength(1);
    expect(sent[0]).toMatchObject({ pelanggan_id: null, nama_pelanggan: null });
  });

  it('the printer picker opens at a touch and from the keyboard, and keeps its choice', async () => {
    const picker = paymentPage().getByRole('combobox', { name: 'Printer' });
    const option = app.page.getByRole('option', { name: 'Virtual printer' });
    // Each opening scans for printers once it is drawn; the picker is pressed after that.
    const openScanned = async () => {
      const scanned = app.page.waitForResponse((reply) => reply.url().includes('printer-jaringan'));
      await openPayment();
      await scanned;
      await expect.poll(() => picker.textContent()).toContain('Virtual printer');
    };
    await addItem('Americano');
    await openScanned();
    await picker.tap();
    await option.tap();
    await app.page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await picker.textContent()).toContain('Virtual printer');
    await paymentPage().getByText('Cancel').tap();
    await paymentPage().waitFor({ state: 'detached' });

    await openScanned();
    await picker.focus();
    await expect.poll(() => picker.evaluate((node) => node === document.activeElement)).toBe(true);
    await app.page.keyboard.press('ArrowDown');
    await option.waitFor();
    await app.page.keyboard.press('Enter');
    await app.page.getByRole('listbox').waitFor({ state: 'detached' });
    expect(await picker.textContent()).toContain('Virtual printer');
  });
});

describe('number fields', () => {
  it('a tap into a prefilled field, then typing, replaces the value', async () => {
    await addItem('Americano');
    for (const [typed, label] of [
      ['10', 'Diskon (10.0%)'],
      ['5', 'Diskon (5.0%)'],
    ]) {
      await home()
        .getByRole('button', { name: /^Diskon/ })
        .tap();
      const field = dialog().getByRole('textbox');
      await field.waitFor();
      await field.tap();
      await app.page.keyboard.type(typed);
      await tapWhereStill(dialog().getByRole('button', { name: 'Simpan' }));
      await home().getByRole('button', { name: label }).waitFor();
    }
  });
});

/**
 * Labels inside `root` that lie over something else it shows: an input's text (its content
 * box, without the padding), a prefix, a heading or another label.
 */
function labelsOverFields(root: Locator): Promise<string[]> {
  return root.evaluate((element) => {
    const contentBox = (part: Element) => {
      const box = part.getBoundingClientRect();
      const style = getComputedStyle(part);
      const [top, right, bottom, left] = [
        style.paddingTop,
        style.paddingRight,
        style.paddingBottom,
        style.paddingLeft,
      ].map(parseFloat);
      return {
        top: box.top + top,
        right: box.right - right,
        bottom: box.bottom - bottom,
        left: box.left + left,
      };
    };
    const overlapping: string[] = [];
    const labels = Array.from(element.querySelectorAll('label'));
    const shown = element.querySelectorAll(
      'input:not([aria-hidden]), .MuiSelect-select, .MuiInputAdornment-root, h2, label',
    );
    for (const label of labels) {
      const box = label.getBoundingClientRect();
      for (const part of Array.from(shown)) {
        if (part === label) continue;
        const other =
          part instanceof HTMLLabelElement ? part.getBoundingClientRect() : contentBox(part);
        if (other.right <= other.left) continue;
        // A pixel of slack: the boxes are rounded to device pixels.
        const apart =
          box.right <= other.left + 1 ||
          other.right <= box.left + 1 ||
          box.bottom <= other.top + 1 ||
          other.bottom <= box.top + 1;
        if (!apart) overlapping.push(label.textContent ?? '');
      }
    }
    return overlapping;
  });
}

describe('reading', () => {
  it('finds nothing serious on the payment, history, report and printer screens', async () => {
    const findings: Record<string, string[]> = {};
    const check = async (name: string) => (findings[name] = await seriousFindings(app.page));
    await addItem('Americano');
    const lineSizes = await home()
      .getByTestId('order-row')
      .first()
      .evaluate((row) =>
        Array.from(row.querySelectorAll('*'))
          .filter((node) => node.childNodes.length > 0 && node.textContent?.trim())
          .filter((node) => Array.from(node.childNodes).some((child) => child.nodeType === 3))
          .map((node) => parseFloat(getComputedStyle(node).fontSize)),
      );
    expect(Math.min(...lineSizes)).toBeGreaterThanOrEqual(14);
    await openPayment();
    await check('payment screen');
    await method(/^Tunai/).tap();
    await check('payment screen, cash');
    await method(/^Split/).tap();
    await check('split form');
    await method(/^Tunai/).tap();
    await paymentPage().getByRole('button', { name: '100.000' }).tap();
    await bayar().tap();
    const prompt = dialog().filter({ hasText: 'Print Invoice : INV-' });
    await prompt.waitFor();
    await check('print prompt');
    await tapWhereStill(prompt.getByRole('button', { name: 'Print' }));
    await tapWhereStill(prompt.getByRole('button', { name: 'Selesai' }));
    await paymentPage().waitFor({ state: 'detached' });

    await mainPage(app.page).getByRole('button', { name: 'Printer settings' }).tap();
    await dialog().getByRole('button', { name: 'Receipt preview' }).waitFor();
    await check('printer dialog');
    await tapWhereStill(dialog().getByRole('button', { name: 'Receipt preview' }));
    const preview = app.page.locator('[data-screen="ReceiptPreview"]:visible');
    await preview.getByText(/INV-/).first().waitFor();
    await check('receipt preview');
    await preview.getByRole('button', { name: 'Back' }).tap();
    await tapWhereStill(dialog().getByRole('button', { name: 'Close' }));
    await expect.poll(() => dialog().count()).toBe(0);

    const main = mainPage(app.page);
    if (!(await main.getByRole('navigation', { name: 'Side menu' }).isVisible()))
      await main.getByRole('button', { name: 'Menu' }).tap();
    await main.getByRole('tab', { name: 'History', exact: true }).tap();
    const history = mainPage(app.page).getByTestId('history-page');
    await history.getByTestId('history-card').first().tap();
    await history.getByRole('button', { name: 'Cetak' }).waitFor();
    await check('history');
    for (const tab of ['History Item', 'History Payment']) {
      await openTab(app.page, tab);
      const day = mainPage(app.page).getByTestId('day-card').first();
      await day.waitFor();
      await day.tap();
      await mainPage(app.page).getByRole('button', { name: 'Cetak' }).waitFor();
      await check(tab);
    }
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
  });
});

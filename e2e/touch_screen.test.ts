import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO_BRANCHES, DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { DEMO_CATEGORIES, demoBarcode } from '@tallyra/server/seed/demo_catalogue';
import { contrastOf, seriousFindings, smallTargets } from './accessibility';
import { useAppInBrowser } from './app_in_browser';
import { screenshot } from './harness';
import { logIn, loginPage, mainPage } from './session_steps';
import { pressWhereStill } from './still_target';

// The sales screen on a touch tablet: what a finger can hit, what an eye can read, where the
// focus goes, what the money fields take, and a barcode scanner.
const app = useAppInBrowser({
  eachTest: {
    context: { hasTouch: true, deviceScaleFactor: 1.5 },
    ready: (page) => loginPage(page).getByRole('button', { name: 'Login' }).waitFor(),
  },
});

const home = () => mainPage(app.page).getByTestId('sales-screen');
const card = (name: string) => home().getByRole('group', { name, exact: true });
const dialog = () => app.page.getByRole('alertdialog');
const totalBar = () => home().getByTestId('total-bar');
const orderRows = () =>
  home()
    .getByTestId('order-row')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => cell.textContent?.trim())),
    );
const notice = (text: string) => app.page.getByRole('alert').filter({ hasText: text });

function barcodeOf(nama: string): string {
  for (const [categoryIndex, category] of DEMO_CATEGORIES.entries()) {
    const itemIndex = category.items.findIndex((item) => item.nama === nama);
    if (itemIndex >= 0) return demoBarcode(categoryIndex, itemIndex);
  }
  throw new Error(`no demo product ${nama}`);
}

async function openHome() {
  await logIn(app.page, DEMO_EMAIL, DEMO_PASSWORD);
  await card('Affogato').waitFor();
}

async function search(text: string) {
  const field = home().getByRole('textbox', { name: 'Cari Nama Produk' });
  await field.fill(text);
  await field.press('Enter');
}

async function addItem(name: string) {
  await search(name);
  await card(name).click();
  await pressWhereStill(dialog().getByRole('button', { name: 'Tambahkan ke pesanan' }));
  await expect.poll(() => dialog().count()).toBe(0);
}

/** A scanner's burst: the code and Enter as key events in one go, with no field focused. */
async function scan(code: string) {
  await app.page.evaluate((typed) => {
    (document.activeElement as HTMLElement | null)?.blur();
    for (const key of [...typed, 'Enter'])
      document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }, code);
}

async function openAdjustDialog(button: string) {
  await home().getByRole('button', { name: button }).click();
  await dialog().getByRole('textbox').waitFor();
}

describe('touch targets and reading', () => {
  it('gives every control of a sale at least 48 by 48 and reads at 4.5:1 or more', async () => {
    await openHome();
    await addItem('Americano');
    await search('');
    expect(await smallTargets(mainPage(app.page))).toEqual([]);
    const texts: [string, Locator][] = [
      ['greeting', mainPage(app.page).getByText(/^Welcome, /)],
      ['"Online"', mainPage(app.page).getByRole('status', { name: 'Online' }).getByText('Online')],
      ['order header', home().getByRole('columnheader', { name: 'Qty' })],
      ['struck price', card('Affogato').locator('s')],
      ['discount label', card('Affogato').getByText('Diskon 12.5%')],
      ['"Diskon" button', home().getByRole('button', { name: 'Diskon', exact: true })],
      ['total bar', totalBar().getByText(/^Rp\. /)],
    ];
    await mainPage(app.page).getByRole('button', { name: 'Menu' }).click();
    const side = mainPage(app.page).getByRole('navigation', { name: 'Side menu' });
    for (const label of ['Home', 'History', 'History Item', 'History Payment', 'Logout', 'v1.4.2'])
      texts.push([label, side.getByText(label, { exact: true })]);
    const low: string[] = [];
    for (const [name, text] of texts) {
      const ratio = await contrastOf(text);
      if (ratio < 4.5) low.push(`${name} ${ratio.toFixed(2)}`);
    }
    expect(low).toEqual([]);
    await screenshot(app.page, 'touch_side_menu');

    await card('Affogato').click();
    await dialog().getByRole('textbox', { name: 'Jumlah' }).waitFor();
    expect(await smallTargets(dialog())).toEqual([]);
    await pressWhereStill(dialog().getByRole('button', { name: 'Tutup' }));
    await openAdjustDialog('Diskon');
    expect(await smallTargets(dialog())).toEqual([]);
  });

  it('sets the browser bar to the colour of the app frame', async () => {
    const theme = await app.page.locator('meta[name="theme-color"]').getAttribute('content');
    await openHome();
    const frame = await mainPage(app.page)
      .locator(':scope > div')
      .first()
      .evaluate((element) => getComputedStyle(element).backgroundColor);
    const [r, g, b] = frame.match(/\d+/g)!.map(Number);
    expect(theme?.toLowerCase()).toBe(
      `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`,
    );
  });

  it('scrolls a line added at the end of a long order into view', async () => {
    await openHome();
    for (let i = 0; i < 14; i++) {
      await scan(barcodeOf('Americano'));
      await expect.poll(async () => (await orderRows()).length).toBe(i + 1);
    }
    // The list scrolls in the frame that shows the new line, so its place is polled.
    const inSight = async () => {
      const list = await home().getByRole('rowgroup').boundingBox();
      const last = await home().getByTestId('order-row').last().boundingBox();
      return last!.y + last!.height <= list!.y + list!.height + 1 && last!.y >= list!.y - 1;
    };
    await expect.poll(inSight).toBe(true);
  });

  it('lets no card text be selected and no picture be dragged', async () => {
    await openHome();
    const affogato = card('Affogato');
    expect(await affogato.evaluate((element) => getComputedStyle(element).userSelect)).toBe('none');
    expect(
      await affogato
        .locator('img')
        .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).draggable)),
    ).not.toContain(true);
    await affogato.getByText('Affogato').dblclick();
    expect(await app.page.evaluate(() => window.getSelection()?.toString())).toBe('');
  });

  it('says "Produk tidak ditemukan" for a search without a match', async () => {
    await openHome();
    await search('tidak ada yang begini');
    await home().getByText('Produk tidak ditemukan', { exact: true }).waitFor();
    await screenshot(app.page, 'touch_no_match');
    await search('');
    await card('Affogato').waitFor();
  });
});

describe('accessibility check', () => {
  it('finds nothing serious on any screen or dialog', async () => {
    const findings: Record<string, string[]> = {};
    const check = async (name: string) => (findings[name] = await seriousFindings(app.page));
    await check('login page');
    await openHome();
    await addItem('Americano');
    await check('sales screen');
    await search('tidak ada yang begini');
    await home().getByText('Produk tidak ditemukan').waitFor();
    await check('no match');
    await search('');
    await mainPage(app.page).getByRole('button', { name: 'Menu' }).click();
    await check('side menu');
    await card('Americano').click();
    await dialog().getByRole('textbox', { name: 'Jumlah' }).waitFor();
    await check('item dialog');
    await dialog().getByRole('textbox', { name: 'Jumlah' }).fill('0');
    await pressWhereStill(dialog().getByRole('button', { name: 'Tambahkan ke pesanan' }));
    await notice('Jumlah harus').waitFor();
    await check('item dialog notice');
    await pressWhereStill(dialog().getByRole('button', { name: 'Tutup' }));
    await expect.poll(() => dialog().count()).toBe(0);
    for (const button of ['Diskon', 'Biaya Tambahan']) {
      await openAdjustDialog(button);
      await check(`${button} dialog`);
      await app.page.keyboard.press('Escape');
      await expect.poll(() => dialog().count()).toBe(0);
    }
    await home().getByRole('button', { name: 'Simpan pesanan' }).click();
    await home().getByRole('button', { name: 'Pesanan tersimpan' }).click();
    await dialog().getByRole('list', { name: 'Pesanan tersimpan' }).waitFor();
    await check('held orders dialog');
    expect(findings).toEqual(Object.fromEntries(Object.keys(findings).map((name) => [name, []])));
  });
});

describe('the events of a tap', () => {
  const HOVER = ['pointerover', 'pointerout', 'mouseover', 'mouseout', 'mousemove'];
  /** The event types that reach the document from now on, in order. */
  const recordReaching = () =>
    app.page.evaluate(
      (types) => {
        const seen: string[] = [];
        (window as unknown as { seen: string[] }).seen = seen;
        for (const type of types)
          document.addEventListener(type, () => seen.push(type), { capture: true });
      },
      [...HOVER, 'pointerdown', 'click', 'transitionrun', 'transitionend', 'selectionchange'],
    );
  const reached = () =>
    app.page.evaluate(() => (window as unknown as { seen: string[] }).seen.splice(0));

  it("keeps a finger's hover from the page, but not a mouse's, and the tap still works", async () => {
    await openHome();
    await recordReaching();
    await card('Americano').tap();
    const item = dialog();
    await item.getByRole('textbox', { name: 'Jumlah' }).waitFor();
    await item.getByRole('button', { name: 'Tambahkan ke pesanan' }).tap();
    await expect.poll(() => dialog().count()).toBe(0);
    expect(await orderRows()).toEqual([['Americano', '1', '18.000']]);
    const byTouch = await reached();
    expect(byTouch.filter((type) => type === 'click')).toHaveLength(2);
    expect(byTouch.filter((type) => !['pointerdown', 'click'].includes(type))).toEqual([]);

    const box = (await card('Affogato').boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2, { steps: 4 });
    const byMouse = await reached();
    expect(byMouse).toEqual(expect.arrayContaining(['pointerover', 'mouseover', 'mousemove']));
  });
});

describe('focus', () => {
  it('keeps focus in a dialog, closes it on Esc and gives focus back', async () => {
    await openHome();
    await card('Americano').getByRole('button').focus();
    await app.page.keyboard.press('Enter');
    const item = dialog();
    await item.getByRole('textbox', { name: 'Jumlah' }).waitFor();
    for (let i = 0; i < 12; i++) {
      await app.page.keyboard.press('Tab');
      expect(await item.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    }
    await app.page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
    const focused = () => app.page.evaluate(() => document.activeElement?.textContent);
    await expect.poll(focused).toBe('Americano');
    expect(await orderRows()).toEqual([]);

    await addItem('Americano');
    await openAdjustDialog('Diskon');
    await app.page.keyboard.press('Escape');
    await expect.poll(() => dialog().count()).toBe(0);
    await expect.poll(focused).toBe('Diskon ');
  });

  it('gives focus back only where nothing else has taken it since', async () => {
    await openHome();
    const searchField = home().getByRole('textbox', { name: 'Cari Nama Produk' });
    await card('Americano').getByRole('button').focus();
    await app.page.keyboard.press('Enter');
    await dialog().getByRole('textbox', { name: 'Jumlah' }).waitFor();
    await expect
      .poll(() => dialog().evaluate((element) => element.contains(document.activeElement)))
      .toBe(true);
    // Closed, and the search field focused as soon as the dialog lets go of the focus (it is
    // gone, or no longer modal while it animates out), before the next frame is out: the field
    // keeps the focus.
    await searchField.evaluate(
      (field) =>
        new Promise<void>((done) => {
          const frame = document.querySelector('[role="alertdialog"]')!;
          const released = new MutationObserver(() => {
            if (frame.isConnected && frame.hasAttribute('aria-modal')) return;
            released.disconnect();
            (field as HTMLElement).focus();
            done();
          });
          released.observe(document.body, {
            subtree: true,
            childList: true,
            attributes: true,
            attributeFilter: ['aria-modal'],
          });
          document.activeElement?.dispatchEvent(
            new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }),
          );
        }),
    );
    await expect.poll(() => dialog().count()).toBe(0);
    await app.page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await app.page.waitForTimeout(100);
    expect(await searchField.evaluate((field) => field === document.activeElement)).toBe(true);
  });

  it('keeps the focused field above the on-screen keyboard', async () => {
    await openHome();
    await search('Americano');
    await card('Americano').click();
    const field = dialog().getByRole('textbox', { name: 'Diskon (Rp)' });
    await field.focus();
    // The keyboard takes the lower part of a tablet's screen; the page shrinks above it.
    await app.page.setViewportSize({ width: 1280, height: 430 });
    await screenshot(app.page, 'touch_item_dialog_keyboard');
    await expect
      .poll(() =>
        field.evaluate((input) => {
          const box = input.getBoundingClientRect();
          const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
          return box.top >= 0 && box.bottom <= window.innerHeight && hit === input;
        }),
      )
      .toBe(true);
    const harga = dialog().getByRole('textbox', { name: 'Harga (Sebelum Diskon)' });
    await harga.scrollIntoViewIfNeeded();
    const covered = await harga.evaluate((input) => {
      const box = input.getBoundingClientRect();
      const hit = document.elementFromPoint(box.x + 10, box.y + box.height / 2);
      return hit?.closest('button') !== null;
    });
    expect(covered).toBe(false);
  });
});

describe('money input', () => {
  it('replaces the prefilled value, refuses what would make a wrong total, takes the comma', async () => {
    await openHome();
    await addItem('Americano');
    const discount = (typed: string) => app.page.keyboard.type(typed);
    await openAdjustDialog('Diskon');
    await discount('10');
    await pressWhereStill(dialog().getByRole('button', { name: 'Simpan' }));
    await home().getByRole('button', { name: 'Diskon (10.0%)' }).waitFor();

    for (const typed of ['-5', '150']) {
      await openAdjustDialog('Diskon (10.0%)');
      await discount(typed);
      await pressWhereStill(dialog().getByRole('button', { name: 'Simpan' }));
      await notice('Diskon harus berupa angka dari 0 sampai 100').waitFor();
      expect(await dialog().count()).toBe(1);
      await app.page.keyboard.press('Escape');
      await expect.poll(() => dialog().count()).toBe(0);
    }
    await openAdjustDialog('Diskon (10.0%)');
    await discount('12,5');
    await app.page.keyboard.press('Enter');
    await home().getByRole('button', { name: 'Diskon (12.5%)' }).waitFor();

    await openAdjustDialog('Biaya Tambahan');
    await discount('-780');
    await app.page.keyboard.press('Enter');
    await notice('Biaya Tambahan harus berupa bilangan bulat dari 0').waitFor();
    await app.page.keyboard.press('Escape');
    // 18.000 − 2.250 = 15.750; PPN 1.575.
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 17.325');
    await screenshot(app.page, 'touch_order_discount');
  });

  it('keeps the extra charge button where a branch without one inherits a charge', async () => {
    await openHome();
    await addItem('Americano');
    await openAdjustDialog('Biaya Tambahan');
    await app.page.keyboard.type('5000');
    await app.page.keyboard.press('Enter');
    await mainPage(app.page).getByRole('combobox', { name: 'Branch' }).click();
    await app.page.getByRole('option', { name: DEMO_BRANCHES.withoutPpn }).click();
    // The line takes Dago's price (16.000); the branch charges no PPN.
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 21.000');
    await openAdjustDialog('Biaya Tambahan (Rp.5.000)');
    await app.page.keyboard.press('Backspace');
    await app.page.keyboard.press('Enter');
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 16.000');
    expect(
      await home()
        .getByRole('button', { name: /^Biaya Tambahan/ })
        .count(),
    ).toBe(0);
  });
});

describe('barcode scanner', () => {
  it('adds a scanned product, checks a checked one, and says so for the rest', async () => {
    await openHome();
    await scan(barcodeOf('Americano'));
    await expect.poll(orderRows).toEqual([['Americano', '1', '18.000']]);
    await scan(barcodeOf('Croissant'));
    await expect.poll(orderRows).toEqual([
      ['Americano', '1', '18.000'],
      ['Croissant', '1', '19.800'],
    ]);
    await scan(barcodeOf('Lapis Legit'));
    await notice('Stok Habis!').waitFor();
    await scan('4006381333931');
    await notice('Produk tidak ditemukan: 4006381333931').waitFor();
    expect(await orderRows()).toHaveLength(2);
  });

  it('never takes keys typed into a field for a scan', async () => {
    await openHome();
    const field = home().getByRole('textbox', { name: 'Cari Nama Produk' });
    await field.click();
    await app.page.keyboard.type(barcodeOf('Americano'));
    await app.page.keyboard.press('Enter');
    await home().getByText('Produk tidak ditemukan', { exact: true }).waitFor();
    expect(await orderRows()).toEqual([]);
  });
});

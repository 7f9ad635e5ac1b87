/*
 * Drives the sales screen in a real browser, logged in as the demo company's cashier, and checks
 * the catalogue, the order, held orders, a change of branch and the back action. The small arrow
 * functions build locators or read the page afresh at every call, so nothing is cached between
 * steps. Searching and adding an item go through shared helpers, and the tests then compare the
 * order rows and the total bar with worked amounts. Reads such as the card names and order rows
 * are snapshots that do not wait, so a test polls them wherever the screen may still be changing.
 */
import type { Locator } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  DEMO_BRANCHES,
  DEMO_EMAIL,
  DEMO_PASSWORD,
  DEMO_SOLD_OUT_PRODUCT,
} from '@tallyra/server/seed/demo';
import { useAppInBrowser } from './app_in_browser';
import { screenshot } from './harness';
import { logIn, mainPage } from './session_steps';
import { pressWhereStill, untilStill } from './still_target';

// The sales screen on the demo company: what a cashier sees and does while building an order.
const app = useAppInBrowser({
  eachTest: {
    // Waiting for one product's button after the login means a test can count cards or search at
    // once, without meeting a catalogue that is still loading.
    ready: async (page) => {
      await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);
      await home().getByRole('button', { name: 'Affogato', exact: true }).waitFor();
    },
  },
});

/**
 * The ready callback above uses this constant before its declaration in the text. That works only
 * because the callback runs after the module has finished loading.
 */
const home = () => mainPage(app.page).getByTestId('sales-screen');
// A card is a named group; its button (the product's name) takes a tap anywhere on it.
const card = (name: string) => home().getByRole('group', { name, exact: true });
/**
 * Gives the names in page order, and an empty list when no card is drawn: evaluateAll does not
 * wait for a match.
 */
const cardNames = () =>
  home()
    .getByTestId('product-card')
    .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
const searchField = () => home().getByRole('textbox', { name: 'Cari Nama Produk' });
/**
 * Looked up on the page rather than inside the sales screen. It can match more than one element
 * when dialogs are stacked, and an action or a waitFor on it then fails under Playwright's strict
 * matching, while count() still works.
 */
const dialog = () => app.page.getByRole('alertdialog');
const totalBar = () => home().getByTestId('total-bar');
/**
 * One array per order line with the trimmed text of each direct child, such as product, quantity
 * and amount. An empty order gives an empty array.
 */
const orderRows = () =>
  home()
    .getByTestId('order-row')
    .evaluateAll((rows) =>
      rows.map((row) => Array.from(row.children, (cell) => cell.textContent?.trim())),
    );

/**
 * Fill replaces whatever was typed before, and Enter starts the search. It returns without waiting
 * for the new list, so the caller waits for a card or polls the names.
 */
async function search(text: string) {
  await searchField().fill(text);
  await searchField().press('Enter');
}

/** Taps a product, fills the item dialog's fields that are given, and confirms. */
async function addItem(
  name: string,
  fields: { qty?: string; diskon?: string; diskonRp?: string } = {},
  shot?: string,
) {
  // Searching first narrows the list to the wanted card; the click then waits for that card to
  // appear.
  await search(name);
  await card(name).click();
  const item = dialog();
  await item.getByRole('textbox', { name: 'Jumlah' }).waitFor();
  // Compared with undefined rather than tested for truth, so a caller may pass an empty string to
  // blank a field. A field that is not given keeps what the dialog put there.
  if (fields.qty !== undefined)
    await item.getByRole('textbox', { name: 'Jumlah' }).fill(fields.qty);
  if (fields.diskon !== undefined)
    await item.getByRole('textbox', { name: 'Diskon (%)' }).fill(fields.diskon);
  if (fields.diskonRp !== undefined)
    await item.getByRole('textbox', { name: 'Diskon (Rp)' }).fill(fields.diskonRp);
  if (shot) await screenshot(app.page, shot);
  await pressWhereStill(item.getByRole('button', { name: 'Tambahkan ke pesanan' }));
  // A stock check stacks its progress dialog on the item dialog for a moment: wait until
  // every dialog is gone rather than for one locator that may match both.
  await expect.poll(() => dialog().count()).toBe(0);
}

/**
 * Presses the given button, whether it confirms or cancels, and returns only when the dialog has
 * left the page, so the next step cannot hit it. It expects a single dialog on screen.
 */
async function closeDialog(button: Locator) {
  await pressWhereStill(button);
  await dialog().waitFor({ state: 'detached' });
}

describe('catalogue', () => {
  it('finds products by a word in capitals, and an emptied field shows all again', async () => {
    await screenshot(app.page, 'sales_home');
    await search('KOPI');
    await expect
      .poll(cardNames)
      .toEqual(['Kopi Susu Gula Aren', 'Kopi Susu Pandan', 'Kopi Tubruk']);
    // No Enter here: emptying the field is enough to bring the full list back. Affogato is not
    // among the KOPI results, so its card shows that the list has changed before the names are
    // counted.
    await searchField().fill('');
    await card('Affogato').waitFor();
    expect((await cardNames()).length).toBeGreaterThan(12);
  });

  it('draws each card its picture, from the list or the store', async () => {
    const picture = card('Affogato').locator('img').first();
    // naturalWidth stays 0 until the image has loaded, so a value above 0 proves a real picture
    // and not just an img element. The blob: address checked next is an object URL made inside the
    // page.
    await expect
      .poll(() => picture.evaluate((image) => (image as HTMLImageElement).naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/^blob:/);
  });

  it('a card filled with another product by a search never shows the picture of the one before', async () => {
    const firstPicture = () =>
      home()
        .getByTestId('product-card')
        .first()
        .locator('img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth);
    // Pictures must be on screen before the recording starts, or there would be no earlier picture
    // for a refilled card to show by mistake.
    await expect.poll(firstPicture).toBeGreaterThan(0);
    // Each frame, which products each picture was drawn on.
    await app.page.evaluate(() => {
      // Maps each picture address to the names of the products it was seen on. It hangs on window
      // so that a later evaluate can read it, and a reload would lose it.
      const seen = new Map<string, Set<string>>();
      Object.assign(window, { picturesSeen: seen });
      const look = () => {
        for (const shown of Array.from(document.querySelectorAll('[data-testid="product-card"]'))) {
          // The sold-out mark is an image too and may be shared by several products, so it is left
          // out; counted, it could look like a picture on the wrong card.
          const src = shown.querySelector('img:not([data-testid="sold-out"])')?.getAttribute('src');
          const name = shown.getAttribute('aria-label') ?? '';
          // Set.add returns the set itself, so this one expression both starts a new set and
          // extends an existing one.
          if (src) seen.set(src, (seen.get(src) ?? new Set()).add(name));
        }
        requestAnimationFrame(look);
      };
      look();
    });
    await search('KOPI');
    await expect
      .poll(cardNames)
      .toEqual(['Kopi Susu Gula Aren', 'Kopi Susu Pandan', 'Kopi Tubruk']);
    await expect.poll(firstPicture).toBeGreaterThan(0);
    // Going back to the full list refills the cards a second time, so the change is watched in
    // both directions.
    await search('');
    await card('Affogato').waitFor();
    await expect.poll(firstPicture).toBeGreaterThan(0);
    // The sets are turned into arrays inside the page, because a Map or Set does not keep its
    // entries on the way from the browser to the test.
    const drawnOn = await app.page.evaluate(() =>
      [
        ...(window as unknown as { picturesSeen: Map<string, Set<string>> }).picturesSeen.values(),
      ].map((names) => [...names]),
    );
    // Guards against an empty recording, which would pass the next check without proving anything.
    // After that, a picture seen under two names, such as Affogato and Kopi Tubruk, fails the
    // test.
    expect(drawnOn.length).toBeGreaterThan(3);
    expect(drawnOn.filter((names) => names.length > 1)).toEqual([]);
  });

  it('typing alone does not search; the category filter clears the search field', async () => {
    await searchField().fill('teh');
    // That nothing happens cannot be polled for, so the test gives a wrong search 200 ms to show
    // itself before it looks for the unfiltered card.
    await app.page.waitForTimeout(200);
    expect(await card('Affogato').isVisible()).toBe(true);
    await searchField().press('Enter');
    await card('Teh Manis').waitFor();
    await home().getByRole('combobox', { name: 'Kategori' }).click();
    await app.page.getByRole('option', { name: 'Makanan Berat' }).click();
    await expect.poll(() => searchField().inputValue()).toBe('');
    // The filtered list arrives after the choice, so the count is polled until it is 10; the names
    // are read only once the list has settled.
    await expect.poll(async () => (await cardNames()).length).toBe(10);
    expect(await cardNames()).toContain('Nasi Goreng Spesial');
    expect(await cardNames()).not.toContain('Teh Manis');
  });

  it('marks a sold-out product and opens no dialog for it', async () => {
    await search('lapis');
    const soldOut = card(DEMO_SOLD_OUT_PRODUCT);
    await soldOut.getByTestId('sold-out').waitFor();
    await soldOut.click();
    // A dialog that opened late would slip past an immediate count, hence the short wait.
    await app.page.waitForTimeout(300);
    expect(await dialog().count()).toBe(0);
    await search('Croissant');
    expect(await card('Croissant').getByTestId('sold-out').count()).toBe(0);
    // textContent joins the card's parts without spaces: the price 22.000, the reduced price
    // 19.800 (22.000 less 10%, or 2.200) and the label.
    await expect.poll(() => card('Croissant').textContent()).toContain('22.00019.800Diskon 10%');
  });
});

describe('order', () => {
  it('adds two products with line discounts and totals them with PPN', async () => {
    await addItem('Americano', { qty: '2', diskon: '10' }, 'sales_item_dialog');
    await addItem('Teh Manis', { diskonRp: '1000' });
    // 2 × (18.000 − 1.800) + (8.000 − 1.000) = 39.400; PPN 3.940.
    expect(await orderRows()).toEqual([
      ['Americano', '2', '32.400'],
      ['Teh Manis', '1', '7.000'],
    ]);
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 43.340');
    // Adds one more piece to the line. The fixed discount of 1.000 counts once per line and not
    // per piece: 2 × 8.000 − 1.000 = 15.000, with 32.400 makes 47.400, and PPN of 4.740 gives
    // 52.140.
    await home().getByRole('button', { name: 'Tambah Teh Manis' }).click();
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 52.140');
    await screenshot(app.page, 'sales_order');
  });

  it('caps the quantity at the local stock of a product that checks it, and says so', async () => {
    // Five are asked for and three are in stock, so the line is cut to 3 × 19.800 = 59.400, at the
    // product's own reduced price.
    await addItem('Croissant', { qty: '5' });
    expect(await orderRows()).toEqual([['Croissant', '3', '59.400']]);
    await app.page.getByText('Stok Croissant tinggal 3').waitFor();
  });

  it('keeps the item dialog open and says why when the quantity is not a number', async () => {
    // The steps are written out instead of using addItem, which ends by waiting for every dialog
    // to be gone and would time out on one that stays open.
    await search('Americano');
    await card('Americano').click();
    await dialog().getByRole('textbox', { name: 'Jumlah' }).fill('dua');
    await pressWhereStill(dialog().getByRole('button', { name: 'Tambahkan ke pesanan' }));
    await app.page.getByText('Jumlah harus berupa bilangan bulat').waitFor();
    expect(await dialog().count()).toBe(1);
    await closeDialog(dialog().getByRole('button', { name: 'Tutup' }));
    expect(await orderRows()).toEqual([]);
  });

  it('holds the order and recalls it', async () => {
    await addItem('Americano');
    await addItem('Es Teh Tawar', { qty: '3' });
    // Remembered as shown, here 33.000 plus PPN 3.300, so that the held list and the recalled
    // order can be compared with the very same text.
    const total = await totalBar().textContent();
    await home().getByRole('button', { name: 'Simpan pesanan' }).click();
    // The total is polled first because saving takes a moment; the rows are read directly once it
    // has dropped to zero.
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 0');
    expect(await orderRows()).toEqual([]);
    await app.page.getByText('Pesanan disimpan. Buka lagi dari "Pesanan tersimpan".').waitFor();

    await home().getByRole('button', { name: 'Pesanan tersimpan' }).click();
    const held = dialog().getByRole('list', { name: 'Pesanan tersimpan' });
    await held.getByText(total!).waitFor();
    await untilStill(held);
    await screenshot(app.page, 'sales_held_orders');
    await pressWhereStill(held.getByRole('button').first());
    await dialog().waitFor({ state: 'detached' });
    expect(await orderRows()).toEqual([
      ['Americano', '1', '18.000'],
      ['Es Teh Tawar', '3', '15.000'],
    ]);
    await app.page.getByText('Pesanan tersimpan dibuka.', { exact: true }).waitFor();
    await expect.poll(() => totalBar().textContent()).toBe(total);

    // Recalling takes the order out of the held list, so opening the list again must find it
    // empty.
    await home().getByRole('button', { name: 'Pesanan tersimpan' }).click();
    await dialog().getByText('Belum ada pesanan yang disimpan').waitFor();
    await closeDialog(dialog().getByRole('button', { name: 'Tutup' }));
  });

  /** Reloads until the page shows `rows`: the order is written a frame after it changed. */
  async function reloadShows(rows: string[][]) {
    // Two polls are nested. The inner one waits up to 30 seconds for one reload to show the rows
    // and swallows its own failure, which lets the outer one reload again within its 120 seconds.
    await expect
      .poll(
        async () => {
          await app.page.reload();
          await card('Affogato').waitFor();
          // The stored order comes back once the branch's catalogue has been asked for, in a
          // busy browser's own time, which a reload does not cut short; only a reload that came
          // before the write shows none and goes again.
          await expect
            .poll(orderRows, { timeout: 30_000 })
            .toEqual(rows)
            .catch(() => undefined);
          // The rows are returned even when they are wrong, so a final failure reports what was
          // really on screen.
          return orderRows();
        },
        { timeout: 120_000 },
      )
      .toEqual(rows);
  }

  it('a reload brings the order on screen back, with its amounts', async () => {
    await addItem('Americano', { qty: '2' });
    await addItem('Es Teh Tawar');
    const total = await totalBar().textContent();
    await reloadShows([
      ['Americano', '2', '36.000'],
      ['Es Teh Tawar', '1', '5.000'],
    ]);
    await expect.poll(() => totalBar().textContent()).toBe(total);
  });

  it('a recalled order comes back on screen after a reload, and is not also listed as held', async () => {
    await addItem('Americano');
    await home().getByRole('button', { name: 'Simpan pesanan' }).click();
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 0');
    await home().getByRole('button', { name: 'Pesanan tersimpan' }).click();
    // There is no first() here: the click fails if the list holds more than one button, so it also
    // checks that a single order is held.
    await dialog().getByRole('list', { name: 'Pesanan tersimpan' }).getByRole('button').click();
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(orderRows).toEqual([['Americano', '1', '18.000']]);

    // The reload must bring the order back to the screen only. Finding it in the held list as well
    // would let a cashier open the same order twice.
    await reloadShows([['Americano', '1', '18.000']]);
    await home().getByRole('button', { name: 'Pesanan tersimpan' }).click();
    await dialog().getByText('Belum ada pesanan yang disimpan').waitFor();
    await closeDialog(dialog().getByRole('button', { name: 'Tutup' }));
  });

  it('recalling over an open order holds the open one, so both orders are kept', async () => {
    await addItem('Americano');
    await home().getByRole('button', { name: 'Simpan pesanan' }).click();
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 0');
    await addItem('Es Teh Tawar', { qty: '2' });
    // The second order's total, 10.000 plus PPN 1.000, is what identifies it in the held list
    // further down.
    const openTotal = await totalBar().textContent();

    await home().getByRole('button', { name: 'Pesanan tersimpan' }).click();
    await dialog().getByRole('list', { name: 'Pesanan tersimpan' }).getByRole('button').click();
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(orderRows).toEqual([['Americano', '1', '18.000']]);
    await app.page
      .getByText('Pesanan yang tadi di layar disimpan ke "Pesanan tersimpan"', { exact: false })
      .waitFor();

    await home().getByRole('button', { name: 'Pesanan tersimpan' }).click();
    const held = dialog().getByRole('list', { name: 'Pesanan tersimpan' });
    await held.getByText(openTotal!).waitFor();
    // Exactly one entry: the order that was open has gone in and the recalled one has come out.
    expect(await held.getByRole('button').count()).toBe(1);
    await pressWhereStill(held.getByRole('button'));
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(orderRows).toEqual([['Es Teh Tawar', '2', '10.000']]);
  });

  it('the clear button asks first, and only "Kosongkan" empties the order', async () => {
    await addItem('Americano');
    await home().getByRole('button', { name: 'Hapus pesanan' }).click();
    await untilStill(dialog().getByText('Kosongkan pesanan ini?', { exact: false }));
    await screenshot(app.page, 'sales_clear_question');
    await closeDialog(dialog().getByRole('button', { name: 'Batal' }));
    // Cancelling must leave the row untouched; the second round confirms and then polls, since the
    // order empties after the dialog has gone.
    expect(await orderRows()).toEqual([['Americano', '1', '18.000']]);

    await home().getByRole('button', { name: 'Hapus pesanan' }).click();
    await closeDialog(dialog().getByRole('button', { name: 'Kosongkan' }));
    await expect.poll(orderRows).toEqual([]);
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 0');
  });

  it('sets the order discount and the extra charge, with their labels', async () => {
    await addItem('Americano');
    await home().getByRole('button', { name: 'Diskon', exact: true }).click();
    const field = dialog().getByRole('textbox', { name: 'Diskon' });
    // Waiting for the starting value makes sure the field is ready before it is filled.
    await expect.poll(() => field.inputValue()).toBe('0.0');
    await field.fill('10');
    await screenshot(app.page, 'sales_order_discount');
    await closeDialog(dialog().getByRole('button', { name: 'Simpan' }));
    // Once set, the amount becomes part of the button's name, so the exact name "Diskon" finds the
    // button only while there is no discount.
    await home().getByRole('button', { name: 'Diskon (10.0%)' }).waitFor();

    await home().getByRole('button', { name: 'Biaya Tambahan', exact: true }).click();
    await dialog().getByRole('textbox', { name: 'Tambahan' }).fill('5000');
    await screenshot(app.page, 'sales_extra_charge');
    await closeDialog(dialog().getByRole('button', { name: 'Simpan' }));
    await home().getByRole('button', { name: 'Biaya Tambahan (Rp.5.000)' }).waitFor();
    // 18.000 − 1.800 = 16.200; PPN 1.620; plus 5.000.
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 22.820');

    // A tap outside the discount dialog closes it and changes nothing.
    await home().getByRole('button', { name: 'Diskon (10.0%)' }).click();
    // The dialog has to be open before the tap, or the tap would land on the page itself. The
    // point is in window pixels, so it depends on the window size and on where the dialog is
    // drawn.
    await dialog().waitFor();
    await app.page.mouse.click(10, 790);
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 22.820');
  });

  it('charges no PPN at a branch without it, and hides the extra charge it does not offer', async () => {
    await mainPage(app.page).getByRole('combobox', { name: 'Branch' }).click();
    await app.page.getByRole('option', { name: DEMO_BRANCHES.withoutPpn }).click();
    await card('Americano').waitFor();
    await addItem('Americano');
    expect(await orderRows()).toEqual([['Americano', '1', '16.000']]);
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 16.000');
    // Finding the discount button shows that the row of buttons is drawn, so the missing extra
    // charge below is not just a screen that has not loaded. The pattern there matches the name
    // with or without an amount.
    expect(await home().getByRole('button', { name: 'Diskon', exact: true }).count()).toBe(1);
    expect(
      await home()
        .getByRole('button', { name: /^Biaya Tambahan/ })
        .count(),
    ).toBe(0);
    await screenshot(app.page, 'sales_branch_without_ppn');
  });

  it('a change back to a branch shown before: no card can be reached under the notice, and no frame without it shows another list', async () => {
    const branchField = () => mainPage(app.page).getByRole('combobox', { name: 'Branch' });
    const choose = async (name: string) => {
      await branchField().click();
      await app.page.getByRole('option', { name }).click();
    };
    // Visits the other branch first, so that the later change returns to a branch whose list has
    // been on screen already.
    await choose(DEMO_BRANCHES.withoutPpn);
    await expect.poll(() => home().getByRole('status').count()).toBe(0);
    // Each frame from the choice on: whether the notice covers the grid, whether a card can
    // take focus, and the cards' prices.
    await app.page.evaluate(() => {
      const frames: { covered: boolean; inert: boolean; prices: string }[] = [];
      Object.assign(window, { branchFrames: frames });
      const look = () => {
        const grid = document.querySelector('[data-testid="product-grid"]');
        frames.push({
          covered: !!document.querySelector('[data-testid="sales-screen"] [role="status"]'),
          inert: !!grid?.closest('[inert]'),
          prices: Array.from(document.querySelectorAll('[data-testid="product-card"]'))
            .slice(0, 4)
            .map((card) => card.querySelector('.pc-prices')?.textContent ?? '')
            .join('|'),
        });
        // Recording stops after 2000 frames, about half a minute at 60 frames a second, so the
        // list cannot grow without end.
        if (frames.length < 2000) requestAnimationFrame(look);
      };
      look();
    });
    // Builds the same text as the recorder, the prices of the first four cards joined by a bar.
    // The two must stay alike, or no recorded frame could equal it.
    const pricesNow = () =>
      home()
        .getByTestId('product-card')
        .evaluateAll((cards) =>
          cards
            .slice(0, 4)
            .map((card) => card.querySelector('.pc-prices')?.textContent ?? '')
            .join('|'),
        );
    const dago = await pricesNow();
    await choose(DEMO_BRANCHES.withPpn);
    await expect.poll(() => home().getByRole('status').count()).toBe(0);
    await card('Affogato').waitFor();
    const sudirman = await pricesNow();
    // If both branches showed the same four prices, the frames could not be told apart and the
    // checks below would mean nothing.
    expect(sudirman).not.toBe(dago);
    const frames = await app.page.evaluate(
      () =>
        (
          window as unknown as {
            branchFrames: { covered: boolean; inert: boolean; prices: string }[];
          }
        ).branchFrames,
    );
    const uncovered = frames.filter((frame) => !frame.covered);
    // The notice and the inert grid must go together in every recorded frame: covered but
    // reachable fails here, and uncovered but locked fails on the next line.
    expect(frames.filter((frame) => frame.covered && !frame.inert)).toEqual([]);
    expect(uncovered.filter((frame) => frame.inert)).toEqual([]);
    // Uncovered, the grid shows the branch left until the choice, then the chosen one only.
    const firstChosen = uncovered.findIndex((frame) => frame.prices === sudirman);
    expect(firstChosen).toBeGreaterThan(-1);
    // Before the first frame with the chosen prices, only the old branch's prices may appear; a
    // half-filled or empty grid would add another value to the set. With no such earlier frame,
    // the expected set is empty.
    expect(new Set(uncovered.slice(0, firstChosen).map((frame) => frame.prices))).toEqual(
      new Set(firstChosen > 0 ? [dago] : []),
    );
    expect(uncovered.slice(firstChosen).filter((frame) => frame.prices !== sudirman)).toEqual([]);
  });

  it("an order kept over a change of branch takes the new branch's prices and says so", async () => {
    await addItem('Affogato');
    // Affogato costs more at the other branch, 28.000 against 26.250, while Americano costs less
    // there, so the row has to follow the branch's own price list. The final total equals the row
    // because that branch adds no PPN.
    expect(await orderRows()).toEqual([['Affogato', '1', '26.250']]);
    await mainPage(app.page).getByRole('combobox', { name: 'Branch' }).click();
    await app.page.getByRole('option', { name: DEMO_BRANCHES.withoutPpn }).click();
    await app.page
      .getByText(`Harga disesuaikan dengan cabang ${DEMO_BRANCHES.withoutPpn}: Affogato.`)
      .waitFor();
    await expect.poll(orderRows).toEqual([['Affogato', '1', '28.000']]);
    await expect.poll(() => totalBar().textContent()).toBe('Rp. 28.000');
  });
});

describe('the back action and swipes', () => {
  it('back closes the item dialog, keeps the order, and on the main page only warns', async () => {
    await addItem('Americano');
    await search('Affogato');
    await card('Affogato').click();
    await dialog().getByRole('textbox', { name: 'Jumlah' }).waitFor();
    await app.page.goBack();
    await expect.poll(() => dialog().count()).toBe(0);
    expect(await orderRows()).toEqual([['Americano', '1', '18.000']]);

    // With no dialog open, the same action may only show the warning. The origin is compared
    // afterwards to prove that the browser has not left the app.
    await app.page.goBack();
    await app.page.getByText('Tekan kembali sekali lagi untuk keluar').waitFor();
    expect(new URL(app.page.url()).origin).toBe(new URL(app.server.url).origin);
    expect(await orderRows()).toEqual([['Americano', '1', '18.000']]);
  });

  it('a sideways swipe over the catalogue stays on the page with the order', async () => {
    await addItem('Americano');
    const grid = await home().getByTestId('product-grid').boundingBox();
    // Playwright's own touchscreen offers a tap but no drag, so the raw touch events go through a
    // DevTools session, which needs a Chromium browser.
    const session = await app.context.newCDPSession(app.page);
    const y = grid!.y + grid!.height / 2;
    // The protocol wants an empty list of points for touchEnd, so x has no effect in that call.
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      session.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      });
    await touch('touchStart', grid!.x + 5);
    // Moves in steps of 40 pixels, from 5 to 365 past the grid's left edge, so the page sees a
    // drag and not one jump.
    for (let x = grid!.x + 5; x < grid!.x + 400; x += 40) await touch('touchMove', x);
    await touch('touchEnd', grid!.x + 400);
    // With pan-y the browser itself handles only vertical panning from a touch on the grid, which
    // keeps it from treating a sideways swipe as its own gesture.
    expect(
      await home()
        .getByTestId('product-grid')
        .evaluate((element) => getComputedStyle(element).touchAction),
    ).toBe('pan-y');
    expect(await orderRows()).toEqual([['Americano', '1', '18.000']]);
  });
});

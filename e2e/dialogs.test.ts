/*
 * Drives a lab page of dialogs in Chromium to check where the focus goes, what a tap on the
 * barrier does, how dialogs stack and which value they close with. The tests share one server and
 * one browser, but each loads the page anew, so its list of closed dialogs and its stack depth
 * start afresh. Expected changes are mostly polled, because dialogs take time to open and close;
 * where nothing should happen, a test may wait a fixed time before it counts.
 */
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, expect, it } from 'vitest';
import { LANDSCAPE, launchBrowser, screenshot } from './harness';
import { buildLab } from './lab/build_lab';
import { pressWhereStill, untilStill } from './still_target';

let server: Server;
let url: string;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  const dir = await buildLab('dialogs.html');
  server = createServer((request, response) => {
    const file = path.join(dir, decodeURIComponent(new URL(request.url!, 'http://x').pathname));
    readFile(file).then(
      (body) => {
        // The type follows from the file's ending, and everything that is neither script nor page
        // goes out as plain bytes.
        const type = file.endsWith('.js')
          ? 'text/javascript'
          : file.endsWith('.html')
            ? 'text/html'
            : 'application/octet-stream';
        response.writeHead(200, { 'content-type': type }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // `address()` may also give a string or null, so the port is read only from the object form that
  // a TCP server returns.
  const address = server.address();
  url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/dialogs.html`;
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser goes first, because the server's close calls back only after its open connections
  // have ended.
  await browser?.close();
  await new Promise((resolve) => server?.close(resolve));
});

beforeEach(async () => {
  page = await browser.newPage({ viewport: LANDSCAPE });
  await page.goto(url);
});

/**
 * A locator is looked up again at each use, so one taken before a dialog opens still finds it
 * afterwards.
 */
const dialogs = () => page.getByRole('alertdialog');
/**
 * Counts the lab's own screen as well as the open dialogs: 1 with no dialog, 2 with one.
 */
const depth = () =>
  page.evaluate(() => (window as unknown as { dialogLab: { depth(): number } }).dialogLab.depth());

it('keeps a dialog open when the dimmed barrier is tapped', async () => {
  await page.getByRole('button', { name: 'open error' }).click();
  await dialogs().waitFor();
  // This point is near the top left corner of the 1280 by 800 viewport, outside the dialog.
  await page.mouse.click(20, 20);
  // Nothing is expected to change, so there is nothing to poll for; the pause gives a wrongly
  // closing dialog the time to disappear.
  await page.waitForTimeout(400);
  expect(await dialogs().count()).toBe(1);
});

it('keeps the focus in the topmost dialog: Tab goes round both ways, focus outside comes back', async () => {
  await page.getByRole('button', { name: 'open scale' }).click();
  const frame = dialogs();
  // The first Tab has to start from inside the dialog, so the test waits until the focus has moved
  // there.
  await expect
    .poll(() => frame.evaluate((element) => element.contains(document.activeElement)))
    .toBe(true);
  const focusedText = () => page.evaluate(() => document.activeElement?.textContent ?? '');
  const visited: string[] = [];
  for (const key of ['Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    visited.push(await focusedText());
  }
  // The dialog has two stops. The third Tab wraps forward from "Simpan" to "Cancel", and the first
  // Shift+Tab wraps backward from "Cancel" to "Simpan".
  expect(visited).toEqual(['Cancel', 'Simpan', 'Cancel', 'Simpan', 'Cancel', 'Simpan']);
  const inside = () => frame.evaluate((element) => element.contains(document.activeElement));
  // A tap on the dimmed barrier drops the focus to the page's body; a script focuses a button
  // under the barrier.
  await page.mouse.click(20, 20);
  await expect.poll(inside).toBe(true);
  await page.evaluate(() => document.querySelector<HTMLElement>('button')?.focus());
  await expect.poll(inside).toBe(true);
  await page.keyboard.press('Escape');
  await expect.poll(() => dialogs().count()).toBe(0);
  // With the dialog closed, the focus must no longer be pulled back, so a button of the page can
  // keep it.
  await page.getByRole('button', { name: 'open error' }).focus();
  await expect.poll(focusedText).toBe('open error');
});

it('keeps Tab inside the dialog when its controls stop taking the focus', async () => {
  await page.getByRole('button', { name: 'open form' }).click();
  const frame = dialogs();
  await frame.getByRole('button', { name: 'Simpan' }).waitFor();
  // Names what has the focus: the body and the dialog's own frame get fixed words, so a focus that
  // left the controls can be told from one that escaped the dialog. The label comes before the
  // text because an input has no text content.
  const focused = () =>
    page.evaluate(() => {
      const active = document.activeElement;
      if (active === document.body) return 'body';
      if (active?.getAttribute('role') === 'alertdialog') return 'dialog';
      return active?.getAttribute('aria-label') ?? active?.textContent ?? '';
    });
  // Records the focus after each key, so a failure shows the whole route and not only where it
  // ended.
  const press = async (keys: string[]) => {
    const visited: string[] = [];
    for (const key of keys) {
      await page.keyboard.press(key);
      visited.push(await focused());
    }
    return visited;
  };
  await page.getByLabel('Catatan').focus();
  // "Batal" hidden: its attributes still say it takes the focus, but the browser refuses it.
  await page.evaluate(() => {
    const batal = Array.from(document.querySelectorAll('[role=alertdialog] button')).find(
      (button) => button.textContent === 'Batal',
    );
    // Hiding the parent leaves the button's own attributes as they were, so looking at the button
    // alone would still count it as a stop.
    batal!.parentElement!.hidden = true;
  });
  // Two stops remain. From "Catatan", Tab reaches "Simpan" and then wraps to "Catatan"; Shift+Tab
  // wraps back to "Simpan" and then returns to "Catatan".
  expect(await press(['Tab', 'Tab', 'Shift+Tab', 'Shift+Tab'])).toEqual([
    'Simpan',
    'Catatan',
    'Simpan',
    'Catatan',
  ]);
  // Every control disabled while the focused one has the focus, as while a request runs.
  await page.evaluate(() =>
    document
      .querySelectorAll<HTMLButtonElement | HTMLInputElement>(
        '[role=alertdialog] button, [role=alertdialog] input',
      )
      .forEach((control) => (control.disabled = true)),
  );
  // With no control left to take the focus, it rests on the dialog's frame, and Tab must stay
  // there in both directions.
  await expect.poll(focused).toBe('dialog');
  expect(await press(['Tab', 'Shift+Tab'])).toEqual(['dialog', 'dialog']);
});

it('"Ok" closes exactly the error dialog above a progress dialog, and "Waiting...." does nothing', async () => {
  await page.getByRole('button', { name: 'open progress' }).click();
  await pressWhereStill(page.getByRole('button', { name: 'Waiting....' }));
  await page.waitForTimeout(300);
  expect(await dialogs().count()).toBe(1);
  // A scripted click goes straight to the element, whatever lies on top of it. The index counts
  // from zero, so this is the second button in document order.
  await page.evaluate(() => {
    // The progress dialog blocks the lab's buttons, as it blocks a real screen.
    document.querySelectorAll('button')[1].click();
  });
  await expect.poll(() => dialogs().count()).toBe(2);
  // The button must have come to rest before the picture is taken, or the screenshot could catch
  // the dialog in motion.
  await untilStill(page.getByRole('button', { name: 'Ok' }));
  await screenshot(page, 'dialogs_error_over_progress');
  expect(await page.getByRole('button', { name: 'Ok' }).count()).toBe(1);
  await pressWhereStill(page.getByRole('button', { name: 'Ok' }));
  // One dialog left is not proof enough, so the text below confirms that the remaining one is the
  // progress dialog.
  await expect.poll(() => dialogs().count()).toBe(1);
  expect(await page.getByText('Sending…').isVisible()).toBe(true);
  expect(await depth()).toBe(2); // the lab screen and the progress dialog
});

it('shows only the first button of an in-out dialog opened without a second one', async () => {
  await page.getByRole('button', { name: 'open in-out' }).click();
  const dialog = dialogs();
  await dialog.waitFor();
  expect(await dialog.getByRole('button').allTextContents()).toEqual(['First']);
  await pressWhereStill(dialog.getByRole('button', { name: 'First' }));
  // The page runs this arrow function, so it can read `dialogLab.closed`, where the lab notes how
  // each dialog ended. Comparing the whole list also rules out a second completion.
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { dialogLab: { closed: string[] } }).dialogLab.closed,
      ),
    )
    .toEqual(['inOut:first']);
  await expect.poll(() => dialogs().count()).toBe(0);
});

it('shows the scale dialog at its full size and completes with the pressed button', async () => {
  await page.getByRole('button', { name: 'open scale' }).click();
  const dialog = dialogs();
  await dialog.waitFor();
  // A missing box counts as width 0, so polling goes on until the dialog is there and wide enough:
  // 1280 / 1.5 is about 853 pixels.
  await expect
    .poll(async () => (await dialog.boundingBox())?.width ?? 0)
    .toBeGreaterThan(LANDSCAPE.width / 1.5);
  await screenshot(page, 'dialogs_scale');
  await pressWhereStill(dialog.getByRole('button', { name: 'Simpan' }));
  await expect
    .poll(() =>
      page.evaluate(
        () => (window as unknown as { dialogLab: { closed: string[] } }).dialogLab.closed,
      ),
    )
    .toEqual(['scale:ok']);
});

it('an in-out request stays open for a button without a value and closes once with a value', async () => {
  await page.getByRole('button', { name: 'open print prompt' }).click();
  const dialog = dialogs();
  await dialog.getByText('Print Invoice : INV-1').waitFor();
  // Each press of "Print" leaves its own "printed" entry without closing the dialog; only
  // "Selesai" carries a value that ends the request.
  await pressWhereStill(dialog.getByRole('button', { name: 'Print' }));
  await pressWhereStill(dialog.getByRole('button', { name: 'Print' }));
  expect(await dialogs().count()).toBe(1);
  await pressWhereStill(dialog.getByRole('button', { name: 'Selesai' }));
  await expect.poll(() => dialogs().count()).toBe(0);
  // The order matters here: two prints first, then a single completion.
  expect(
    await page.evaluate(
      () => (window as unknown as { dialogLab: { closed: string[] } }).dialogLab.closed,
    ),
  ).toEqual(['printed', 'printed', 'request:done']);
  expect(await depth()).toBe(1);
});

/*
 * Follows one browser profile through first start, failed and successful login, reloads, menu,
 * branch change and logout, and then a second profile whose browser is killed after the login. The
 * tests of the first group share one page and one server and must run in the order written, since
 * each starts from the state the previous one left. Two scripts put into every document record the
 * login token and the screens drawn, and the tests read them back from window. The token is then
 * searched for in the browser's stores. The crash test uses the same server but its own profile
 * folder.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningServer } from '@tallyra/server';
import { DEMO_BRANCHES, DEMO_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { launchPersistent, launchPersistentIn, screenshot, startAppServer } from './harness';
import { dumpBrowserStorage, logIn, mainPage, loginPage } from './session_steps';
import { pressWhereStill } from './still_target';

// One tablet through a working day: first start, a mistyped password, login, restarts, logout.
let server: RunningServer;
let tablet: { context: BrowserContext; dispose: () => Promise<void> };
let page: Page;
/**
 * Filled by the login test and read by the storage checks after it. It lives in the test process,
 * so it outlasts page reloads.
 */
let token = '';

beforeAll(async () => {
  server = await startAppServer();
  tablet = await launchPersistent();
  // The token the login hands out, kept in the page's memory only, so the test can look for it
  // in the stores. Read in the page: the DevTools copy of a reply body is not always kept.
  await tablet.context.addInitScript(() => {
    // Bound to window because the browser's fetch throws when it is called with another this.
    const original = window.fetch.bind(window);
    window.fetch = async (input, init) => {
      const response = await original(input, init);
      const url = input instanceof Request ? input.url : String(input);
      if (url.endsWith('/api/login')) {
        // A body can be read only once, so a copy is parsed and the app keeps the original. The
        // parsing is not awaited, which leaves the app's timing alone, and a reply that is not
        // JSON is ignored.
        response
          .clone()
          .json()
          .then(
            (body: { success?: { token?: string } }) => {
              (window as unknown as { loginToken?: string }).loginToken = body.success?.token;
            },
            () => undefined,
          );
      }
      return response;
    };
  });
  // Every screen the page ever draws, in order, however briefly it stays.
  await tablet.context.addInitScript(() => {
    // Init scripts run again in each new document, so this list starts empty after every reload
    // and holds only the screens drawn since then.
    const seen: string[] = [];
    (window as unknown as { screensSeen: string[] }).screensSeen = seen;
    // Observes the document itself, because the script runs before the page has built its content.
    new MutationObserver((changes) => {
      for (const change of changes) {
        change.addedNodes.forEach((node) => {
          if (!(node instanceof Element)) return;
          // A mutation reports only the top node of an inserted piece, so screens nested inside it
          // have to be looked up as well.
          const screens = [node, ...Array.from(node.querySelectorAll('[data-screen]'))];
          for (const screen of screens) {
            const name = screen.getAttribute('data-screen');
            if (name) seen.push(name);
          }
        });
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // A persistent context usually opens with a page already there. The scripts above take effect at
  // its next navigation, so they must be added before the first goto.
  page = tablet.context.pages()[0] ?? (await tablet.context.newPage());
});

const screensSeen = () =>
  page.evaluate(() => (window as unknown as { screensSeen: string[] }).screensSeen);

afterAll(async () => {
  // The question marks let the cleanup run even when the setup failed before either value was
  // assigned.
  await tablet?.dispose();
  await server?.close();
});

describe('the session of one tablet', () => {
  it('a first start stays on the login page', async () => {
    await page.goto(server.url);
    await loginPage(page).getByRole('textbox', { name: 'Username' }).waitFor();
    // Gives a main page that opens by mistake half a second to appear before its absence is
    // checked.
    await page.waitForTimeout(500);
    expect(await mainPage(page).count()).toBe(0);
    await screenshot(page, 'session_login_page');
  });

  it("a wrong password shows the server's own text and keeps the login page", async () => {
    await logIn(page, DEMO_EMAIL, 'not-the-password');
    const dialog = page.getByRole('alertdialog');
    await dialog.getByText('Email atau password salah!').waitFor();
    await pressWhereStill(dialog.getByRole('button', { name: 'Ok' }));
    await dialog.waitFor({ state: 'detached' });
    expect(await loginPage(page).getByRole('button', { name: 'Login' }).isVisible()).toBe(true);
  });

  it('a login lands on "Home" with the first branch selected and its products shown', async () => {
    await logIn(page, DEMO_EMAIL, DEMO_PASSWORD);

    const main = mainPage(page);
    await main.getByText('Welcome, Kasir Demo').waitFor();
    await expect
      .poll(() => main.getByRole('combobox', { name: 'Branch' }).textContent())
      .toBe(DEMO_BRANCHES.withPpn);
    await main.getByRole('status', { name: 'Online' }).waitFor();
    expect(await main.getByRole('tabpanel', { name: 'Home' }).isVisible()).toBe(true);
    expect(await main.getByRole('navigation', { name: 'Side menu' }).count()).toBe(0);
    await main.getByText('Americano', { exact: true }).first().waitFor();
    await screenshot(page, 'session_main_page');
    // Has to be read before the next test reloads the page, because a reload replaces window and
    // the recorded token with it.
    token =
      (await page.evaluate(() => (window as unknown as { loginToken?: string }).loginToken)) ?? '';
    // Makes sure a real token was caught; without one, the later searches through the stores would
    // prove nothing.
    expect(token.length).toBeGreaterThan(10);
  });

  it('keeps the token out of localStorage and IndexedDB in the clear', async () => {
    const storage = await dumpBrowserStorage(page);
    expect(storage.localStorage.auth).toBe('true');
    // A missing entry and a blank one are both accepted here; what matters is that localStorage
    // holds no readable token.
    expect(storage.localStorage.token ?? '').toBe('');
    expect(storage.indexedDbNames).toContain('tallyra-protected');
    expect(storage.text).not.toContain(token);
  });

  it('a reload opens the main page without typing, with the stored name', async () => {
    await page.reload();
    const main = mainPage(page);
    await main.getByText('Welcome, Kasir Demo').waitFor();
    // The stored token still works: the catalogue comes from the server.
    await main.getByRole('status', { name: 'Online' }).waitFor();
    await main.getByText('Americano', { exact: true }).first().waitFor();
    // Straight to the main page: the login page is not drawn first, nor kept underneath.
    expect(await screensSeen()).toEqual(['MainPage']);
    await screenshot(page, 'session_kept_start');
  });

  it('the side menu opens and closes from the menu icon and shows the tabs in order', async () => {
    const main = mainPage(page);
    await main.getByRole('button', { name: 'Menu' }).click();
    const menu = main.getByRole('navigation', { name: 'Side menu' });
    expect(await menu.getByRole('tab').allTextContents()).toEqual([
      'Home',
      'History',
      'History Item',
      'History Payment',
    ]);
    expect(await menu.getByText('v1.4.2').isVisible()).toBe(true);
    await screenshot(page, 'session_main_page_menu');
    await main.getByRole('button', { name: 'Menu' }).click();
    await menu.waitFor({ state: 'detached' });

    // A sideways drag anywhere on the page: to the right shows the menu, to the left hides it.
    const box = (await main.locator('header').boundingBox())!;
    // Only x varies; y stays at the middle of the header. The eight intermediate moves make it a
    // drag that the page can follow, where a single jump might not register.
    const drag = async (from: number, to: number) => {
      const y = box.y + box.height / 2;
      await page.mouse.move(box.x + from, y);
      await page.mouse.down();
      await page.mouse.move(box.x + to, y, { steps: 8 });
      await page.mouse.up();
    };
    await drag(600, 800);
    await menu.waitFor();
    await drag(800, 600);
    await menu.waitFor({ state: 'detached' });
  });

  it('choosing the other branch in the drop-down shows it and its prices', async () => {
    const main = mainPage(page);
    await main.getByRole('combobox', { name: 'Branch' }).click();
    await page.getByRole('option', { name: DEMO_BRANCHES.withoutPpn }).click();
    await expect
      .poll(() => main.getByRole('combobox', { name: 'Branch' }).textContent())
      .toBe(DEMO_BRANCHES.withoutPpn);
    // Dago sells coffee 2.000 cheaper: "Americano" at 16.000.
    await main.getByText('16.000').first().waitFor();
  });

  it('the resting branch field, reached by the keyboard, gives way to a choice that takes keys', async () => {
    await page.reload();
    const main = mainPage(page);
    await main.getByRole('combobox', { name: 'Branch' }).focus();
    // True once focus sits on an element labelled Branch outside .rs-select, so the resting field
    // inside that wrapper does not count.
    const realFieldFocused = () =>
      page.evaluate(() => {
        const focused = document.activeElement;
        return focused?.getAttribute('aria-label') === 'Branch' && !focused.closest('.rs-select');
      });
    // The arrow key is sent only after focus has moved to the real field; sent sooner, it would go
    // to the resting one.
    await expect.poll(realFieldFocused).toBe(true);
    await page.keyboard.press('ArrowDown');
    await page.getByRole('option', { name: DEMO_BRANCHES.withoutPpn }).click();
    await expect
      .poll(() => main.getByRole('combobox', { name: 'Branch' }).textContent())
      .toBe(DEMO_BRANCHES.withoutPpn);
  });

  it('logout returns to the login page, and a reload stays there', async () => {
    const main = mainPage(page);
    await main.getByRole('button', { name: 'Menu' }).click();
    await main.getByRole('button', { name: 'Logout' }).click();
    await loginPage(page).getByRole('button', { name: 'Login' }).waitFor();
    await page.reload();
    await loginPage(page).getByRole('button', { name: 'Login' }).waitFor();
    await page.waitForTimeout(500);
    expect(await mainPage(page).count()).toBe(0);
    // The list covers only the document loaded by the reload, so it proves that the main page was
    // not drawn even briefly before the login page.
    expect(await screensSeen()).toEqual(['LoginPage']);
    const storage = await dumpBrowserStorage(page);
    // Logout leaves these keys in place with blank values instead of removing them. toMatchObject
    // allows further keys beside them.
    expect(storage.localStorage).toMatchObject({
      auth: 'false',
      name: '',
      token: '',
      id: '',
      perusahaan: '',
    });
    expect(storage.text).not.toContain(token);
  });
});

describe('a browser killed right after the login', () => {
  it('starts again on the main page, with a token that works', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'tallyra-crash-'));
    // Not a constant, because the same folder is opened again after the crash with a new context.
    let context = await launchPersistentIn(dir);
    try {
      let tab = context.pages()[0] ?? (await context.newPage());
      await tab.goto(server.url);
      await logIn(tab, DEMO_EMAIL, DEMO_PASSWORD);
      await mainPage(tab).getByText('Welcome, Kasir Demo').waitFor();
      // The browser dies at once, before it writes its settings out (it does so seconds later).
      const cdp = await context.newCDPSession(tab);
      // The browser dies before it can answer, so the command may fail; that failure is expected
      // and swallowed, as is the one from closing the dead context.
      await cdp.send('Browser.crash').catch(() => undefined);
      await context.close().catch(() => undefined);

      // Opening the same folder again means that only what had reached the disk is there to start
      // from.
      context = await launchPersistentIn(dir);
      tab = context.pages()[0] ?? (await context.newPage());
      await tab.goto(server.url);
      const main = mainPage(tab);
      await main.getByText('Welcome, Kasir Demo').waitFor();
      await main.getByRole('status', { name: 'Online' }).waitFor();
      // The catalogue comes from the server, which takes the kept token.
      await main.getByText('Americano', { exact: true }).first().waitFor();
      // Only logged and not checked: whether this setting was written before the crash is a matter
      // of timing, and the test requires the main page to open either way.
      const kept = await tab.evaluate(() => localStorage.getItem('auth'));
      console.log(`after the crash the browser's settings held auth=${String(kept)}`);
    } finally {
      await context.close().catch(() => undefined);
      // The folder goes last, after the browser that uses its files has been closed.
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import type { RunningServer } from '@tallyra/server';
import { DEMO_MANAGER_EMAIL, DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { backofficeDist, LANDSCAPE, launchBrowser, startAppServer } from './harness';
import { officeLogin, PHONE } from './backoffice_steps';

// With a kept session the product list's first screenful is drawn before React's script has
// run; React then takes the page over. Holding that script back shows what was drawn without it.
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startAppServer({ backofficeDir: backofficeDist });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/** Holds React's script until released; resolves `asked` once the page has asked for it. */
async function holdReact(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked!: () => void;
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/assets\/office_start-[^/]+\.js$/, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { wasAsked, release };
}

/** Every element of the page as it is seen: its kind, its own text and where it sits. */
function layout(page: Page) {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('#root *')).map((node) => {
      const box = node.getBoundingClientRect();
      const own = Array.from(node.childNodes)
        .filter((child) => child.nodeType === Node.TEXT_NODE)
        .map((child) => child.textContent)
        .join('');
      // A row's picture may have come in meanwhile: the same box, an image instead of a blank.
      const kind = node.classList.contains('product-row__picture') ? 'picture' : node.tagName;
      return `${kind}.${node.getAttribute('class') ?? ''} "${own}" ${[box.x, box.y, box.width, box.height].map(Math.round).join(',')}`;
    }),
  );
}

it.each([
  ['an owner at 1280×800', DEMO_OWNER_EMAIL, LANDSCAPE],
  ['a manager on a phone', DEMO_MANAGER_EMAIL, PHONE],
])(
  'draws %s the first screenful before React, which takes it over where it stands, with what was typed',
  async (_who, email, viewport) => {
    const context = await browser.newContext({ viewport });
    try {
      const page = await context.newPage();
      await officeLogin(page, server.url, email, DEMO_PASSWORD);
      const count = page.getByTestId('product-count');
      await count.filter({ hasText: /^\d+ dari \d+ produk$/ }).waitFor();
      const whole = (await count.textContent())!;
      const drawnByReact = await layout(page);

      const react = await holdReact(page);
      await page.reload();
      await react.wasAsked;
      await count.filter({ hasText: whole }).waitFor();
      expect(await page.getByRole('listitem').count()).toBeGreaterThan(0);
      const drawnFirst = await layout(page);
      expect(drawnFirst).toEqual(drawnByReact);

      const search = page.getByRole('searchbox');
      await search.fill('kopi');
      react.release();
      // Filtered only once React has the field: the plain screen does not search.
      await count.filter({ hasNotText: whole }).waitFor();
      await expect.poll(() => search.inputValue()).toBe('kopi');
      expect(await search.evaluate((field) => field === document.activeElement)).toBe(true);

      await search.fill('');
      await count.filter({ hasText: whole }).waitFor();
      expect(await layout(page)).toEqual(drawnFirst);
    } finally {
      await context.close();
    }
  },
);

it('leaves a kept session that has ended to the login page, drawing nothing first', async () => {
  const context = await browser.newContext({ viewport: LANDSCAPE });
  try {
    const page = await context.newPage();
    await page.goto(`${server.url}/backoffice/`);
    await page.evaluate(() => sessionStorage.setItem('tallyra-office-token', 'y'.repeat(43)));
    const react = await holdReact(page);
    await page.reload();
    await react.wasAsked;
    expect(await page.getByTestId('product-list').count()).toBe(0);
    react.release();
    await page.getByRole('button', { name: 'Masuk' }).waitFor();
  } finally {
    await context.close();
  }
});

it.each([
  [
    '"Tambah produk"',
    'Tambah produk',
    (page: Page) => page.getByRole('button', { name: 'Tambah produk' }),
  ],
  [
    'a product row',
    'Ubah produk',
    (page: Page) => page.getByTestId('product-list').getByRole('listitem').first(),
  ],
])(
  'keeps a press on %s made before React, and presses it once on the page React draws',
  async (_what, dialogTitle, control) => {
    const context = await browser.newContext({ viewport: LANDSCAPE });
    try {
      const page = await context.newPage();
      await officeLogin(page, server.url, DEMO_OWNER_EMAIL, DEMO_PASSWORD);
      const count = page.getByTestId('product-count');
      await count.filter({ hasText: /^\d+ dari \d+ produk$/ }).waitFor();

      const react = await holdReact(page);
      await page.reload();
      await react.wasAsked;
      await count.filter({ hasText: /^\d+ dari \d+ produk$/ }).waitFor();
      await control(page).click();
      react.release();
      const dialog = page.getByRole('dialog');
      await dialog.getByText(dialogTitle, { exact: true }).waitFor();
      expect(await dialog.count()).toBe(1);
    } finally {
      await context.close();
    }
  },
);

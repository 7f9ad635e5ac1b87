// The back office's product list at 20,000 products: how soon after the page starts loading
// the list is on screen, and how long a search takes from the key press's input event to the
// frame that shows its result, at 1× and at 4× CPU slowdown. Prints figures; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { startServer } from '@tallyra/server';
import { DEMO_OWNER_EMAIL, DEMO_PASSWORD } from '@tallyra/server/seed/demo';
import { generateProducts } from '@tallyra/server/seed/bulk_generator';
import { launchBenchBrowser } from '../bench_browser';
import { median } from '../figures';

const PRODUCTS = 20_000;
const RUNS = 5;
const SEARCHES = ['kopi', 'es teh', 'produk 1234', '8990'];
const repoRoot = path.resolve(import.meta.dirname, '../..');

const work = mkdtempSync(path.join(tmpdir(), 'tallyra-office-bench-'));
const outDir = path.join(work, 'backoffice');
await build({
  root: path.join(repoRoot, 'backoffice'),
  configFile: path.join(repoRoot, 'backoffice', 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
});
const server = await startServer({
  port: 0,
  db: path.join(work, 'bench.db'),
  seed: 'demo',
  backofficeDir: outDir,
  logLevel: 'warn',
});
const companyId = server.seeded.demo!.companyId;
await generateProducts(server.storage, companyId, PRODUCTS - 60);
const login = await fetch(`${server.url}/api/backoffice/login`, {
  method: 'POST',
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify({ email: DEMO_OWNER_EMAIL, password: DEMO_PASSWORD }),
});
const token = ((await login.json()) as { success: { token: string } }).success.token;
const context = await launchBenchBrowser(path.join(work, 'profile'));

/**
 * Watches every frame from the document's start: the time of the frame after the list's
 * first rows appeared with the whole count, and of the frame after the whole list was in
 * (searchable). Started by the page itself, so a frame drawn before the page has loaded is
 * seen when it is drawn, not when the driver gets round to asking.
 */
function watchListFrames(total: number): void {
  if (!location.pathname.startsWith('/backoffice')) return;
  const seen = { first: 0, whole: 0 };
  Object.assign(window, { listFrames: seen });
  const afterFrame = (then: (at: number) => void) =>
    requestAnimationFrame(() => setTimeout(() => then(performance.now()), 0));
  const check = () => {
    const count = document.querySelector('[data-testid="product-count"]')?.textContent ?? '';
    const list = document.querySelector('[data-testid="product-list"]');
    const rows = list?.querySelectorAll('[role="listitem"]').length ?? 0;
    if (seen.first === 0 && count.endsWith(`dari ${total} produk`) && rows > 0) {
      seen.first = -1;
      afterFrame((at) => (seen.first = at));
    }
    if (seen.first > 0 && list?.getAttribute('aria-busy') === 'false') {
      afterFrame((whole) => (seen.whole = whole));
    } else {
      requestAnimationFrame(check);
    }
  };
  requestAnimationFrame(check);
}

/** Milliseconds from the page's start to its first frame with rows, and to the whole list. */
async function firstPaint(page: Page, url: string): Promise<{ first: number; whole: number }> {
  await page.goto(url);
  return page.evaluate(
    () =>
      new Promise<{ first: number; whole: number }>((resolve) => {
        const seen = (window as unknown as { listFrames: { first: number; whole: number } })
          .listFrames;
        const wait = () => (seen.whole > 0 ? resolve(seen) : requestAnimationFrame(wait));
        wait();
      }),
  );
}

/** From the input event of a search to the frame showing its filtered list. */
async function searchTime(page: Page, text: string): Promise<number> {
  return page.evaluate(
    (query) =>
      new Promise<number>((resolve) => {
        const field = document.querySelector<HTMLInputElement>('input[type="search"]')!;
        const count = document.querySelector('[data-testid="product-count"]')!;
        const before = count.textContent;
        // React keeps its own copy of the value: the element's own setter makes it see a change.
        Reflect.set(HTMLInputElement.prototype, 'value', query, field);
        const event = new Event('input', { bubbles: true });
        const start = performance.now();
        field.dispatchEvent(event);
        const check = () => {
          if (count.textContent !== before) {
            requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - start), 0));
          } else {
            requestAnimationFrame(check);
          }
        };
        check();
      }),
    text,
  );
}

async function clearSearch(page: Page): Promise<void> {
  await page.getByRole('searchbox').fill('');
  await page
    .getByTestId('product-count')
    .filter({ hasText: `${PRODUCTS} dari ${PRODUCTS}` })
    .waitFor();
}

console.log(`Back office product list, ${PRODUCTS} products (median of ${RUNS} runs)`);
for (const rate of [1, 4]) {
  const page = await context.newPage();
  // tsx names the functions handed to the page; the page needs the helper that does it.
  await page.addInitScript({ content: 'globalThis.__name = (target) => target;' });
  await page.addInitScript(
    (bearer) => sessionStorage.setItem('tallyra-office-token', bearer),
    token,
  );
  await page.addInitScript(watchListFrames, PRODUCTS);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const bare: number[] = [];
  const paints: number[] = [];
  const wholes: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.goto('about:blank');
    bare.push(
      await page.evaluate(
        () =>
          new Promise<number>((r) =>
            requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)),
          ),
      ),
    );
    const { first, whole } = await firstPaint(page, `${server.url}/backoffice/`);
    paints.push(first);
    wholes.push(whole);
  }
  console.log(
    `${rate}× CPU  first paint of the list: ${median(paints).toFixed(0)} ms ` +
      `(a blank page's first frame: ${median(bare).toFixed(0)} ms)`,
  );
  console.log(`${rate}× CPU  the whole list in, searchable: ${median(wholes).toFixed(0)} ms`);
  // The figure of the owner's search beside the same page's bare frame.
  for (const text of SEARCHES) {
    const times: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      times.push(await searchTime(page, text));
      await clearSearch(page);
    }
    console.log(`${rate}× CPU  search "${text}": ${median(times).toFixed(1)} ms`);
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await page.close();
}

await context.close();
await server.close();
rmSync(work, { recursive: true, force: true });

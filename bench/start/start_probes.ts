// What a start of the app waits for, seen from inside the page without touching the app:
// every figure is a time on the page's clock, which starts at the navigation.
import type { BrowserContext, Page } from 'playwright-core';
import { logIn } from '../bench_browser';

export interface StartMarks {
  /** A fixed loop timed at the very start: shows the CPU slowdown the page really ran under. */
  calibrationMs: number;
  lockAsked?: number;
  lockGranted?: number;
  workerMade?: number;
  databaseOpenAsked?: number;
  databaseOpened?: number;
  sessionRead?: number;
  tokenRead?: number;
  firstScreen?: number;
  firstScreenName?: string;
  loginShown?: number;
  mainShown?: number;
  cardPainted?: number;
}

/**
 * Installed once per context: runs before the app's own scripts on every load, wraps the
 * browser calls a start goes through (Web Locks, the database worker, localStorage, the
 * protected store's IndexedDB) to note when each was first used, and watches every frame for
 * the first screen, the login page, the main page and the first painted product card.
 */
export async function installStartProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __name: (target: unknown) => unknown }).__name = (target) => target;
    const marks: Record<string, number | string> = {};
    (window as unknown as { startMarks: typeof marks }).startMarks = marks;
    const note = (name: string) => {
      if (marks[name] === undefined) marks[name] = performance.now();
    };

    const loopStart = performance.now();
    let sink = 0;
    for (let i = 0; i < 2_000_000; i++) sink = (sink + i * 7) % 1_000_003;
    marks.calibrationMs = performance.now() - loopStart + (sink < 0 ? 1 : 0);

    const locks = navigator.locks as LockManager | undefined;
    if (locks) {
      const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
      (locks as unknown as { request: (...args: unknown[]) => Promise<unknown> }).request = (
        ...args: unknown[]
      ) => {
        note('lockAsked');
        const callback = args[args.length - 1] as (lock: unknown) => unknown;
        args[args.length - 1] = (lock: unknown) => {
          note('lockGranted');
          return callback(lock);
        };
        return request(...args);
      };
    }

    const OriginalWorker = window.Worker;
    window.Worker = class extends OriginalWorker {
      constructor(url: string | URL, options?: WorkerOptions) {
        super(url, options);
        note('workerMade');
        let openId: number | undefined;
        const post = this.postMessage.bind(this) as (message: unknown, ...rest: unknown[]) => void;
        this.postMessage = ((message: unknown, ...rest: unknown[]) => {
          const request = message as { kind?: string; id?: number };
          if (request?.kind === 'open' && openId === undefined) {
            openId = request.id;
            note('databaseOpenAsked');
          }
          post(message, ...rest);
        }) as Worker['postMessage'];
        this.addEventListener('message', (event: MessageEvent<{ id?: number }>) => {
          if (openId !== undefined && event.data?.id === openId) note('databaseOpened');
        });
      }
    };

    const getItem = localStorage.getItem.bind(localStorage);
    localStorage.getItem = (key: string) => {
      if (key === 'auth') note('sessionRead');
      return getItem(key);
    };
    const openIdb = indexedDB.open.bind(indexedDB);
    indexedDB.open = (name: string, version?: number) => {
      if (name === 'tallyra-protected') note('tokenRead');
      return openIdb(name, version);
    };

    const afterThisTask = (then: () => void) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = then;
      channel.port2.postMessage(null);
    };
    const visible = (name: string) => {
      const screen = document.querySelector(`[data-screen="${name}"]`);
      return screen !== null && screen.getAttribute('aria-hidden') !== 'true';
    };
    const frame = () => {
      const screen = document.querySelector('[data-screen]');
      if (screen && marks.firstScreen === undefined) {
        marks.firstScreenName = screen.getAttribute('data-screen') ?? '';
        afterThisTask(() => note('firstScreen'));
      }
      if (visible('LoginPage')) afterThisTask(() => note('loginShown'));
      if (visible('MainPage')) afterThisTask(() => note('mainShown'));
      const syncing =
        document.querySelector('[data-testid="sales-screen"] [role="status"]') !== null;
      if (!syncing && document.querySelector('[data-testid="product-card"]')) {
        afterThisTask(() => note('cardPainted'));
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

/** Waits until the mark `wanted` is taken, then gives all marks of this load. */
export async function readStartMarks(
  page: Page,
  wanted: 'cardPainted' | 'loginShown',
): Promise<StartMarks> {
  await page.waitForFunction(
    (name) =>
      (window as unknown as { startMarks?: Record<string, unknown> }).startMarks?.[name] !==
      undefined,
    wanted,
    { timeout: 60_000, polling: 50 },
  );
  return page.evaluate(() => (window as unknown as { startMarks: StartMarks }).startMarks);
}

export interface ResourceMark {
  name: string;
  startTime: number;
  responseEnd: number;
}

/** The requests of this load that a start waits on, as the page's timing saw them. */
export function startResources(page: Page): Promise<ResourceMark[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        responseEnd: (entry as PerformanceResourceTiming).responseEnd,
      }))
      .concat(
        performance.getEntriesByType('navigation').map((entry) => ({
          name: 'document',
          startTime: entry.startTime,
          responseEnd: (entry as PerformanceNavigationTiming).responseEnd,
        })),
      ),
  );
}

/**
 * The page of a bench browser with the start probes in place, logged in at `url` as the
 * benchmark user with its first catalogue on screen and stored in the local store.
 */
export async function keptSessionPage(
  context: BrowserContext,
  url: string,
  email: string,
  password: string,
): Promise<Page> {
  const page = context.pages()[0] ?? (await context.newPage());
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await installStartProbes(page);
  await page.goto(url);
  await logIn(page, email, password);
  await page.getByTestId('product-card').first().waitFor({ timeout: 60_000 });
  await page.waitForTimeout(6000); // the first catalogue is written to the local store meanwhile
  return page;
}

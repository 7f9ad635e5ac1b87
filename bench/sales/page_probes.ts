// Timing inside the page, from a capturing listener of the cashier's event.
import type { Page } from 'playwright-core';

export type Wanted =
  | { kind: 'grid'; notFirst: string | null }
  | { kind: 'gridFirstContains'; text: string; notFirst: string | null }
  | { kind: 'dialog' }
  | { kind: 'totalChanged'; from: string };

export interface Timing {
  /** Start event → the task that handled it has finished with the result in the DOM. */
  work: number | undefined;
  /** Start event → the first frame showing the result has been painted. */
  painted: number;
  /** The start event on the page's clock. */
  startAt: number;
}

/**
 * Arms the measurement of the next event of this type: the caller then triggers the event and
 * collects the figures with `timing`. "work" is taken in a task posted from the event itself,
 * which runs as soon as the event's handlers, the rendering they caused and their microtasks
 * are done; when the result arrives later (a server reply, a store read) there is no "work"
 * figure. "painted" is taken in a task posted from the animation frame that first shows the
 * result, which runs once that frame is out.
 */
export function armTiming(
  page: Page,
  type: 'click' | 'keydown',
  wanted: Wanted,
  timeoutMs = 60_000,
): Promise<void> {
  return page.evaluate(
    ({ type, wanted, timeoutMs }) => {
      const firstCard = () =>
        document.querySelector('[data-testid="product-card"]')?.getAttribute('aria-label') ?? null;
      const syncing = () =>
        document.querySelector('[data-testid="sales-screen"] [role="status"]') !== null;
      const shown = (): boolean => {
        switch (wanted.kind) {
          case 'grid':
            return !syncing() && firstCard() !== null && firstCard() !== wanted.notFirst;
          case 'gridFirstContains': {
            const first = firstCard();
            return (
              first !== null &&
              first !== wanted.notFirst &&
              first.toLowerCase().includes(wanted.text.toLowerCase())
            );
          }
          case 'dialog':
            return document.querySelector('[role="alertdialog"] input') !== null;
          case 'totalChanged':
            return document.querySelector('[data-testid="total-bar"]')?.textContent !== wanted.from;
        }
      };
      const afterThisTask = (then: () => void) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(null);
      };
      const result = new Promise((resolve, reject) => {
        window.addEventListener(
          type,
          () => {
            // Marks for a trace of the page: the measured span is from the one to the other.
            performance.mark('bench-start');
            const start = performance.now();
            let work: number | undefined;
            afterThisTask(() => {
              if (shown()) work = performance.now() - start;
            });
            const frame = () => {
              if (shown()) {
                afterThisTask(() => {
                  performance.mark('bench-painted');
                  resolve({ work, painted: performance.now() - start, startAt: start });
                });
              } else if (performance.now() - start > timeoutMs) {
                reject(new Error(`Timed out waiting for ${wanted.kind}`));
              } else {
                requestAnimationFrame(frame);
              }
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
      (window as unknown as { benchTiming: Promise<unknown> }).benchTiming = result;
    },
    { type, wanted, timeoutMs },
  );
}

export function timing(page: Page): Promise<Timing> {
  return page.evaluate(() => (window as unknown as { benchTiming: Promise<Timing> }).benchTiming);
}

export function firstCardName(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      document.querySelector('[data-testid="product-card"]')?.getAttribute('aria-label') ?? null,
  );
}

/**
 * Prepares every page of the benchmark: counts the object URLs the page makes (each decoded
 * product picture is one), and gives the probes above the name helper that tsx's compiler
 * calls inside functions sent to the page.
 */
export async function installProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as unknown as { __name: (target: unknown) => unknown }).__name = (target) => target;
    const counter = window as unknown as { benchObjectUrls: number };
    counter.benchObjectUrls = 0;
    const create = URL.createObjectURL.bind(URL);
    URL.createObjectURL = (object: Blob | MediaSource) => {
      counter.benchObjectUrls++;
      return create(object);
    };
  });
}

export function objectUrlCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { benchObjectUrls: number }).benchObjectUrls);
}

/**
 * When the last byte of the newest request whose address contains `part` arrived, on the
 * page's clock; undefined when there was none since the timings were last cleared.
 */
export function lastResponseEnd(page: Page, part: string): Promise<number | undefined> {
  return page.evaluate((wanted) => {
    const entries = performance
      .getEntriesByType('resource')
      .filter((entry): entry is PerformanceResourceTiming => entry.name.includes(wanted));
    return entries.at(-1)?.responseEnd;
  }, part);
}

export function clearResourceTimings(page: Page): Promise<void> {
  return page.evaluate(() => performance.clearResourceTimings());
}

/** Grid positions (from 0) of the first screen's cards: those sold at once, and one checked. */
export interface CardPositions {
  unchecked: number[];
  checked: number;
}

/**
 * Where the cards to tap are: the grid's order is the server's, not the products' numbers,
 * so the cards are told apart by their names.
 */
export async function cardPositions(
  page: Page,
  stockChecked: (name: string) => boolean,
): Promise<CardPositions> {
  const names = await page
    .getByTestId('product-card')
    .evaluateAll((cards) =>
      cards.slice(0, 12).map((card) => card.getAttribute('aria-label') ?? ''),
    );
  const unchecked = names.flatMap((name, at) => (stockChecked(name) ? [] : [at])).slice(0, 8);
  const checked = names.findIndex((name) => stockChecked(name));
  if (unchecked.length < 8 || checked < 0)
    throw new Error(`The first screen lacks the cards to tap: ${names.join(', ')}`);
  return { unchecked, checked };
}

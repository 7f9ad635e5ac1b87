// Timing inside the page for the history benchmark, from a capturing listener of the
// cashier's event to the first painted frame that shows the wanted list.
import type { Page } from 'playwright-core';

export interface ListTiming {
  /** The start event → the first frame showing the list has been painted. */
  painted: number;
  /** The longest task on the page's thread between the event and that frame. */
  longestTask: number;
  /** The history call's start, first and last byte, from the event (absent when none was made). */
  requestSent?: number;
  firstByte?: number;
  lastByte?: number;
  /** The event's time on the wall clock (ms since 1970), to place a worker's request by. */
  eventEpoch: number;
}

/**
 * Arms the measurement of the next event of `type`; the caller then triggers it and collects
 * the figures with the returned promise's page-side result; the clock starts at the event's
 * own `timeStamp`. The list is wanted once it is
 * drawn with `count` sales and no loading placeholder shows.
 */
export async function armListTiming(
  page: Page,
  type: 'pointerdown' | 'keydown',
  count: number,
): Promise<void> {
  await page.evaluate(
    ({ type, count }) => {
      const shown = () => {
        const list = document.querySelector('[data-testid="history-list"]');
        return (
          list !== null &&
          list.getAttribute('data-count') === String(count) &&
          list.querySelector('[data-testid="history-card"]') !== null
        );
      };
      const tasks: { start: number; duration: number }[] = [];
      const observer = new PerformanceObserver((entries) => {
        for (const entry of entries.getEntries())
          tasks.push({ start: entry.startTime, duration: entry.duration });
      });
      observer.observe({ type: 'longtask', buffered: false });
      const afterThisTask = (then: () => void) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = then;
        channel.port2.postMessage(null);
      };
      const state = window as unknown as { historyTiming?: Promise<unknown> };
      state.historyTiming = new Promise((resolve, reject) => {
        window.addEventListener(
          type,
          (event) => {
            // The input event's own time: a touch is timed from the touch, not its click.
            const start = event.timeStamp;
            // The marks bound what a trace of the step counts.
            performance.mark('bench-start');
            const frame = () => {
              if (shown()) {
                afterThisTask(() => {
                  const painted = performance.now() - start;
                  performance.mark('bench-painted');
                  // Long tasks are reported a moment after they end.
                  setTimeout(() => {
                    observer.disconnect();
                    const inside = tasks.filter((task) => task.start >= start - 1);
                    const call = performance
                      .getEntriesByType('resource')
                      .find(
                        (entry) =>
                          entry.name.endsWith('/transaksi/history') && entry.startTime >= start,
                      ) as PerformanceResourceTiming | undefined;
                    resolve({
                      painted,
                      eventEpoch: performance.timeOrigin + start,
                      longestTask: Math.max(0, ...inside.map((task) => task.duration)),
                      ...(call
                        ? {
                            requestSent: call.startTime - start,
                            firstByte: call.responseStart - start,
                            lastByte: call.responseEnd - start,
                          }
                        : {}),
                    });
                  }, 50);
                });
              } else if (performance.now() - start > 120_000) {
                reject(new Error('Timed out waiting for the list'));
              } else {
                requestAnimationFrame(frame);
              }
            };
            requestAnimationFrame(frame);
          },
          { capture: true, once: true },
        );
      });
    },
    { type, count },
  );
}

export function listTiming(page: Page): Promise<ListTiming> {
  return page.evaluate(
    () => (window as unknown as { historyTiming: Promise<ListTiming> }).historyTiming,
  );
}

/** JSON.parse of the same reply on the page's thread: the freeze a one-piece read would cost. */
export function parseBaseline(page: Page, payload: string): Promise<number> {
  return page.evaluate((text) => {
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      const started = performance.now();
      JSON.parse(text);
      times.push(performance.now() - started);
    }
    return times.sort((a, b) => a - b)[1];
  }, payload);
}

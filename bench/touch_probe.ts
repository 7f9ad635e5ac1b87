// What a cashier feels: from the touch on the glass to the first frame that shows the answer.
//
// The tap is sent as a tablet sends it, a touch start and end through CDP's
// Input.dispatchTouchEvent, so the 40–60 ms between a touch and the click it becomes are in
// the figure. The clock starts at the input event's own `timeStamp` (the first pointerdown or
// keydown the page receives, on the page's clock) and stops in a task posted from the first
// animation frame whose DOM shows the answer: that task runs once the frame's style, layout
// and paint are done, so the figure includes the wait for the next frame.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { median, percentile } from './figures';

/** A touch tap in the middle of what the locator finds. */
export async function touchTap(cdp: CDPSession, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to tap has no box on screen.');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Arms the measurement of the next `pointerdown` (or `keydown`): `shown` is a JavaScript
 * expression the page evaluates in each frame; true once the answer is in the DOM. Written as
 * text because tsx would give a function sent to the page a helper the page does not have.
 */
export function armTouch(
  page: Page,
  shown: string,
  type: 'pointerdown' | 'keydown' = 'pointerdown',
  slot = 'benchTouch',
): Promise<void> {
  return page.evaluate(`(() => {
    const shown = () => (${shown});
    window[${JSON.stringify(slot)}] = new Promise((resolve, reject) => {
      window.addEventListener(${JSON.stringify(type)}, (event) => {
        const start = event.timeStamp;
        const frame = () => {
          if (shown()) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - start);
            channel.port2.postMessage(null);
          } else if (performance.now() - start > 60000) {
            reject(new Error('Timed out waiting for: ' + ${JSON.stringify(shown)}));
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
  })()`);
}

/** The figure of the touch armed in `slot`, once its answer showed. */
export function touchTime(page: Page, slot = 'benchTouch'): Promise<number> {
  return page.evaluate<number>(`window[${JSON.stringify(slot)}]`);
}

/**
 * A touch on `target`, with the marks the trace reading keeps its window by: "bench-start" as
 * the touch arrives, "bench-painted" once the first frame showing the answer is out.
 */
export async function markedTap(page: Page, cdp: CDPSession, target: Locator, shown: string) {
  await page.evaluate(`(() => {
    const shown = () => (${shown});
    window.benchTouch = new Promise((resolve) => {
      window.addEventListener('pointerdown', () => {
        performance.mark('bench-start');
        const frame = () => {
          if (!shown()) return requestAnimationFrame(frame);
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.mark('bench-painted'));
          channel.port2.postMessage(null);
        };
        requestAnimationFrame(frame);
      }, { capture: true, once: true });
    });
  })()`);
  await touchTap(cdp, target);
  await page.evaluate('window.benchTouch.then(() => undefined)');
}

/** Arms, taps, and waits for the figure. */
export async function timedTap(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  shown: string,
): Promise<number> {
  await armTouch(page, shown);
  await touchTap(cdp, target);
  return touchTime(page);
}

export function setCpu(cdp: CDPSession, rate: number): Promise<unknown> {
  return cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const CPU_RATES = [1, 4] as const;

const whole = (value: number) => value.toFixed(0).padStart(6);

/** One row of the table: median and p95, and the floor measured in the same run beside it. */
export function touchRow(
  label: string,
  rate: number,
  samples: readonly number[],
  floor?: readonly number[] | number,
): string {
  const floorText =
    floor === undefined
      ? ''
      : `   floor ${whole(typeof floor === 'number' ? floor : median([...floor]))} ms`;
  return (
    `${label.padEnd(46)} ${rate}×  median ${whole(median([...samples]))} ms` +
    `  p95 ${whole(percentile([...samples], 95))} ms${floorText}   (n=${samples.length})`
  );
}

export const METHOD_NOTE =
  'Touch tap via CDP Input.dispatchTouchEvent; from the input event timeStamp to a task posted' +
  ' from the first animation frame showing the answer (after that frame is painted). Medians;' +
  ' "floor": a bare HTML page doing the same thing, same browser, same run, same CPU rate.';

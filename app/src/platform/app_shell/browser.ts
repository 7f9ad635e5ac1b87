import { describeError } from '../../helper/describe_error';

/**
 * How long a waiting version may take to take over at start before the old one runs instead.
 * Taking over needs milliseconds; the margin is for a tablet busy with starting up.
 */
const TAKE_OVER_MS = 10000;

/** How often a start that waits for the take-over reminds the browser of it. */
const NUDGE_MS = 1000;

/**
 * Whenever a start has waited NUDGE_MS, a worker is started that ends at once. The browser
 * switches once the running version's worker is idle, by ending it; a request that reaches
 * that worker as it ends (the browser's own fetch of the page's icons right after load) starts
 * it again, and then nothing makes the browser look again until that worker's idle time-out
 * (half a minute; never while a debugger is attached). The app would by then be open, the
 * switch would come under a sale. A new worker of the page makes the browser look again.
 */
function nudgeWhileWaiting(tookOver: Promise<boolean>): void {
  const nudges = setInterval(() => {
    new Worker(new URL('./take_over_nudge_worker.ts', import.meta.url), { type: 'module' });
  }, NUDGE_MS);
  void tookOver.finally(() => clearInterval(nudges));
}

/**
 * Runs first at every start of the built app. A version that was downloaded while the app
 * ran has been waiting since; at start nothing is on screen and no sale is open, so it takes
 * over now and the page loads again as that version. Resolves to false when it reloads.
 */
export async function startAppShell(): Promise<boolean> {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return true;
  try {
    const registration = await navigator.serviceWorker.getRegistration();
    const waiting = registration?.waiting;
    if (waiting && navigator.serviceWorker.controller) {
      const tookOver = new Promise<boolean>((resolve) => {
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), {
          once: true,
        });
        setTimeout(() => resolve(false), TAKE_OVER_MS);
      });
      waiting.postMessage({ type: 'SKIP_WAITING' });
      nudgeWhileWaiting(tookOver);
      if (await tookOver) {
        location.reload();
        return false;
      }
    }
  } catch (error) {
    console.debug(`app shell: ${describeError(error)}`);
  }
  return true;
}

/**
 * Registers the service worker that keeps the app available offline. It controls the page
 * from the first load; later versions install in the background and wait for the next start.
 * The first load read config.json before the worker existed, so it is read once more through
 * the worker, which keeps the copy a start without a network falls back to.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  container
    .register('sw.js', { scope: './' })
    .then(async () => {
      await container.ready;
      if (!container.controller) {
        await new Promise((resolve) =>
          container.addEventListener('controllerchange', resolve, { once: true }),
        );
      }
      await fetch('config.json', { cache: 'no-store' });
    })
    .catch((error: unknown) => console.debug(`app shell: ${describeError(error)}`));
}

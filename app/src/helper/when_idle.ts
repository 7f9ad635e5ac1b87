/**
 * Runs `load` once the page is idle (at the latest after `timeoutMs`): code a screen needs
 * later is fetched and compiled without holding up what the cashier sees first. A failed
 * load is dropped; whoever needs the code asks for it again.
 */
export function loadWhenIdle(load: () => Promise<unknown>, timeoutMs = 3000): () => void {
  const idle = requestIdleCallback(() => void load().catch(() => undefined), {
    timeout: timeoutMs,
  });
  return () => cancelIdleCallback(idle);
}

/**
 * Runs `run` once the page is idle (at the latest after `timeoutMs`); where the platform has
 * no idle callbacks, in a later task.
 */
export function runWhenIdle(run: () => void, timeoutMs = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, 0);
}

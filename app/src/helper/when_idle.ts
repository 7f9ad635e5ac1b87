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

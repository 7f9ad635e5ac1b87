import { CountedWakeLock, type ScreenWakeLock } from './wake_lock';

/** The Screen Wake Lock API; undefined in a browser without it (then the screen may dim). */
export function createBrowserWakeLock(): ScreenWakeLock | undefined {
  if (!('wakeLock' in navigator)) return undefined;
  return new CountedWakeLock({
    request: () => navigator.wakeLock.request('screen'),
    isVisible: () => document.visibilityState === 'visible',
    onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
    log: (line) => console.debug(line),
  });
}

import type { Orientation } from './orientation';

interface LockableOrientation extends ScreenOrientation {
  lock?: (orientation: 'landscape' | 'landscape-primary') => Promise<void>;
}

/**
 * Android browsers allow the lock only for an installed app or in fullscreen; elsewhere it
 * is refused, and the manifest's "orientation" is all we ask for.
 */
export const browserOrientation: Orientation = {
  lockLandscape() {
    if (!/Android/i.test(navigator.userAgent)) return;
    const orientation = screen.orientation as LockableOrientation | undefined;
    orientation?.lock?.('landscape-primary').catch(() => {
      // Not installed and not fullscreen: the browser keeps its own orientation.
    });
  },
};

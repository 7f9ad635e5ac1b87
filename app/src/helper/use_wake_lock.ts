import { useEffect } from 'react';
import { platform } from '../platform/platform';

/** The screen stays on while the calling screen is shown (the sales and payment screens). */
export function useScreenWakeLock(active = true): void {
  useEffect(() => {
    if (!active) return;
    return platform().wakeLock?.hold();
  }, [active]);
}

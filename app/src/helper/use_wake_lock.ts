import { useEffect } from 'react';
import { useServices } from './services_context';

/** The screen stays on while the calling screen is shown (the sales and payment screens). */
export function useScreenWakeLock(active = true): void {
  const { wakeLock } = useServices().platform;
  useEffect(() => {
    if (!active) return;
    return wakeLock?.hold();
  }, [active, wakeLock]);
}

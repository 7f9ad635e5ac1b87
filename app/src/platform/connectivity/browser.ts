import type {
  ConnectivityService,
  ConnectivityServiceFactory,
  ConnectivityState,
} from './connectivity_service';

/** The Network Information API, where the browser has it (Chromium; `type` mostly on Android). */
interface NetworkInformation extends EventTarget {
  readonly type?: string;
}

function networkInformation(): NetworkInformation | undefined {
  return (navigator as Navigator & { connection?: NetworkInformation }).connection;
}

function currentState(): ConnectivityState {
  if (!navigator.onLine) return 'none';
  switch (networkInformation()?.type) {
    case 'cellular':
      return 'mobile';
    case 'none':
      return 'none';
    default:
      // wifi, ethernet, unknown, or a browser that does not say: a network is there.
      return 'wifi';
  }
}

class BrowserConnectivityService implements ConnectivityService {
  checkConnectivity(): Promise<ConnectivityState> {
    return Promise.resolve(currentState());
  }

  onChanged(listener: (state: ConnectivityState) => void): () => void {
    const report = () => listener(currentState());
    const connection = networkInformation();
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    connection?.addEventListener('change', report);
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
      connection?.removeEventListener('change', report);
    };
  }

  onResumed(listener: () => void): () => void {
    const report = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', report);
    return () => document.removeEventListener('visibilitychange', report);
  }
}

export const browserConnectivity: ConnectivityServiceFactory = () =>
  new BrowserConnectivityService();

export type ConnectivityState = 'wifi' | 'mobile' | 'none';

/** Thrown by a connectivity service that cannot tell the state (the platform's own error). */
export class ConnectivityPlatformError extends Error {
  override name = 'ConnectivityPlatformError';
}

export interface ConnectivityService {
  checkConnectivity(): Promise<ConnectivityState>;
  /** Subscribes to state changes; the returned function ends the subscription. */
  onChanged(listener: (state: ConnectivityState) => void): () => void;
  /**
   * Subscribes to the app coming back to the foreground (the tablet woke, the cashier switched
   * back); the returned function ends the subscription. A platform that cannot tell leaves it out.
   */
  onResumed?(listener: () => void): () => void;
}

/** Each call gives a fresh handle on the platform's service. */
export type ConnectivityServiceFactory = () => ConnectivityService;

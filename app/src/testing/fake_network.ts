import {
  ConnectivityPlatformError,
  type ConnectivityService,
  type ConnectivityServiceFactory,
  type ConnectivityState,
} from '../platform/connectivity/connectivity_service';

/**
 * A scripted network: every handle the factory gives out sees the same state and the same
 * change events, as handles on the real service do. `listenerCount` tells how many
 * subscriptions are live across all handles.
 */
export class FakeNetwork {
  state: ConnectivityState = 'none';
  /** When set, `checkConnectivity` fails with it (a platform error, or any other). */
  failure: Error | undefined = undefined;
  handles = 0;
  private readonly listeners = new Set<(state: ConnectivityState) => void>();
  private readonly resumeListeners = new Set<() => void>();

  readonly factory: ConnectivityServiceFactory = () => {
    this.handles += 1;
    return this.handle();
  };

  get listenerCount(): number {
    return this.listeners.size;
  }

  /** Changes the state and tells every subscriber, as the platform does. */
  change(state: ConnectivityState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** The app comes back to the foreground. */
  resume(): void {
    for (const listener of [...this.resumeListeners]) listener();
  }

  platformFailure(message: string): void {
    this.failure = new ConnectivityPlatformError(message);
  }

  private handle(): ConnectivityService {
    return {
      checkConnectivity: () =>
        this.failure ? Promise.reject(this.failure) : Promise.resolve(this.state),
      onChanged: (listener) => {
        // Each subscription is its own entry, even for the same function.
        const entry = (state: ConnectivityState) => listener(state);
        this.listeners.add(entry);
        return () => this.listeners.delete(entry);
      },
      onResumed: (listener) => {
        const entry = () => listener();
        this.resumeListeners.add(entry);
        return () => this.resumeListeners.delete(entry);
      },
    };
  }
}

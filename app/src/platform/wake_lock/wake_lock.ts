/** Keeps the screen on while a screen that sells is shown. Absent where the host cannot. */
export interface ScreenWakeLock {
  /** Keeps the screen on until the returned call; holders are counted. */
  hold(): () => void;
}

export interface WakeLockSentinelLike {
  readonly released: boolean;
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

export interface WakeLockHost {
  /** Asks for the lock; rejects when the host refuses (page hidden, battery saver). */
  request(): Promise<WakeLockSentinelLike>;
  isVisible(): boolean;
  /** Called when the page becomes visible or hidden. */
  onVisibilityChange(listener: () => void): void;
  log(line: string): void;
}

/**
 * Counts the holders and keeps one lock while there are any. The browser drops the lock
 * whenever the page is hidden (another app, the screen off), so it is taken again when the
 * page is shown and someone still holds it.
 */
export class CountedWakeLock implements ScreenWakeLock {
  private holders = 0;
  private sentinel: WakeLockSentinelLike | undefined;
  private requesting: Promise<void> | undefined;

  constructor(private readonly host: WakeLockHost) {
    host.onVisibilityChange(() => {
      if (host.isVisible()) this.take();
    });
  }

  get held(): boolean {
    return this.sentinel !== undefined && !this.sentinel.released;
  }

  hold(): () => void {
    this.holders += 1;
    this.take();
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.holders -= 1;
      if (this.holders === 0) this.letGo();
    };
  }

  private take(): void {
    if (this.holders === 0 || this.held || this.requesting || !this.host.isVisible()) return;
    this.requesting = this.host
      .request()
      .then((sentinel) => {
        // Everyone let go while the request ran.
        if (this.holders === 0) return sentinel.release();
        this.sentinel = sentinel;
      })
      .catch((error: unknown) => this.host.log(`Wake lock refused: ${String(error)}`))
      .finally(() => (this.requesting = undefined));
  }

  private letGo(): void {
    const sentinel = this.sentinel;
    this.sentinel = undefined;
    sentinel?.release().catch(() => undefined);
  }
}

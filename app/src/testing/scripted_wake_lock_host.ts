import type { WakeLockHost, WakeLockSentinelLike } from '../platform/wake_lock/wake_lock';

export class ScriptedSentinel implements WakeLockSentinelLike {
  released = false;
  private readonly listeners: (() => void)[] = [];
  release(): Promise<void> {
    if (!this.released) {
      this.released = true;
      this.listeners.forEach((listener) => listener());
    }
    return Promise.resolve();
  }
  addEventListener(_type: 'release', listener: () => void): void {
    this.listeners.push(listener);
  }
}

/** A page whose visibility the test sets; each lock request is answered by the test. */
export class ScriptedWakeLockHost implements WakeLockHost {
  visible = true;
  refuse = false;
  readonly sentinels: ScriptedSentinel[] = [];
  readonly lines: string[] = [];
  private visibilityListener: (() => void) | undefined;
  private pending: { resolve: (s: ScriptedSentinel) => void; reject: (e: Error) => void }[] = [];

  request(): Promise<WakeLockSentinelLike> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }

  /** Answers the waiting requests; answers how many there were. */
  answer(): number {
    const waiting = this.pending.splice(0);
    for (const request of waiting) {
      if (this.refuse) request.reject(new Error('NotAllowedError'));
      else {
        const sentinel = new ScriptedSentinel();
        this.sentinels.push(sentinel);
        request.resolve(sentinel);
      }
    }
    return waiting.length;
  }

  isVisible(): boolean {
    return this.visible;
  }
  onVisibilityChange(listener: () => void): void {
    this.visibilityListener = listener;
  }
  /** The page is hidden or shown; hiding drops the lock, as browsers do. */
  setVisible(visible: boolean): void {
    this.visible = visible;
    if (!visible) this.sentinels.forEach((sentinel) => void sentinel.release());
    this.visibilityListener?.();
  }
  log(line: string): void {
    this.lines.push(line);
  }
}

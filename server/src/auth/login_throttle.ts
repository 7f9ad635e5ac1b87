// Counts failed logins in a sliding window per e-mail from one address, per address and per
// account (whatever the address), so a guesser is slowed down while a cashier who mistypes a
// few times is not, and spreading guesses over many addresses gains nothing. Kept in memory:
// a restart forgets the counts, which only helps the honest user.

export interface ThrottleSettings {
  /** Failed attempts allowed per address and e-mail within the window. */
  maxFailures: number;
  windowMs: number;
}

const MAX_TRACKED_KEYS = 10_000;

export const DEFAULT_THROTTLE: ThrottleSettings = { maxFailures: 10, windowMs: 15 * 60 * 1000 };

export class LoginThrottle {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the next attempt is allowed; 0 when it is allowed now. */
  waitFor(address: string, email: string): number {
    let wait = 0;
    for (const key of this.keys(address, email)) {
      const recent = this.recent(key);
      if (recent.length >= this.limitFor(key)) {
        wait = Math.max(wait, recent[0] + this.settings.windowMs - this.now());
      }
    }
    return wait;
  }

  recordFailure(address: string, email: string): void {
    // Guessers choose the e-mails, so the map could grow without end: forget stale entries.
    if (this.failures.size > MAX_TRACKED_KEYS) this.forgetStale();
    for (const key of this.keys(address, email)) {
      const recent = this.recent(key);
      recent.push(this.now());
      this.failures.set(key, recent);
    }
  }

  recordSuccess(address: string, email: string): void {
    this.failures.delete(`mail:${email.toLowerCase()}|${address}`);
  }

  private keys(address: string, email: string): string[] {
    const mail = email.toLowerCase();
    return [`mail:${mail}|${address}`, `addr:${address}`, `acct:${mail}`];
  }

  private forgetStale(): void {
    const since = this.now() - this.settings.windowMs;
    for (const [key, times] of this.failures) {
      if (times[times.length - 1] <= since) this.failures.delete(key);
    }
  }

  private limitFor(key: string): number {
    // An address gets a wider allowance: several cashiers may share one shop router. An
    // account gets twice its per-address allowance: its owner may try from two places.
    if (key.startsWith('addr:')) return this.settings.maxFailures * 5;
    if (key.startsWith('acct:')) return this.settings.maxFailures * 2;
    return this.settings.maxFailures;
  }

  private recent(key: string): number[] {
    const limit = this.limitFor(key);
    const since = this.now() - this.settings.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((time) => time > since);
    if (kept.length === 0) this.failures.delete(key);
    // Only the newest `limit` failures matter for the wait; older ones are dropped.
    return kept.slice(-limit);
  }
}

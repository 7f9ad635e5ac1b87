// Counts failed logins in a sliding window per e-mail from one address, per address and per
// account (whatever the address), so a guesser is slowed down while a cashier who mistypes a
// few times is not, and spreading guesses over many addresses gains nothing. The failures
// are kept in the database, so every server process on it counts the same ones: behind
// several processes a guesser gets one allowance, not one per process.

import type { FailureLimit, LoginFailureLog } from '../storage/login_failures';

export interface ThrottleSettings {
  /** Failed attempts allowed per address and e-mail within the window. */
  maxFailures: number;
  windowMs: number;
}

export const DEFAULT_THROTTLE: ThrottleSettings = { maxFailures: 10, windowMs: 15 * 60 * 1000 };

export class LoginThrottle {
  constructor(
    private readonly failures: LoginFailureLog,
    private readonly settings: ThrottleSettings = DEFAULT_THROTTLE,
    private readonly now: () => number = Date.now,
  ) {}

  /** Milliseconds until the next attempt is allowed; 0 when it is allowed now. */
  async waitFor(address: string, email: string): Promise<number> {
    const now = this.now();
    const blocking = await this.failures.blockingFailures(
      this.limits(address, email),
      now - this.settings.windowMs,
    );
    let wait = 0;
    for (const time of blocking) {
      if (time !== undefined) wait = Math.max(wait, time + this.settings.windowMs - now);
    }
    return wait;
  }

  recordFailure(address: string, email: string): Promise<void> {
    const now = this.now();
    return this.failures.addFailure(
      this.limits(address, email).map(({ key }) => key),
      now,
      now - this.settings.windowMs,
    );
  }

  recordSuccess(address: string, email: string): Promise<void> {
    return this.failures.forget(this.limits(address, email)[0].key);
  }

  private limits(address: string, email: string): FailureLimit[] {
    const mail = email.toLowerCase();
    const { maxFailures } = this.settings;
    return [
      { key: `mail:${mail}|${address}`, limit: maxFailures },
      // An address gets a wider allowance: several cashiers may share one shop router.
      { key: `addr:${address}`, limit: maxFailures * 5 },
      // An account gets twice its per-address allowance: its owner may try from two places.
      { key: `acct:${mail}`, limit: maxFailures * 2 },
    ];
  }
}

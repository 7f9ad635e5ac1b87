import { describe, expect, it } from 'vitest';
import { LoginThrottle } from './login_throttle';

describe('LoginThrottle', () => {
  it('blocks an e-mail after the allowed failures until the oldest one leaves the window', () => {
    let now = 0;
    const throttle = new LoginThrottle({ maxFailures: 3, windowMs: 1000 }, () => now);
    for (const time of [0, 100, 200]) {
      now = time;
      expect(throttle.waitFor('10.0.0.1', 'a@b.id')).toBe(0);
      throttle.recordFailure('10.0.0.1', 'a@b.id');
    }
    expect(throttle.waitFor('10.0.0.1', 'A@B.ID')).toBe(800);
    // Another e-mail from the same shop address still gets in.
    expect(throttle.waitFor('10.0.0.1', 'c@d.id')).toBe(0);
    now = 1001;
    expect(throttle.waitFor('10.0.0.1', 'a@b.id')).toBe(0);
  });

  it('blocks an address that guesses many e-mails, and forgives an e-mail after success', () => {
    let now = 0;
    const throttle = new LoginThrottle({ maxFailures: 2, windowMs: 1000 }, () => now);
    for (let index = 0; index < 10; index++) throttle.recordFailure('10.0.0.2', `u${index}@b.id`);
    expect(throttle.waitFor('10.0.0.2', 'new@b.id')).toBe(1000);
    expect(throttle.waitFor('10.0.0.3', 'u1@b.id')).toBe(0);

    throttle.recordFailure('10.0.0.4', 'x@b.id');
    throttle.recordSuccess('10.0.0.4', 'x@b.id');
    throttle.recordFailure('10.0.0.4', 'x@b.id');
    now = 10;
    expect(throttle.waitFor('10.0.0.4', 'x@b.id')).toBe(0);
  });

  it('blocks an account guessed from many addresses, while other accounts still get in', () => {
    const throttle = new LoginThrottle({ maxFailures: 10, windowMs: 1000 }, () => 0);
    let checked = 0;
    for (let address = 0; address < 20; address++) {
      for (let guess = 0; guess < 10; guess++) {
        if (throttle.waitFor(`10.1.0.${address}`, 'kasir@b.id') > 0) continue;
        checked++;
        throttle.recordFailure(`10.1.0.${address}`, 'kasir@b.id');
      }
    }
    expect(checked).toBe(20);
    expect(throttle.waitFor('10.9.9.9', 'kasir@b.id')).toBe(1000);
    expect(throttle.waitFor('10.1.0.19', 'kasir2@b.id')).toBe(0);
  });
});

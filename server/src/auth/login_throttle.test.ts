/*
 * Checks the sliding-window login throttle against real SQLite databases in a temporary folder.
 * Each test gets its own database and a clock it moves by hand, so waits are exact numbers and no
 * test sleeps. The settings are small enough to count through: an address is allowed five times
 * `maxFailures`, an account twice.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { SqliteStorage } from '../storage/sqlite/sqlite_storage';
import { LoginThrottle, type ThrottleSettings } from './login_throttle';

const folder = mkdtempSync(path.join(tmpdir(), 'tallyra-throttle-'));
const opened: SqliteStorage[] = [];
// The databases are closed before their folder is deleted.
afterAll(async () => {
  await Promise.all(opened.map((storage) => storage.close()));
  rmSync(folder, { recursive: true, force: true });
});

/** A throttle on a new database of its own, on a clock the test moves. */
function throttleWith(settings: ThrottleSettings) {
  // The count of opened databases names the next file, so each storage must be pushed to `opened`
  // before another is made.
  const storage = new SqliteStorage(path.join(folder, `throttle-${opened.length}.db`));
  opened.push(storage);
  const clock = { now: 0 };
  return { clock, throttle: new LoginThrottle(storage.loginFailures, settings, () => clock.now) };
}

describe('LoginThrottle', () => {
  it('blocks an e-mail after the allowed failures until the oldest one leaves the window', async () => {
    const { clock, throttle } = throttleWith({ maxFailures: 3, windowMs: 1000 });
    for (const time of [0, 100, 200]) {
      clock.now = time;
      expect(await throttle.waitFor('10.0.0.1', 'a@b.id')).toBe(0);
      await throttle.recordFailure('10.0.0.1', 'a@b.id');
    }
    // The oldest of the three failures, at 0, leaves the window at 1000, and the clock stands at
    // 200: 800 ms remain. The capitals change nothing, as the keys hold the e-mail in lower case.
    expect(await throttle.waitFor('10.0.0.1', 'A@B.ID')).toBe(800);
    // Another e-mail from the same shop address still gets in.
    expect(await throttle.waitFor('10.0.0.1', 'c@d.id')).toBe(0);
    clock.now = 1001;
    expect(await throttle.waitFor('10.0.0.1', 'a@b.id')).toBe(0);
  });

  it('blocks an address that guesses many e-mails, and forgives an e-mail after success', async () => {
    const { clock, throttle } = throttleWith({ maxFailures: 2, windowMs: 1000 });
    for (let index = 0; index < 10; index++) {
      await throttle.recordFailure('10.0.0.2', `u${index}@b.id`);
    }
    // Ten failures reach the address limit of 2 × 5, so even an e-mail without failures waits.
    expect(await throttle.waitFor('10.0.0.2', 'new@b.id')).toBe(1000);
    expect(await throttle.waitFor('10.0.0.3', 'u1@b.id')).toBe(0);

    await throttle.recordFailure('10.0.0.4', 'x@b.id');
    await throttle.recordSuccess('10.0.0.4', 'x@b.id');
    await throttle.recordFailure('10.0.0.4', 'x@b.id');
    clock.now = 10;
    // Success cleared the count for this e-mail and address, leaving one failure of two. Had it
    // not, both would count and block.
    expect(await throttle.waitFor('10.0.0.4', 'x@b.id')).toBe(0);
  });

  it('blocks an account guessed from many addresses, while other accounts still get in', async () => {
    const { throttle } = throttleWith({ maxFailures: 10, windowMs: 1000 });
    let checked = 0;
    for (let address = 0; address < 20; address++) {
      for (let guess = 0; guess < 10; guess++) {
        if ((await throttle.waitFor(`10.1.0.${address}`, 'kasir@b.id')) > 0) continue;
        checked++;
        await throttle.recordFailure(`10.1.0.${address}`, 'kasir@b.id');
      }
    }
    // The account limit is 2 × 10: the first two addresses use up ten guesses each, and the other
    // eighteen get none.
    expect(checked).toBe(20);
    expect(await throttle.waitFor('10.9.9.9', 'kasir@b.id')).toBe(1000);
    expect(await throttle.waitFor('10.1.0.19', 'kasir2@b.id')).toBe(0);
  });
});

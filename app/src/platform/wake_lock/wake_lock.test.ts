/*
 * Drives the counted wake lock through a scripted host whose requests wait for `answer()`, so a
 * test decides when a grant or a refusal arrives. The usual order is hold, answer, settle, then
 * read `held`, because the sentinel is stored only in the promise chain after the answer.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedWakeLockHost } from '../../testing/scripted_wake_lock_host';
import { CountedWakeLock } from './wake_lock';

/**
 * A zero timeout fires after the queued promise steps, including the one that clears `requesting`;
 * until then a new request would be skipped.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CountedWakeLock', () => {
  it('keeps one lock while any screen holds it and lets it go with the last', async () => {
    const host = new ScriptedWakeLockHost();
    const lock = new CountedWakeLock(host);
    const releaseSales = lock.hold();
    const releasePayment = lock.hold();
    // The second hold found a request already running, so two holders cost one request.
    expect(host.answer()).toBe(1);
    await settle();
    expect(lock.held).toBe(true);
    releaseSales();
    releaseSales(); // a second call of the same release counts once
    expect(lock.held).toBe(true);
    releasePayment();
    expect(host.sentinels[0].released).toBe(true);
    expect(lock.held).toBe(false);
  });

  it('takes the lock again when the app returns to the foreground, only if still held', async () => {
    const host = new ScriptedWakeLockHost();
    const lock = new CountedWakeLock(host);
    const release = lock.hold();
    host.answer();
    await settle();
    host.setVisible(false);
    expect(lock.held).toBe(false);
    expect(host.answer()).toBe(0); // no request while hidden
    host.setVisible(true);
    expect(host.answer()).toBe(1);
    await settle();
    expect(lock.held).toBe(true);

    release();
    host.setVisible(false);
    host.setVisible(true);
    expect(host.answer()).toBe(0);
  });

  it('lets go of a lock granted after the screen closed, and tries again after a refusal', async () => {
    const host = new ScriptedWakeLockHost();
    const lock = new CountedWakeLock(host);
    // Taken and released before the answer, so the grant arrives with no holders.
    lock.hold()();
    host.answer();
    await settle();
    expect(host.sentinels[0].released).toBe(true);

    host.refuse = true;
    lock.hold();
    host.answer();
    await settle();
    expect(lock.held).toBe(false);
    expect(host.lines).toEqual([expect.stringMatching(/Wake lock refused: .*NotAllowedError/)]);
    host.refuse = false;
    // The refused hold still counts as a holder, so showing the page is enough to ask again.
    host.setVisible(true);
    expect(host.answer()).toBe(1);
    await settle();
    expect(lock.held).toBe(true);
  });
});

import { describe, expect, it } from 'vitest';
import { HostLookupError, type HostProbe } from './host_probe';
import { AHEAD_ANSWER_MS, lookingUpAhead } from './lookup_ahead';

/** A probe that answers each look-up with its own number, so a shared answer shows. */
function countingProbe(): HostProbe & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    lookup(host) {
      asked.push(host);
      if (host === 'down.example') return Promise.reject(new HostLookupError('refused'));
      return Promise.resolve([Uint8Array.of(asked.length)]);
    },
  };
}

describe('a look-up made ahead', () => {
  it.each([
    { case: 'within the moment', later: AHEAD_ANSWER_MS, host: 'server.example', shared: true },
    { case: 'too late', later: AHEAD_ANSWER_MS + 1, host: 'server.example', shared: false },
    { case: 'for another host', later: 0, host: 'other.example', shared: false },
  ])('answers the first look-up asked $case only when shared', async ({ later, host, shared }) => {
    let now = 1000;
    const probe = countingProbe();
    const ahead = lookingUpAhead(probe, 'server.example', () => now);
    now += later;
    const [address] = await ahead.lookup(host);
    expect(address[0]).toBe(shared ? 1 : 2);
    expect(probe.asked).toHaveLength(shared ? 1 : 2);
    // Only once: the next look-up asks the host again.
    await ahead.lookup('server.example');
    expect(probe.asked).toHaveLength(shared ? 2 : 3);
  });

  it('hands its failure to the look-up that takes it over', async () => {
    const ahead = lookingUpAhead(countingProbe(), 'down.example');
    await expect(ahead.lookup('down.example')).rejects.toBeInstanceOf(HostLookupError);
  });
});

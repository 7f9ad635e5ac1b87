import type { HostProbe } from '../platform/host_probe/host_probe';

type Answer = Uint8Array[] | Error;

/**
 * Answers look-ups from a script. `answer` is used for every look-up; `hold()` makes the
 * following look-ups wait until `release()` so a test can overlap checks.
 */
export class ScriptedHostProbe implements HostProbe {
  answer: Answer = [new Uint8Array([127, 0, 0, 1])];
  readonly lookups: string[] = [];
  private held: (() => void)[] | undefined;

  lookup(host: string): Promise<Uint8Array[]> {
    this.lookups.push(host);
    const answer = this.answer;
    const settle = () =>
      answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
    if (!this.held) return settle();
    const held = this.held;
    return new Promise<void>((resolve) => held.push(resolve)).then(settle);
  }

  hold(): void {
    this.held = [];
  }

  /** Lets every held look-up finish, in the order they were made. */
  release(): void {
    const held = this.held ?? [];
    this.held = undefined;
    for (const resolve of held) resolve();
  }
}

export const REACHABLE: Uint8Array[] = [new Uint8Array([127, 0, 0, 1])];

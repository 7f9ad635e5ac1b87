import { describe, expect, it } from 'vitest';
import { readAhead } from './read_ahead';

/** A source of `count` items that notes how far it got and whether it ended. */
function source(count: number) {
  const seen = { given: 0, ended: false };
  async function* items(): AsyncGenerator<number> {
    try {
      for (let item = 0; item < count; item++) {
        await new Promise((resolve) => setImmediate(resolve));
        seen.given++;
        yield item;
      }
    } finally {
      seen.ended = true;
    }
  }
  return { seen, items: items() };
}

const turns = (count: number) =>
  Array.from({ length: count }).reduce<Promise<unknown>>(
    (before) => before.then(() => new Promise((resolve) => setImmediate(resolve))),
    Promise.resolve(),
  );

describe('a source read ahead of its consumer', () => {
  it('is read to its end while the consumer holds the first item, and gives all in order', async () => {
    const { seen, items } = source(5);
    const ahead = readAhead(items);
    expect(await ahead.next()).toEqual({ done: false, value: 0 });
    await turns(20);
    expect(seen).toEqual({ given: 5, ended: true });
    const rest: number[] = [];
    for await (const item of ahead) rest.push(item);
    expect(rest).toEqual([1, 2, 3, 4]);
  });

  it('ends the source when the consumer stops early', async () => {
    const { seen, items } = source(1000);
    for await (const item of readAhead(items)) if (item === 1) break;
    expect(seen.ended).toBe(true);
    expect(seen.given).toBeLessThan(1000);
  });

  it('gives the items before a failure, then the failure', async () => {
    async function* failing(): AsyncGenerator<number> {
      await Promise.resolve();
      yield 1;
      throw new Error('read failed');
    }
    const got: number[] = [];
    await expect(
      (async () => {
        for await (const item of readAhead(failing())) got.push(item);
      })(),
    ).rejects.toThrow('read failed');
    expect(got).toEqual([1]);
  });
});

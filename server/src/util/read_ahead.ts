/**
 * The items of `source`, pulled as fast as it gives them whatever pace the consumer keeps:
 * a source that holds something scarce (a database connection) lets it go when it is read,
 * not when a slow client has taken the last item. A consumer that stops early stops the
 * source at its next item and waits for it to end.
 */
export async function* readAhead<T>(source: AsyncIterable<T>): AsyncGenerator<T> {
  const queue: T[] = [];
  let finished = false;
  let failure: { error: unknown } | undefined;
  let stopped = false;
  let wake: (() => void) | undefined;
  const pump = (async () => {
    try {
      for await (const item of source) {
        if (stopped) return;
        queue.push(item);
        wake?.();
      }
    } catch (error) {
      failure = { error };
    } finally {
      finished = true;
      wake?.();
    }
  })();
  try {
    for (;;) {
      if (queue.length > 0) {
        yield queue.shift()!;
      } else if (failure) {
        throw failure.error;
      } else if (finished) {
        return;
      } else {
        await new Promise<void>((resolve) => (wake = resolve));
        wake = undefined;
      }
    }
  } finally {
    stopped = true;
    await pump;
  }
}

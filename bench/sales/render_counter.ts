// Counts the components React renders in the page, through the hook React's developer tools
// use. A component counts as rendered in a commit when its props or its hooks' state are not
// the objects it held after the last commit seen: React hands a re-rendered component new ones
// and leaves a skipped one as it was.
import type { Page } from 'playwright-core';

interface Counter {
  walking: boolean;
  counting: boolean;
  counts: Record<string, number>;
}

/** Must run before the app loads: React looks for the hook when it starts. */
export async function installRenderCounter(page: Page): Promise<void> {
  await page.addInitScript(() => {
    interface Fiber {
      tag: number;
      type: unknown;
      flags: number;
      memoizedProps: unknown;
      memoizedState: unknown;
      alternate: Fiber | null;
      child: Fiber | null;
      sibling: Fiber | null;
    }
    const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
    const counter: Counter = { walking: false, counting: false, counts: {} };
    (window as unknown as { benchRenders: Counter }).benchRenders = counter;
    const seen = new WeakMap<Fiber, { props: unknown; state: unknown }>();
    const nameOf = (type: unknown): string => {
      if (typeof type === 'function') return type.name || '(anonymous)';
      if (type && typeof type === 'object') {
        const inner =
          (type as { type?: unknown; render?: unknown }).type ??
          (type as { render?: unknown }).render;
        return inner ? nameOf(inner) : '(object)';
      }
      return String(type);
    };
    const walk = (root: Fiber) => {
      const stack: Fiber[] = [root];
      while (stack.length > 0) {
        const fiber = stack.pop()!;
        if (COMPONENT_TAGS.has(fiber.tag)) {
          const last = seen.get(fiber) ?? (fiber.alternate ? seen.get(fiber.alternate) : undefined);
          const rendered =
            last === undefined ||
            last.props !== fiber.memoizedProps ||
            last.state !== fiber.memoizedState;
          if (rendered && counter.counting) {
            const name = nameOf(fiber.type);
            counter.counts[name] = (counter.counts[name] ?? 0) + 1;
          }
          seen.set(fiber, { props: fiber.memoizedProps, state: fiber.memoizedState });
        }
        if (fiber.sibling) stack.push(fiber.sibling);
        if (fiber.child) stack.push(fiber.child);
      }
    };
    (
      window as unknown as { __REACT_DEVTOOLS_GLOBAL_HOOK__: unknown }
    ).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        if (counter.walking) walk(root.current);
      },
    };
  });
}

/** Walks every commit from now on (which costs page time: not while timing anything). */
export function trackRenders(page: Page, on: boolean): Promise<void> {
  return page.evaluate((value) => {
    (window as unknown as { benchRenders: Counter }).benchRenders.walking = value;
  }, on);
}

export function countRenders(page: Page, on: boolean): Promise<void> {
  return page.evaluate((value) => {
    (window as unknown as { benchRenders: Counter }).benchRenders.counting = value;
  }, on);
}

/** The counts so far, by component name; cleared by the call. */
export function takeRenderCounts(page: Page): Promise<Map<string, number>> {
  return page
    .evaluate(() => {
      const counter = (window as unknown as { benchRenders: Counter }).benchRenders;
      const counts = counter.counts;
      counter.counts = {};
      return counts;
    })
    .then((counts) => new Map(Object.entries(counts)));
}

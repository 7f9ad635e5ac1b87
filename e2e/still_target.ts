import type { Locator } from 'playwright-core';

/**
 * Waits until nothing moves `target`: the animations of it and of everything around it (a
 * dialog sliding in) have ended, endless ones (a spinner) aside. A press on something that
 * moves can go down on the button and come up beside it, and the browser then clicks
 * neither; Playwright's own wait for a steady box can end early on a machine too busy to
 * draw every frame.
 */
export async function untilStill(target: Locator): Promise<void> {
  // No named function inside: tsx (the benchmarks) would wrap it in a helper the page lacks.
  await target.evaluate(async (element) => {
    const moving: Animation[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      moving.push(...node.getAnimations());
    }
    await Promise.all(
      moving
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    );
  });
}

/** A dialog's button pressed where it comes to rest, not where it slides past. */
export async function pressWhereStill(button: Locator): Promise<void> {
  await untilStill(button);
  await button.click();
}

/** The same for a tap on a touch screen. */
export async function tapWhereStill(button: Locator): Promise<void> {
  await untilStill(button);
  await button.tap();
}

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';

// The accessibility check of the browser tests (axe-core) and measurements of what a finger
// taps and what an eye reads, taken from the rendered page.

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** Serious and critical findings of axe on the page as it is, one line each. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's CSP allows no inline script.
  // A dialog still fading in would be measured half transparent.
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async () => {
    type Result = {
      violations: {
        id: string;
        impact?: string;
        nodes: { target: unknown[]; failureSummary?: string }[];
      }[];
    };
    const axe = (window as unknown as { axe: { run(): Promise<Result> } }).axe;
    const result = await axe.run();
    return result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}: ${n.failureSummary}`));
  });
}

/** The least touch target, in logical pixels. */
export const TOUCH_TARGET = 48;

/**
 * What can be tapped inside `root` and is smaller than a touch target, as "name w×h". A
 * field is measured by its whole input box and a product card by the card, which is where
 * a tap lands on them.
 */
export function smallTargets(root: Locator): Promise<string[]> {
  return root.evaluate((element: HTMLElement, least: number) => {
    const tappable = element.querySelectorAll<HTMLElement>(
      'button, [role="button"], [role="combobox"], [role="tab"], input:not([disabled])',
    );
    const small: string[] = [];
    for (const control of Array.from(tappable)) {
      if (!control.checkVisibility()) continue;
      const area =
        control.closest<HTMLElement>('.pc-card') ??
        control.closest<HTMLElement>('.MuiInputBase-root') ??
        control;
      const box = area.getBoundingClientRect();
      if (box.width + 0.5 < least || box.height + 0.5 < least) {
        const name =
          control.getAttribute('aria-label') || control.textContent?.trim() || control.tagName;
        small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return small;
  }, TOUCH_TARGET);
}

/**
 * The contrast ratio of an element's text against what is drawn behind it: the colours of
 * its ancestors' backgrounds laid over one another, from the page up, as WCAG defines it.
 */
export function contrastOf(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    const rgba = (css: string) => {
      const parts = css.match(/[\d.]+/g)!.map(Number);
      return { r: parts[0], g: parts[1], b: parts[2], a: parts[3] ?? 1 };
    };
    const layers: ReturnType<typeof rgba>[] = [];
    for (let node: Element | null = element; node; node = node.parentElement) {
      const layer = rgba(getComputedStyle(node).backgroundColor);
      if (layer.a > 0) layers.push(layer);
      if (layer.a >= 1) break;
    }
    let back = { r: 255, g: 255, b: 255 };
    for (const layer of layers.reverse()) {
      back = {
        r: layer.r * layer.a + back.r * (1 - layer.a),
        g: layer.g * layer.a + back.g * (1 - layer.a),
        b: layer.b * layer.a + back.b * (1 - layer.a),
      };
    }
    const fore = rgba(getComputedStyle(element).color);
    const shown = {
      r: fore.r * fore.a + back.r * (1 - fore.a),
      g: fore.g * fore.a + back.g * (1 - fore.a),
      b: fore.b * fore.a + back.b * (1 - fore.a),
    };
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (c: typeof back) =>
      0.2126 * channel(c.r) + 0.7152 * channel(c.g) + 0.0722 * channel(c.b);
    const [light, dark] = [luminance(shown), luminance(back)].sort((x, y) => y - x);
    return (light + 0.05) / (dark + 0.05);
  });
}

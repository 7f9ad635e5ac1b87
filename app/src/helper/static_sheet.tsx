// The static sheets are written as style objects (they share rules such as `bareButton` and
// the outlined field's `outline`), but drawn as plain <style> text: mounted through the
// styling runtime, every sheet was serialized, compiled and inserted rule by rule while the
// main page's first frame was being built.

type Declaration = string | number;
/** Selectors (or at-rules) to declarations and nested rules, as the theme's global styles. */
export interface StyleRules {
  readonly [key: string]: Declaration | StyleRules;
}

// Properties whose numbers stay bare; any other number is in pixels.
const UNITLESS = new Set([
  'animationIterationCount',
  'aspectRatio',
  'columnCount',
  'fillOpacity',
  'flex',
  'flexGrow',
  'flexShrink',
  'fontWeight',
  'gridColumn',
  'gridRow',
  'lineHeight',
  'opacity',
  'order',
  'scale',
  'strokeOpacity',
  'strokeWidth',
  'WebkitLineClamp',
  'zIndex',
  'zoom',
]);

function propertyName(key: string): string {
  if (key.startsWith('--')) return key;
  const kebab = key.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
  return kebab.startsWith('ms-') ? `-${kebab}` : kebab;
}

function declaration(key: string, value: Declaration): string {
  const text =
    typeof value === 'number' && value !== 0 && !UNITLESS.has(key) ? `${value}px` : value;
  return `${propertyName(key)}:${text};`;
}

/** `child` inside `parent`: "&" stands for the parent, else the child is a descendant. */
function nestedSelector(parent: string, child: string): string {
  if (parent === '') return child;
  const parents = parent.split(',').map((part) => part.trim());
  return child
    .split(',')
    .map((part) => part.trim())
    .flatMap((part) =>
      parents.map((outer) =>
        part.includes('&') ? part.replaceAll('&', outer) : `${outer} ${part}`,
      ),
    )
    .join(', ');
}

function rulesText(selector: string, rules: StyleRules): string {
  let own = '';
  let nested = '';
  for (const [key, value] of Object.entries(rules)) {
    if (typeof value !== 'object') own += declaration(key, value);
    else if (key.startsWith('@')) nested += `${key}{${rulesText(selector, value)}}`;
    else nested += rulesText(nestedSelector(selector, key), value);
  }
  return (own && selector ? `${selector}{${own}}` : own) + nested;
}

/** The CSS text of `rules`, whose top-level keys are selectors or at-rules. */
export function cssText(rules: StyleRules): string {
  return rulesText('', rules);
}

// Each sheet's rules are one object made when its module loads: its text is made once.
const madeTexts = new WeakMap<StyleRules, string>();

/** A static sheet, drawn as one plain <style> element. */
export function StaticSheet({ styles }: { styles: StyleRules }) {
  let text = madeTexts.get(styles);
  if (text === undefined) {
    text = cssText(styles);
    madeTexts.set(styles, text);
  }
  return <style>{text}</style>;
}

/*
 * Checks the CSS text made from nested style objects: units and property names, at-rules,
 * keyframes and nested selectors. Each case pairs a rules object with its full expected text.
 */
import { describe, expect, it } from 'vitest';
import { cssText, type StyleRules } from './static_sheet';

// Selector lists multiply out, child first: "> span, svg" inside ".d, .e" gives both parents with
// "> span", then both with "svg", four selectors in all.
describe('cssText', () => {
  it.each<[string, StyleRules, string]>([
    [
      'numbers in pixels unless unitless, zero bare, vendor and custom names kept',
      {
        '.a': {
          minWidth: 64,
          margin: 0,
          lineHeight: 1.75,
          fontWeight: 500,
          flex: 1,
          zIndex: 3,
          WebkitTapHighlightColor: 'transparent',
          msOverflowStyle: 'none',
          '--card-width': '10px',
        },
      },
      '.a{min-width:64px;margin:0;line-height:1.75;font-weight:500;flex:1;z-index:3;' +
        '-webkit-tap-highlight-color:transparent;-ms-overflow-style:none;--card-width:10px;}',
    ],
    [
      'at-rules at the top and inside a rule',
      {
        '@media (hover: hover)': { '.b:hover': { opacity: 0.85 } },
        '.c': { color: 'red', '@media (max-width: 600px)': { color: 'blue' } },
      },
      '@media (hover: hover){.b:hover{opacity:0.85;}}' +
        '.c{color:red;}@media (max-width: 600px){.c{color:blue;}}',
    ],
    [
      'keyframes',
      { '@keyframes spin': { from: { transform: 'rotate(0deg)' }, to: { opacity: 1 } } },
      '@keyframes spin{from{transform:rotate(0deg);}to{opacity:1;}}',
    ],
    [
      'nested selectors: "&" is the parent, else a descendant, across selector lists',
      { '.d, .e': { padding: 4, '&:active': { color: 'red' }, '> span, svg': { width: 2 } } },
      '.d, .e{padding:4px;}.d:active, .e:active{color:red;}' +
        '.d > span, .e > span, .d svg, .e svg{width:2px;}',
    ],
  ])('%s', (_, rules, expected) => {
    // The match is exact, so order counts: a rule's own declarations come before its nested rules,
    // even where an at-rule repeats the selector, as with ".c" inside its media query.
    expect(cssText(rules)).toBe(expected);
  });
});

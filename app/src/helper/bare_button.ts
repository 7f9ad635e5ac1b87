/**
 * What a plain button of a static style sheet drops of the browser's own look, as the theme's
 * buttons do: no border, margin, padding or outline, no tap flash, no text selection.
 */
export const bareButton = {
  display: 'inline-flex',
  alignItems: 'center',
  justifyContent: 'center',
  position: 'relative',
  boxSizing: 'border-box',
  margin: 0,
  padding: 0,
  border: 0,
  outline: 0,
  cursor: 'pointer',
  userSelect: 'none',
  verticalAlign: 'middle',
  WebkitTapHighlightColor: 'transparent',
} as const;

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

/** The theme's button text, white, on a filled round button: the pills and the dialogs' icons. */
export const filledRoundButton = {
  ...bareButton,
  minWidth: 64,
  borderRadius: 40,
  color: '#fff',
  fontFamily: 'inherit',
  fontWeight: 500,
  fontSize: '0.875rem',
  lineHeight: 1.75,
} as const;

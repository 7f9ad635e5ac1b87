// The theme's outlined field draws its border as a fieldset whose legend, a hidden copy of
// the label, cuts the notch the floating label sits in. The static sheets of the plain fields
// that stand for it draw the same, from these rules.

/** The outline: the fieldset over the whole field, 5 pixels higher for the notch. */
export const outline = {
  position: 'absolute',
  inset: '-5px 0 0 0',
  margin: 0,
  padding: '0 8px',
  textAlign: 'left',
  pointerEvents: 'none',
  // The notch's hidden copy of the label is no text to select.
  userSelect: 'none',
  borderRadius: 'inherit',
  border: '1px solid rgba(0, 0, 0, 0.23)',
  overflow: 'hidden',
  minWidth: '0%',
} as const;

/** The notch: as wide as the label at its floating size (`maxWidth` closes it), never seen. */
export const notch = {
  float: 'unset',
  width: 'auto',
  overflow: 'hidden',
  display: 'block',
  padding: 0,
  height: 11,
  fontSize: '0.75em',
  visibility: 'hidden',
  maxWidth: '100%',
  whiteSpace: 'nowrap',
} as const;

/** The label's copy in the notch, with the gap either side of the floating label. */
export const notchText = {
  paddingLeft: 5,
  paddingRight: 5,
  display: 'inline-block',
  opacity: 0,
  visibility: 'visible',
} as const;

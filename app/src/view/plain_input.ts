/**
 * The theme's text input drawn on a plain `<input>`: its box, font and colours as CSS
 * declarations, for a sheet's rule to follow with the padding and alignment of its own field.
 */
export const plainInputRules = `
  display: block;
  box-sizing: content-box;
  width: 100%;
  min-width: 0;
  height: 1.4375em;
  margin: 0;
  border: 0;
  outline: 0;
  background: none;
  color: currentColor;
  font: inherit;
  letter-spacing: inherit;
  -webkit-tap-highlight-color: transparent;`;

import type { ReactNode } from 'react';
import { PlainIcon } from '../helper/plain_icons';

/** How a resting select was first reached: the real one opens on a press, takes a focus. */
export type SelectWaking = 'pressed' | 'focused';

// The main page's selects at rest (the branch, the category): plain elements drawn as the
// theme's standard select without its underline, so the page's first frame builds neither
// a select nor its menu, which most starts never open. The text sits where the select's
// does: its box is a finger's height, padded half a pixel higher as the select's 4/5 pixels.
export const restingSelectStyles = (
  <style>{`
.rs-select {
  position: relative;
  display: inline-flex;
  align-items: center;
  box-sizing: border-box;
  min-height: 48px;
  line-height: 1.4375em;
  cursor: pointer;
  -webkit-tap-highlight-color: transparent;
}
.rs-select > [role="combobox"] {
  box-sizing: content-box;
  width: 100%;
  min-width: 16px;
  height: 1.4375em;
  padding: calc((48px - 1.4375em) / 2 - 0.5px) 24px calc((48px - 1.4375em) / 2 + 0.5px) 0;
  outline: 0;
  white-space: nowrap;
  overflow: hidden;
  text-overflow: ellipsis;
  user-select: none;
}
.rs-select > svg:last-child {
  position: absolute;
  right: 0;
  top: calc(50% - 12px);
  color: rgba(0, 0, 0, 0.54);
  pointer-events: none;
}
`}</style>
);

/**
 * A select at rest: `label` names it, `shown` is the chosen entry's text. The first press
 * or focus wakes it (`onWake`), and the caller puts the real select in its place.
 */
export function RestingSelect(props: {
  label: string;
  shown: string;
  look: string;
  startIcon?: ReactNode;
  onWake: (how: SelectWaking) => void;
}) {
  return (
    <div
      className={`rs-select ${props.look}`}
      // Woken at the press's end (the click), not on the way down: the menu would come up
      // under the finger and the rest of the press would close it again.
      onMouseDown={(event) => event.preventDefault()}
      onClick={() => props.onWake('pressed')}
    >
      {props.startIcon}
      <div
        role="combobox"
        aria-label={props.label}
        aria-expanded="false"
        aria-haspopup="listbox"
        tabIndex={0}
        onFocus={() => props.onWake('focused')}
      >
        {props.shown || '\u200b'}
      </div>
      <PlainIcon name="arrowDropDown" />
    </div>
  );
}

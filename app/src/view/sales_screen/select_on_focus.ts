import { useRef, type SyntheticEvent } from 'react';

const inputOf = (event: SyntheticEvent): HTMLInputElement | null =>
  event.target instanceof HTMLInputElement
    ? event.target
    : (event.currentTarget as HTMLElement).querySelector('input');

/**
 * Handlers that make a prefilled number field take what is typed in place of its value:
 * the whole value is selected on focus, and a tap keeps it selected until the first edit,
 * also in a field that already had focus when it opened (a tap would put the caret where
 * the finger was, and "10" typed after "0.0" would make "0.010"). Spread on the input, or
 * on a field that holds one.
 */
export function useSelectOnFocus(enabled: boolean | undefined) {
  const untouched = useRef(true);
  const tapSelects = useRef(false);
  if (!enabled) return { onEdited: () => undefined, handlers: {} };
  return {
    /** Call on every edit: from then on a tap places the caret as usual. */
    onEdited: () => {
      untouched.current = false;
    },
    handlers: {
      onPointerDown: (event: SyntheticEvent) => {
        const input = inputOf(event);
        tapSelects.current =
          input !== null && (input !== document.activeElement || untouched.current);
      },
      onFocus: (event: SyntheticEvent) => {
        untouched.current = true;
        inputOf(event)?.select();
      },
      onMouseUp: (event: SyntheticEvent) => {
        if (!tapSelects.current) return;
        tapSelects.current = false;
        event.preventDefault();
        inputOf(event)?.select();
      },
    },
  };
}

// Presses on the plain first screen, made before React has taken the page over.

/** What is pressed on the drawn screen: its buttons and the product rows. */
const PRESSABLE = 'button, [role="listitem"]';

/** Which control was pressed, as the React page draws the same one: its kind and its name. */
const pressedName = (control: Element) =>
  `${control.tagName}|${control.getAttribute('aria-label') ?? control.textContent ?? ''}`;

/** The last control pressed on the drawn screen, kept to be pressed again on React's. */
let keptPress: string | null = null;

/**
 * A press on a drawn button or row does nothing until React has taken the page over: it is
 * kept, and pressed on the same control of the React page once that is there.
 */
export function keepPresses(root: HTMLElement): () => void {
  const keep = (event: MouseEvent) => {
    const control = event.target instanceof Element ? event.target.closest(PRESSABLE) : null;
    if (control && root.contains(control)) keptPress = pressedName(control);
  };
  root.addEventListener('click', keep);
  return () => root.removeEventListener('click', keep);
}

/**
 * Presses, on the React page, the control last pressed on the drawn screen: once, and only
 * when exactly one control there has its kind and name, so a press never lands elsewhere.
 */
export function pressKept(): void {
  const name = keptPress;
  keptPress = null;
  if (name === null) return;
  const same = Array.from(
    document.getElementById('root')?.querySelectorAll<HTMLElement>(PRESSABLE) ?? [],
  ).filter((control) => pressedName(control) === name);
  if (same.length === 1) same[0].click();
}

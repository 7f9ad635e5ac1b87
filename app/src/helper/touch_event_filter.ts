/**
 * Elements (and what they hold) that still get the events the filter holds back while the till
 * is used by touch: the charts show their tooltips on a pointer's hover.
 */
const KEEPS_HOVER_ATTRIBUTE = 'data-keeps-hover';
/** Spread on such an element. */
export const KEEPS_HOVER = { [KEEPS_HOVER_ATTRIBUTE]: '' } as const;

/**
 * Hover and pointer-capture events: a finger has no hover, and no control of the till acts on
 * them under a touch. A tap still brings the browser's whole run of them (pointerover/out,
 * mouseover/out, a mousemove, pointer capture, and another hover round when the screen changes
 * under the finger), and each one went through React's root listeners, which walk the
 * component tree for handlers, inside the very frame that should show the tap's answer.
 * React draws its enter and leave handlers from the over and out events; the enter and leave
 * events themselves are left alone: a listener for them would make the browser dispatch them
 * to every ancestor.
 */
const HOVER_EVENTS = [
  'pointerover',
  'pointerout',
  'mouseover',
  'mouseout',
  'mousemove',
  'gotpointercapture',
  'lostpointercapture',
] as const;

/**
 * Nothing in the till listens for these, by touch or otherwise: CSS transitions end on their
 * own, and no field acts on a changed selection. A card's press and a dialog's focus bring
 * several of each, and React's root listeners took every one.
 */
const UNHEARD_EVENTS = [
  'transitionrun',
  'transitionstart',
  'transitionend',
  'transitioncancel',
  'selectionchange',
] as const;

function keepsHover(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest(`[${KEEPS_HOVER_ATTRIBUTE}]`) !== null;
}

/**
 * Holds back, in the window's capture phase (before any other listener, React's included), the
 * hover events while the last pointer to go down or move was a finger, and the events nothing
 * listens for always. A mouse or pen brings hover back with its first move. Returns the removal.
 */
export function filterTouchEvents(view: Window): () => void {
  let touching = false;
  const notePointer = (event: PointerEvent) => {
    touching = event.pointerType === 'touch';
  };
  const holdBack = (event: Event) => {
    if (keepsHover(event.target)) return;
    event.stopPropagation();
  };
  const holdBackWhileTouching = (event: Event) => {
    // A touch's own pointer events say so; the mouse events a tap makes, and the hover round
    // the browser runs when the screen changes under the finger, come as a mouse's.
    if (touching || (event instanceof PointerEvent && event.pointerType === 'touch'))
      holdBack(event);
  };
  const options = { capture: true, passive: true } as const;
  view.addEventListener('pointerdown', notePointer, options);
  view.addEventListener('pointermove', notePointer, options);
  for (const type of HOVER_EVENTS) view.addEventListener(type, holdBackWhileTouching, options);
  for (const type of UNHEARD_EVENTS) view.addEventListener(type, holdBack, options);
  return () => {
    view.removeEventListener('pointerdown', notePointer, options);
    view.removeEventListener('pointermove', notePointer, options);
    for (const type of HOVER_EVENTS) view.removeEventListener(type, holdBackWhileTouching, options);
    for (const type of UNHEARD_EVENTS) view.removeEventListener(type, holdBack, options);
  };
}

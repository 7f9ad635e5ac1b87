import { useEffect, useRef } from 'react';

/** Runs `task` once the next frame is out: after its paint, not in the middle of the tap. */
export function afterNextFrame(view: Window, task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const request = view.requestAnimationFrame(() => {
    timer = setTimeout(task, 0);
  });
  return () => {
    view.cancelAnimationFrame(request);
    clearTimeout(timer);
  };
}

/**
 * Moves focus into the dialog once its first frame is out: a focus() while it mounts makes the
 * browser recalculate the page's styles and lay it out before the dialog can be painted.
 */
export function useFocusAfterFrame(frame: React.RefObject<HTMLElement | null>, closing: boolean) {
  useEffect(() => {
    const element = frame.current;
    const view = element?.ownerDocument.defaultView;
    if (closing || !element || !view) return;
    return afterNextFrame(view, () => {
      if (!element.contains(element.ownerDocument.activeElement)) element.focus();
    });
  }, [frame, closing]);
}

/**
 * Gives focus back to what had it before the dialog opened (the tapped card, the button that
 * opened it), once the closed state is painted: given back as the dialog closes, the focus()
 * would lay the page out before the new line and total can be drawn. Focus that has meanwhile
 * gone somewhere else on purpose (another dialog, a tapped field) is left where it is.
 */
export function useFocusReturnAfterFrame(
  frame: React.RefObject<HTMLElement | null>,
  closing: boolean,
): (event: React.FocusEvent) => void {
  const returnTo = useRef<HTMLElement | null>(null);
  const returned = useRef(false);
  const giveBack = useRef<(() => void) | undefined>(undefined);
  useEffect(() => {
    const element = frame.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return;
    returned.current = false;
    // What had the focus as the dialog opened: a key pressed before the focus comes in must not
    // make the dialog give it back to wherever that key moved it.
    const opener = element.ownerDocument.activeElement;
    if (
      opener instanceof view.HTMLElement &&
      opener !== element.ownerDocument.body &&
      !element.contains(opener)
    )
      returnTo.current ??= opener;
    giveBack.current = () => {
      if (returned.current) return;
      returned.current = true;
      const target = returnTo.current;
      if (!target) return;
      // Not cancelled when the dialog goes: the focus must come back even after it is removed.
      afterNextFrame(view, () => {
        const doc = target.ownerDocument;
        const now = doc.activeElement;
        const unclaimed = !now || now === doc.body || element.contains(now);
        if (unclaimed && target.isConnected) target.focus();
      });
    };
    // A dialog replaced at once, without its closing phase, gives focus back as it goes.
    return () => giveBack.current?.();
  }, [frame]);
  useEffect(() => {
    if (closing) giveBack.current?.();
  }, [closing]);
  // What lost the focus as it first came in, be it by the dialog's own move or by a field
  // of it that takes the focus as it mounts.
  return (event) => {
    const from = event.relatedTarget;
    if (returnTo.current || !(from instanceof HTMLElement)) return;
    if (!event.currentTarget.contains(from)) returnTo.current = from;
  };
}

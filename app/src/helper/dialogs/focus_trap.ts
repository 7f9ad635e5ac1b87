import { useEffect, useRef } from 'react';

const CANDIDATES = [
  'input',
  'select',
  'textarea',
  'a[href]',
  'button',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');

/**
 * What Tab steps through inside `root`, in the order it steps: positive tab indexes first, then
 * document order. Read from attributes alone: nothing here lays the page out.
 */
export function tabOrder(root: HTMLElement): HTMLElement[] {
  const ordered: HTMLElement[] = [];
  const natural: HTMLElement[] = [];
  root.querySelectorAll<HTMLElement>(CANDIDATES).forEach((node) => {
    if (node.tabIndex < 0 || (node as HTMLInputElement).disabled) return;
    if (node instanceof HTMLInputElement && node.type === 'hidden') return;
    (node.tabIndex > 0 ? ordered : natural).push(node);
  });
  // A stable sort: equal indexes keep their document order.
  ordered.sort((a, b) => a.tabIndex - b.tabIndex);
  return [...ordered, ...natural];
}

/** Where Tab (or Shift+Tab) goes from `focused`: round from the last to the first and back. */
export function nextInTabOrder(
  order: readonly HTMLElement[],
  focused: Element | null,
  backwards: boolean,
): HTMLElement | undefined {
  if (order.length === 0) return undefined;
  const at = focused instanceof HTMLElement ? order.indexOf(focused) : -1;
  if (at === -1) return backwards ? order[order.length - 1] : order[0];
  const step = backwards ? order.length - 1 : 1;
  return order[(at + step) % order.length];
}

/**
 * Moves the focus one step round `frame`'s controls. A control can refuse the focus although its
 * attributes allow it (hidden, inert, in a disabled fieldset): the step goes on past it. When no
 * control takes it (all disabled while a request runs), the frame itself holds the focus, so
 * that it is never left on the page's body under the dialog.
 */
function focusNextInside(frame: HTMLElement, focused: Element | null, backwards: boolean): void {
  const order = tabOrder(frame);
  let from = focused;
  for (let tries = 0; tries < order.length; tries++) {
    const next = nextInTabOrder(order, from, backwards);
    next?.focus();
    if (next && frame.ownerDocument.activeElement === next) return;
    from = next ?? null;
  }
  frame.focus();
}

/**
 * Keeps the keyboard focus inside `frame` while `enabled`: Tab goes round its own controls, and
 * focus that lands outside (a tap on the barrier, a script's focus()) comes back to it. Nothing is
 * measured and no timer runs while the dialog stands still. Returns the frame's onFocus handler:
 * React's focus events come through portals, so a menu the dialog draws elsewhere keeps its focus.
 */
export function useFocusTrap(
  frame: React.RefObject<HTMLElement | null>,
  enabled: boolean,
): (event: React.FocusEvent) => void {
  const focusedThroughTree = useRef<EventTarget | null>(null);
  useEffect(() => {
    const element = frame.current;
    const doc = element?.ownerDocument;
    if (!enabled || !element || !doc) return;
    let pending: ReturnType<typeof setTimeout> | undefined;
    const outside = (target: EventTarget | null) =>
      !(target instanceof Node && element.contains(target)) &&
      target !== focusedThroughTree.current;
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab' || event.defaultPrevented) return;
      const focused = doc.activeElement;
      // A menu the dialog draws in a portal steps through its own items; a Tab pressed before
      // the focus has come into the dialog goes into it, not to the next card under it.
      if (!element.contains(focused) && !outside(focused)) return;
      event.preventDefault();
      focusNextInside(element, focused, event.shiftKey);
    };
    const onFocusIn = (event: FocusEvent) => {
      if (outside(event.target)) element.focus();
    };
    // Focus dropped to the page's body fires no focusin: look once the drop is over.
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null) return;
      clearTimeout(pending);
      pending = setTimeout(() => {
        const now = doc.activeElement;
        if (doc.hasFocus() && (now === null || now === doc.body) && element.isConnected)
          element.focus();
      }, 0);
    };
    doc.addEventListener('keydown', onKeyDown, true);
    element.addEventListener('focusout', onFocusOut);
    doc.addEventListener('focusin', onFocusIn);
    return () => {
      clearTimeout(pending);
      doc.removeEventListener('keydown', onKeyDown, true);
      element.removeEventListener('focusout', onFocusOut);
      doc.removeEventListener('focusin', onFocusIn);
    };
  }, [frame, enabled]);
  return (event) => {
    focusedThroughTree.current = event.target;
  };
}

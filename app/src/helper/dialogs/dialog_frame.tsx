import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useFocusAfterFrame, useFocusReturnAfterFrame } from './dialog_focus';
import { useDialogPlace } from './dialog_state';
import { useFocusTrap } from './focus_trap';
import type { DialogTransition } from '../navigation';

export interface DialogFrameProps {
  transition: DialogTransition;
  closing: boolean;
  barrierLabel?: string;
  radius: number;
  content: ReactNode;
  actions: ReactNode[];
}

/**
 * Esc closes the dialog as its close button would; and when the screen grows shorter (the
 * on-screen keyboard coming up), the field being typed into is scrolled back into sight.
 */
function useKeyboardCare(frame: React.RefObject<HTMLElement | null>, escape?: () => void) {
  const escapeRef = useRef(escape);
  escapeRef.current = escape;
  useEffect(() => {
    const element = frame.current;
    const view = element?.ownerDocument.defaultView;
    if (!element || !view) return;
    // A native listener: a menu drawn in a portal is not inside the frame's DOM, so its own
    // Esc does not reach here through React's tree.
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || !escapeRef.current) return;
      event.preventDefault();
      escapeRef.current();
    };
    const keepFocusedInSight = () => {
      const focused = element.ownerDocument.activeElement;
      if (focused instanceof view.HTMLElement && element.contains(focused))
        focused.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    };
    element.addEventListener('keydown', onKey);
    view.addEventListener('resize', keepFocusedInSight);
    view.visualViewport?.addEventListener('resize', keepFocusedInSight);
    return () => {
      element.removeEventListener('keydown', onKey);
      view.removeEventListener('resize', keepFocusedInSight);
      view.visualViewport?.removeEventListener('resize', keepFocusedInSight);
    };
  }, [frame]);
}

/**
 * The shared look of every dialog: a dimmed barrier that does not close it, and an outlined
 * alert frame whose whole body, buttons included, takes part in the entrance animation.
 */
export function DialogFrame({
  transition,
  closing,
  barrierLabel,
  radius,
  content,
  actions,
}: DialogFrameProps) {
  const place = useDialogPlace();
  const frame = useRef<HTMLDivElement>(null);
  const contentId = useId();
  useKeyboardCare(frame, closing ? undefined : place.escape);
  useFocusAfterFrame(frame, closing);
  const noteFocusOrigin = useFocusReturnAfterFrame(frame, closing);
  // Focus stays inside while the dialog is the topmost entry; it goes back to where it was
  // after the closing frame, not from the trap as it closes.
  const noteTreeFocus = useFocusTrap(frame, place.top && !closing);
  return (
    <div
      data-testid="dialog-barrier"
      aria-label={barrierLabel}
      className={`df-barrier df-${transition}${closing ? ' df-closing' : ''}`}
    >
      <div
        ref={frame}
        role="alertdialog"
        aria-modal={closing ? undefined : 'true'}
        aria-labelledby={contentId}
        tabIndex={-1}
        onFocus={(event) => {
          noteFocusOrigin(event);
          noteTreeFocus(event);
        }}
        className={`df-frame df-${transition}`}
        style={{ borderRadius: radius }}
      >
        <div id={contentId} className="df-content">
          {content}
        </div>
        <div className="df-actions">
          {actions.map((action, index) => (
            <div key={index}>{action}</div>
          ))}
        </div>
      </div>
    </div>
  );
}

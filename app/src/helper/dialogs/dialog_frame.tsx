import { keyframes, type Keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import FocusTrap from '@mui/material/Unstable_TrapFocus';
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { useFocusAfterFrame, useFocusReturnAfterFrame } from './dialog_focus';
import { useDialogPlace } from './dialog_state';
import { TRANSITION_MS, type DialogTransition } from '../navigation';

// The fast-out-slow-in curve, (0.4, 0.0) and (0.2, 1.0).
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

const slideIn = keyframes`from { transform: translateY(-200px); } to { transform: translateY(0); }`;
const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const spinIn = keyframes`from { transform: rotate(0deg); } to { transform: rotate(360deg); }`;
const growIn = keyframes`from { transform: scale(0); } to { transform: scale(1); }`;

/** The entrance animation of each presenter; the exit plays the same one backwards. */
function animationFor(transition: DialogTransition, closing: boolean): string {
  const ms = TRANSITION_MS[transition];
  const direction = closing ? 'reverse' : 'normal';
  // Interpolating the keyframes object (not its name) makes Emotion emit the keyframes.
  const run = (frames: Keyframes, easing: string) =>
    `${frames} ${ms}ms ${easing} ${direction} both`;
  switch (transition) {
    case 'inOut':
      return `${run(slideIn, fastOutSlowIn)}, ${run(fadeIn, 'linear')}`;
    case 'rotated':
      return run(spinIn, 'linear');
    case 'scale':
      return `${run(growIn, 'linear')}, ${run(fadeIn, 'linear')}`;
  }
}

export interface DialogFrameProps {
  transition: DialogTransition;
  closing: boolean;
  barrierLabel?: string;
  radius: number;
  content: ReactNode;
  actions: ReactNode[];
}

/**
 * The shared look of every dialog: a dimmed barrier that does not close it, and an outlined
 * alert frame whose whole body, buttons included, takes part in the entrance animation.
 */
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
  const top = place.top;
  return (
    <Box
      data-testid="dialog-barrier"
      aria-label={barrierLabel}
      sx={{
        position: 'fixed',
        inset: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1300,
        pointerEvents: closing ? 'none' : 'auto',
        animation: `${fadeIn} ${TRANSITION_MS[transition]}ms linear ${closing ? 'reverse' : 'normal'} both`,
      }}
    >
      {/* Focus stays inside while the dialog is the topmost entry; it goes back to where it
          was after the closing frame, not from the trap as it closes. */}
      <FocusTrap open={!closing} isEnabled={() => top} disableAutoFocus disableRestoreFocus>
        <Box
          ref={frame}
          role="alertdialog"
          aria-modal={closing ? undefined : 'true'}
          aria-labelledby={contentId}
          tabIndex={-1}
          onFocus={noteFocusOrigin}
          sx={{
            outline: 'none',
            backgroundColor: '#fff',
            border: '1px solid #000',
            borderRadius: `${radius}px`,
            boxShadow: 24,
            minWidth: 280,
            maxWidth: 'calc(100vw - 80px)',
            // Of the barrier, which follows the screen as the on-screen keyboard shortens it.
            maxHeight: 'calc(100% - 48px)',
            overflow: 'auto',
            display: 'flex',
            flexDirection: 'column',
            animation: animationFor(transition, closing),
          }}
        >
          <Box id={contentId} sx={{ px: 3, pt: 3, pb: 1, minHeight: 0, overflowY: 'auto' }}>
            {content}
          </Box>
          <Box
            sx={{
              display: 'flex',
              justifyContent: 'flex-end',
              gap: 1,
              px: 1,
              pb: 1,
              pt: 0.5,
              flexShrink: 0,
            }}
          >
            {actions.map((action, index) => (
              <Box key={index}>{action}</Box>
            ))}
          </Box>
        </Box>
      </FocusTrap>
    </Box>
  );
}

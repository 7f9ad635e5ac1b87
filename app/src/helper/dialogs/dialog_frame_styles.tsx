import { StaticSheet } from '../static_sheet';
import { TRANSITION_MS, transitionIsDrawn, type DialogTransition } from '../navigation';

// The fast-out-slow-in curve, (0.4, 0.0) and (0.2, 1.0).
const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';

/** The entrance animation of each presenter; the exit plays the same one backwards. */
function animationFor(transition: DialogTransition): string {
  const ms = TRANSITION_MS[transition];
  const run = (frames: string, easing: string) => `${frames} ${ms}ms ${easing} both`;
  switch (transition) {
    case 'inOut':
      return `${run('df-slide-in', fastOutSlowIn)}, ${run('df-fade-in', 'linear')}`;
    case 'rotated':
      return run('df-spin-in', 'linear');
    case 'scale':
      return `${run('df-grow-in', 'linear')}, ${run('df-fade-in', 'linear')}`;
  }
}

// Only these play an entrance and an exit: a dialog of another transition is drawn at once and,
// closed, taken away at once.
const transitions = (['inOut', 'rotated', 'scale'] as const).filter(transitionIsDrawn);

// A dialog opens on every card tap: its frame is plain elements with the class names of this
// one static sheet, so an opening writes no styles.
export const dialogFrameStyles = (
  <StaticSheet
    styles={{
      '@keyframes df-slide-in': {
        from: { transform: 'translateY(-200px)' },
        to: { transform: 'translateY(0)' },
      },
      '@keyframes df-fade-in': { from: { opacity: 0 }, to: { opacity: 1 } },
      '@keyframes df-spin-in': {
        from: { transform: 'rotate(0deg)' },
        to: { transform: 'rotate(360deg)' },
      },
      '@keyframes df-grow-in': { from: { transform: 'scale(0)' }, to: { transform: 'scale(1)' } },
      '.df-barrier': {
        position: 'fixed',
        inset: 0,
        backgroundColor: 'rgba(0, 0, 0, 0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        zIndex: 1300,
      },
      '.df-frame': {
        outline: 'none',
        backgroundColor: '#fff',
        border: '1px solid #000',
        boxShadow:
          '0px 11px 15px -7px rgba(0,0,0,0.2),0px 24px 38px 3px rgba(0,0,0,0.14),0px 9px 46px 8px rgba(0,0,0,0.12)',
        minWidth: 280,
        maxWidth: 'calc(100vw - 80px)',
        // Of the barrier, which follows the screen as the on-screen keyboard shortens it.
        maxHeight: 'calc(100% - 48px)',
        overflow: 'auto',
        display: 'flex',
        flexDirection: 'column',
      },
      ...Object.fromEntries(
        transitions.flatMap((transition) => [
          [
            `.df-barrier.df-${transition}`,
            { animation: `df-fade-in ${TRANSITION_MS[transition]}ms linear both` },
          ],
          [`.df-frame.df-${transition}`, { animation: animationFor(transition) }],
        ]),
      ),
      '.df-barrier.df-closing': { pointerEvents: 'none' },
      '.df-barrier.df-closing, .df-closing > .df-frame': { animationDirection: 'reverse' },
      '.df-content': { padding: '24px 24px 8px', minHeight: 0, overflowY: 'auto' },
      '.df-actions': {
        display: 'flex',
        justifyContent: 'flex-end',
        gap: 8,
        padding: '4px 8px 8px',
        flexShrink: 0,
      },
    }}
  />
);

import { keyframes, type Keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { TRANSITION_MS, type DialogTransition } from './navigation';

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
export function DialogFrame({
  transition,
  closing,
  barrierLabel,
  radius,
  content,
  actions,
}: DialogFrameProps) {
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
      <Box
        role="alertdialog"
        aria-modal="true"
        sx={{
          backgroundColor: '#fff',
          border: '1px solid #000',
          borderRadius: `${radius}px`,
          boxShadow: 24,
          minWidth: 280,
          maxWidth: 'calc(100vw - 80px)',
          maxHeight: 'calc(100vh - 48px)',
          overflow: 'auto',
          display: 'flex',
          flexDirection: 'column',
          animation: animationFor(transition, closing),
        }}
      >
        <Box sx={{ px: 3, pt: 3, pb: 1 }}>{content}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, px: 1, pb: 1, pt: 0.5 }}>
          {actions.map((action, index) => (
            <Box key={index}>{action}</Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}

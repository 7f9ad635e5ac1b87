import type { PointerEvent as ReactPointerEvent } from 'react';
import { useRef } from 'react';

/** How far a pointer must travel sideways before the move counts as a horizontal drag. */
const DRAG_SLOP = 18;

/**
 * Reports horizontal drags anywhere on the page. A move only becomes a drag once it went
 * further sideways than up or down, past the slop, so taps and vertical scrolling of the
 * catalogue do not open or close the menu.
 */
export function useHorizontalDrag(onUpdate: (delta: number) => void) {
  const drag = useRef<{ id: number; x: number; y: number; dragging: boolean } | null>(null);
  const end = () => (drag.current = null);
  return {
    onPointerDown: (event: ReactPointerEvent) => {
      if (!event.isPrimary) return;
      drag.current = { id: event.pointerId, x: event.clientX, y: event.clientY, dragging: false };
    },
    onPointerMove: (event: ReactPointerEvent) => {
      const current = drag.current;
      if (!current || current.id !== event.pointerId) return;
      const dx = event.clientX - current.x;
      if (!current.dragging) {
        const dy = event.clientY - current.y;
        if (Math.abs(dx) < DRAG_SLOP || Math.abs(dx) <= Math.abs(dy)) return;
        current.dragging = true;
      }
      current.x = event.clientX;
      current.y = event.clientY;
      if (dx !== 0) onUpdate(dx);
    },
    onPointerUp: end,
    onPointerCancel: end,
  };
}

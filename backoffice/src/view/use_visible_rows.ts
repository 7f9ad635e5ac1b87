import { useEffect, useState, type RefObject } from 'react';
import { rowsInSight, type VisibleRows } from '../helper/rows_in_sight';

/**
 * Which rows of a list of equal rows are in sight in a scrolled box, with a few beyond each
 * edge. The box's height is guessed from the window until it has been laid out, so the first
 * frame already holds the rows in sight rather than waiting for a measurement.
 */
export function useVisibleRows(
  scroller: RefObject<HTMLElement | null>,
  count: number,
  rowHeight: number,
  overscan: number,
): VisibleRows {
  const [view, setView] = useState({ top: 0, height: window.innerHeight });
  useEffect(() => {
    const box = scroller.current;
    if (!box) return;
    // The guess is the window's height, which the box never exceeds: a box shorter than the
    // guess draws a few rows more rather than drawing the list a second time.
    const update = () =>
      setView((before) =>
        box.scrollTop === before.top && box.clientHeight <= before.height
          ? before
          : { top: box.scrollTop, height: box.clientHeight },
      );
    box.addEventListener('scroll', update, { passive: true });
    const resized = new ResizeObserver(update);
    resized.observe(box);
    return () => {
      box.removeEventListener('scroll', update);
      resized.disconnect();
    };
  }, [scroller]);
  return rowsInSight(view, count, rowHeight, overscan);
}

export interface VisibleRows {
  first: number;
  /** One past the last row drawn. */
  end: number;
}

/** Which rows of a list of equal rows are in sight in a box scrolled to `top`, and a few beyond each edge. */
export function rowsInSight(
  view: { top: number; height: number },
  count: number,
  rowHeight: number,
  overscan: number,
): VisibleRows {
  return {
    first: Math.max(0, Math.floor(view.top / rowHeight) - overscan),
    end: Math.min(count, Math.ceil((view.top + view.height) / rowHeight) + overscan),
  };
}

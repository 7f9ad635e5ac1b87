import { useEffect, useState, type ReactNode } from 'react';
import { useDialogClosing } from './dialog_state';

/**
 * How long a progress dialog stays undrawn. A wait shorter than this (a stock check in the
 * local store, mostly) would only flash a dialog and cost the frame that shows the result.
 */
export const PROGRESS_GRACE_MS = 200;

/**
 * A progress dialog's entry is on the stack from the start, so it blocks taps at once and its
 * opener closes it by its handle as ever; only its drawing waits out the grace period.
 */
export function ProgressAfterGrace({ children }: { children: ReactNode }) {
  const closing = useDialogClosing();
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), PROGRESS_GRACE_MS);
    return () => clearTimeout(timer);
  }, []);
  if (drawn) return children;
  if (closing) return null;
  // Transparent, but it takes the taps the dialog would.
  return <div aria-busy="true" style={{ position: 'fixed', inset: 0, zIndex: 1300 }} />;
}

import { createContext, useContext } from 'react';

/** Whether the dialog being drawn is animating out; the stack's view provides it. */
export const DialogClosingContext = createContext(false);

export function useDialogClosing(): boolean {
  return useContext(DialogClosingContext);
}

/** Where a dialog sits on the stack, as the stack's view tells it. */
export interface DialogPlace {
  /** The topmost entry: only it holds the keyboard focus. */
  top: boolean;
  /** What Esc does: what the dialog's own close button does; unset where only its caller may close it. */
  escape?: () => void;
}

export const DialogPlaceContext = createContext<DialogPlace>({ top: true });

export function useDialogPlace(): DialogPlace {
  return useContext(DialogPlaceContext);
}

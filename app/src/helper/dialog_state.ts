import { createContext, useContext } from 'react';

/** Whether the dialog being drawn is animating out; the stack's view provides it. */
export const DialogClosingContext = createContext(false);

export function useDialogClosing(): boolean {
  return useContext(DialogClosingContext);
}

import { createContext, useContext } from 'react';
import type { NavigationStack } from './navigation';

/** The app's one navigation stack, for views that open screens and dialogs. */
export const NavigationContext = createContext<NavigationStack | null>(null);

export function useNavigation(): NavigationStack {
  const stack = useContext(NavigationContext);
  if (!stack) throw new Error('useNavigation outside the app frame');
  return stack;
}

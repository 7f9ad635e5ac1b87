import { useCallback, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from './change_notifier';

/**
 * Subscribes the calling view to `notifier`. Without `select` it rebuilds on every
 * notification and returns the notifier itself. With `select` it rebuilds only when what
 * `select` reads has changed (compared with `Object.is`) and returns that: a view that shows
 * one field of a busy controller is not redrawn for the others. `select` must return a value
 * or a kept object, never a new one per call.
 */
export function useNotifier<T extends ChangeNotifier>(notifier: T): T;
export function useNotifier<T extends ChangeNotifier, S>(notifier: T, select: (from: T) => S): S;
export function useNotifier<T extends ChangeNotifier, S>(
  notifier: T,
  select?: (from: T) => S,
): T | S {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  const snapshot = (): S | number => (select ? select(notifier) : notifier.changeRevision);
  const selected = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (selected as S) : notifier;
}

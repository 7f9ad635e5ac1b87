import { useCallback, useEffect, useRef, useState } from 'react';
import { OfficeError } from '../platform/office_http';

/**
 * Loads what a page shows, again whenever `reload` is called or the key changes. `ready` is
 * what was read already before the page was drawn: it is shown at once and not read again.
 */
export function useLoader<T>(load: () => Promise<T>, key: unknown[], ready?: () => T | undefined) {
  const [data, setData] = useState<T | null>(() => ready?.() ?? null);
  const skipFirst = useRef(data !== null);
  const [error, setError] = useState<string | null>(null);
  const [round, setRound] = useState(0);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key lists what `load` reads
  const stableLoad = useCallback(load, key);
  useEffect(() => {
    if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    let current = true;
    stableLoad().then(
      (value) => {
        if (current) {
          setData(value);
          setError(null);
        }
      },
      (failure: unknown) => {
        if (current) setError(failure instanceof OfficeError ? failure.message : String(failure));
      },
    );
    return () => {
      current = false;
    };
  }, [stableLoad, round]);
  return { data, error, reload: () => setRound((r) => r + 1) };
}

/** Field messages of a refused form, and the general message when no field carries one. */
export function faultsOf(failure: unknown): { fields: Record<string, string>; message: string } {
  if (failure instanceof OfficeError) return { fields: failure.fields, message: failure.message };
  return { fields: {}, message: String(failure) };
}

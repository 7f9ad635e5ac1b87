import type { SettingsStore } from './settings_store';

/** A truth value as `browserSettingsStore` keeps it, read at once: for the start's first steps. */
export function readBoolNow(key: string): boolean | null {
  const value = localStorage.getItem(key);
  return value === null ? null : value === 'true';
}

/**
 * localStorage is synchronous, so every write is visible to the next read at once, in issue
 * order. Truth values are stored as "true"/"false".
 */
export const browserSettingsStore: SettingsStore = {
  getString(key) {
    return Promise.resolve(localStorage.getItem(key));
  },
  setString(key, value) {
    localStorage.setItem(key, value);
    return Promise.resolve();
  },
  getBool(key) {
    return Promise.resolve(readBoolNow(key));
  },
  setBool(key, value) {
    localStorage.setItem(key, value ? 'true' : 'false');
    return Promise.resolve();
  },
};

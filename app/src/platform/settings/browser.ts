import type { SettingsStore } from './settings_store';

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
    const value = localStorage.getItem(key);
    return Promise.resolve(value === null ? null : value === 'true');
  },
  setBool(key, value) {
    localStorage.setItem(key, value ? 'true' : 'false');
    return Promise.resolve();
  },
};

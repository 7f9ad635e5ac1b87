/*
 * Keeps settings in one map shared by strings and booleans. A key holds one value of either type:
 * after `setBool` on a key, `getString` gives null for it, as it does for a key never set.
 */
import type { SettingsStore } from '../platform/settings/settings_store';

export class MemorySettingsStore implements SettingsStore {
  readonly values = new Map<string, string | boolean>();
  getString(key: string): Promise<string | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'string' ? value : null);
  }
  setString(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
  getBool(key: string): Promise<boolean | null> {
    const value = this.values.get(key);
    return Promise.resolve(typeof value === 'boolean' ? value : null);
  }
  setBool(key: string, value: boolean): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }
}

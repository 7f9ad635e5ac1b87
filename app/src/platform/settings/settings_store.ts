/**
 * Persistent key-value settings. Reads see every write issued before them, in issue order,
 * even while the write is still on its way to the disk: logout relies on that.
 */
export interface SettingsStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
}

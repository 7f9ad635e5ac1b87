import type { ProtectedStorage } from '../platform/protected_storage/protected_storage';

/**
 * Keeps secrets in memory. `failWrites` makes every write fail, as a browser without Web
 * Crypto or with a broken IndexedDB would.
 */
export class MemoryProtectedStorage implements ProtectedStorage {
  readonly values = new Map<string, string>();
  failWrites: Error | undefined = undefined;

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }
  write(key: string, value: string): Promise<void> {
    if (this.failWrites) return Promise.reject(this.failWrites);
    this.values.set(key, value);
    return Promise.resolve();
  }
  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

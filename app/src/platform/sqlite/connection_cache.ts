import type { SqliteConnection } from './sqlite';

/**
 * One connection per path for the whole process. Callers that ask while the file is still
 * being opened wait for the same opening, so a new file is created once; a failed opening is
 * forgotten so that the next call tries again.
 */
export class ConnectionCache {
  private readonly byPath = new Map<string, Promise<SqliteConnection>>();

  open(path: string, openFile: () => Promise<SqliteConnection>): Promise<SqliteConnection> {
    const existing = this.byPath.get(path);
    if (existing) return existing;
    const opening = openFile();
    this.byPath.set(path, opening);
    opening.catch(() => {
      if (this.byPath.get(path) === opening) this.byPath.delete(path);
    });
    return opening;
  }

  clear(): void {
    this.byPath.clear();
  }
}

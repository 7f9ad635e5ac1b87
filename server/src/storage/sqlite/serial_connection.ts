import { Mutex } from 'async-mutex';
import type Database from 'better-sqlite3';

/**
 * The one better-sqlite3 connection every request shares. A transaction of the sale rules
 * spans awaits, and any statement run on the connection while it is open would become part
 * of it (and be undone with it). So transactions run one after another, and a call arriving
 * while one is open waits for it to end.
 */
export class SerialConnection {
  private readonly lock = new Mutex();
  private readonly begin;
  private readonly commit;
  private readonly rollback;

  constructor(private readonly db: Database.Database) {
    // IMMEDIATE takes the write lock first, so what the transaction reads is still so when
    // it writes, even with another process on the same file.
    this.begin = db.prepare<[]>('BEGIN IMMEDIATE');
    this.commit = db.prepare<[]>('COMMIT');
    this.rollback = db.prepare<[]>('ROLLBACK');
  }

  /** Runs a call of the connection outside any open transaction. */
  run<T>(call: () => T): Promise<T> {
    if (this.lock.isLocked()) return this.lock.runExclusive(call);
    try {
      return Promise.resolve(call());
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  transaction<H, T>(handle: H, work: (tx: H) => Promise<T>): Promise<T> {
    return this.lock.runExclusive(async () => {
      this.begin.run();
      try {
        const result = await work(handle);
        this.commit.run();
        return result;
      } catch (error) {
        if (this.db.inTransaction) this.rollback.run();
        throw error;
      }
    });
  }
}

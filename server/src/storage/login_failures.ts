// Failed logins by throttle key, kept in the database so that every server process on it
// counts the same failures: behind several processes a guesser gets one allowance, not one
// per process. Times are milliseconds since 1970 by the clock of the process that writes.

import type { SqlRunner } from './sql_runner';

/** A throttle key and how many of its failures within the window block it. */
export interface FailureLimit {
  key: string;
  limit: number;
}

export interface LoginFailureLog {
  /**
   * For each key, the time of its `limit`-th newest failure after `since`: the failure that
   * must leave the window before the key may try again. Undefined for a key with fewer.
   */
  blockingFailures(keys: FailureLimit[], since: number): Promise<(number | undefined)[]>;
  /** Counts one failure under each key at `at`, and forgets every failure up to `forgetUpTo`. */
  addFailure(keys: string[], at: number, forgetUpTo: number): Promise<void>;
  forget(key: string): Promise<void>;
}

const NTH_NEWEST = `(SELECT failed_at FROM login_failures WHERE throttle_key = ? AND failed_at > ?
  ORDER BY failed_at DESC LIMIT 1 OFFSET ?)`;

export class StoredLoginFailures implements LoginFailureLog {
  constructor(private readonly sql: SqlRunner) {}

  async blockingFailures(keys: FailureLimit[], since: number) {
    if (keys.length === 0) return [];
    const [row] = await this.sql.rows<Record<string, number | string | null>>(
      `SELECT ${keys.map((_, index) => `${NTH_NEWEST} AS k${index}`).join(', ')}`,
      keys.flatMap(({ key, limit }) => [key, since, limit - 1]),
    );
    return keys.map((_, index) => {
      const time = row[`k${index}`];
      return time === null || time === undefined ? undefined : Number(time);
    });
  }

  async addFailure(keys: string[], at: number, forgetUpTo: number) {
    // Failures that left the window block nothing any more; a guesser's stale keys go too.
    await this.sql.write('DELETE FROM login_failures WHERE failed_at <= ?', [forgetUpTo]);
    if (keys.length === 0) return;
    await this.sql.write(
      `INSERT INTO login_failures (throttle_key, failed_at)
       VALUES ${keys.map(() => '(?, ?)').join(', ')}`,
      keys.flatMap((key) => [key, at]),
    );
  }

  async forget(key: string) {
    await this.sql.write('DELETE FROM login_failures WHERE throttle_key = ?', [key]);
  }
}

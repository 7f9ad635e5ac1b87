import { StorageConflict, type SaleTransaction, type Storage } from '../storage/storage';

/**
 * How often a transaction is run again after losing a unique key to another process. Each
 * loss means that process committed, so a later run sees its row and takes another path.
 */
const ATTEMPTS = 8;

/**
 * Runs the rules in one storage transaction, again from the start when a write lost a unique
 * key to another server process on the same database: the database's keys, not this
 * process's memory, keep one sale from being stored twice.
 */
export async function inTransaction<T>(
  storage: Storage,
  work: (tx: SaleTransaction) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await storage.transaction(work);
    } catch (error) {
      if (!(error instanceof StorageConflict) || attempt >= ATTEMPTS) throw error;
    }
  }
}

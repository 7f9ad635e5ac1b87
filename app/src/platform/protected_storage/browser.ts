import type { ProtectedStorage } from './protected_storage';

const DATABASE_NAME = 'tallyra-protected';
const KEY_STORE = 'keys';
const SECRET_STORE = 'secrets';
const MASTER_KEY_ID = 'master';
const IV_BYTES = 12;
const STRICT: IDBTransactionOptions = { durability: 'strict' };

interface SealedSecret {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Raised where the browser offers no Web Crypto (a page served over plain http). */
export class ProtectedStorageUnavailableError extends Error {
  override name = 'ProtectedStorageUnavailableError';
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function transactionDone(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB aborted'));
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB failed'));
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE_NAME, 1);
  request.onupgradeneeded = () => {
    request.result.createObjectStore(KEY_STORE);
    request.result.createObjectStore(SECRET_STORE);
  };
  return requestResult(request);
}

function subtleCrypto(): SubtleCrypto {
  if (!globalThis.isSecureContext || !crypto?.subtle) {
    throw new ProtectedStorageUnavailableError(
      'The session cannot be kept safely on this connection: open the app over https.',
    );
  }
  return crypto.subtle;
}

/**
 * The key is created non-extractable and kept as a CryptoKey object in IndexedDB: script can
 * use it but never read its bytes. Creating it inside the read-write transaction that stores
 * it would let the transaction close while the key is generated, so a lost race (two tabs at
 * once) is settled by reading back whichever key was stored first.
 */
async function masterKey(database: IDBDatabase): Promise<CryptoKey> {
  const read = database.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE);
  const existing = (await requestResult(read.get(MASTER_KEY_ID))) as CryptoKey | undefined;
  if (existing) return existing;
  const created = await subtleCrypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const transaction = database.transaction(KEY_STORE, 'readwrite');
  const store = transaction.objectStore(KEY_STORE);
  const raced = (await requestResult(store.get(MASTER_KEY_ID))) as CryptoKey | undefined;
  if (!raced) store.put(created, MASTER_KEY_ID);
  await transactionDone(transaction);
  return raced ?? created;
}

/**
 * Secrets sealed with AES-GCM; the entry's key name is bound in as associated data, so a
 * sealed value copied under another name does not open. Operations run one after another in
 * the order they were issued: a logout's clear can never land after the next login's write.
 */
export function createBrowserProtectedStorage(): ProtectedStorage {
  let opened: Promise<{ database: IDBDatabase; key: CryptoKey }> | undefined;
  let queue: Promise<unknown> = Promise.resolve();

  const ready = () => {
    if (!opened) {
      opened = (async () => {
        subtleCrypto();
        const database = await openDatabase();
        return { database, key: await masterKey(database) };
      })();
      // A failed opening is not kept: the next operation tries again.
      opened.catch(() => {
        opened = undefined;
      });
    }
    return opened;
  };

  const inOrder = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  };

  const associated = (name: string) => new TextEncoder().encode(name);

  return {
    read: (name) =>
      inOrder(async () => {
        const { database, key } = await ready();
        const store = database.transaction(SECRET_STORE, 'readonly').objectStore(SECRET_STORE);
        const sealed = (await requestResult(store.get(name))) as SealedSecret | undefined;
        if (!sealed) return null;
        const plain = await subtleCrypto().decrypt(
          { name: 'AES-GCM', iv: sealed.iv, additionalData: associated(name) },
          key,
          sealed.data,
        );
        return new TextDecoder().decode(plain);
      }),
    write: (name, value) =>
      inOrder(async () => {
        const { database, key } = await ready();
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const data = await subtleCrypto().encrypt(
          { name: 'AES-GCM', iv, additionalData: associated(name) },
          key,
          new TextEncoder().encode(value),
        );
        // Flushed to the disk before it completes: the session is kept on that completion.
        const transaction = database.transaction(SECRET_STORE, 'readwrite', STRICT);
        transaction.objectStore(SECRET_STORE).put({ iv, data } satisfies SealedSecret, name);
        await transactionDone(transaction);
      }),
    delete: (name) =>
      inOrder(async () => {
        const { database } = await ready();
        const transaction = database.transaction(SECRET_STORE, 'readwrite', STRICT);
        transaction.objectStore(SECRET_STORE).delete(name);
        await transactionDone(transaction);
      }),
  };
}

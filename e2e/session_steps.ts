import type { Locator, Page } from 'playwright-core';

// Steps the session and offline browser tests share.

export function loginPage(page: Page): Locator {
  return page.locator('[data-screen="LoginPage"]:visible');
}

export function mainPage(page: Page): Locator {
  return page.locator('[data-screen="MainPage"]:visible');
}

export async function logIn(page: Page, email: string, password: string): Promise<void> {
  const login = loginPage(page);
  await login.getByRole('textbox', { name: 'Username' }).fill(email);
  await login.getByRole('textbox', { name: 'Password' }).fill(password);
  await login.getByRole('button', { name: 'Login' }).click();
}

export interface BrowserStorageDump {
  localStorage: Record<string, string>;
  indexedDbNames: string[];
  /** Every key and value of localStorage and of every IndexedDB store, bytes read as text. */
  text: string;
}

/** Reads everything the page keeps in localStorage and IndexedDB, as searchable text. */
export function dumpBrowserStorage(page: Page): Promise<BrowserStorageDump> {
  return page.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      local[key] = localStorage.getItem(key) ?? '';
    }
    const asText = (value: unknown): string => {
      if (value === null || value === undefined) return '';
      if (typeof value === 'string') return value;
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        return `${new TextDecoder().decode(bytes)} ${String.fromCharCode(...bytes)}`;
      }
      if (typeof CryptoKey !== 'undefined' && value instanceof CryptoKey) return '[CryptoKey]';
      if (Array.isArray(value)) return value.map(asText).join(' ');
      if (typeof value === 'object') {
        return Object.entries(value as Record<string, unknown>)
          .map(([key, inner]) => `${key}=${asText(inner)}`)
          .join(' ');
      }
      return typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
    };
    const request = <T>(req: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
      });
    const names = (await indexedDB.databases()).map((info) => info.name ?? '');
    const parts: string[] = [JSON.stringify(local)];
    for (const name of names) {
      const database = await request(indexedDB.open(name));
      for (const storeName of Array.from(database.objectStoreNames)) {
        const store = database.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all([
          request(store.getAllKeys()),
          request(store.getAll()),
        ]);
        parts.push(asText(keys), asText(values));
      }
      database.close();
    }
    return { localStorage: local, indexedDbNames: names, text: parts.join('\n') };
  });
}

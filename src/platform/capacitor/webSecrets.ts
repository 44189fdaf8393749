import type { CipherStorage } from '../encryptedBackend';

const DATABASE = 'zwinkelapp-secrets';
const VALUES = 'values';
const KEYS = 'keys';
const KEY_NAME = 'main';

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(DATABASE, 1);
    request.onupgradeneeded = () => {
      request.result.createObjectStore(VALUES);
      request.result.createObjectStore(KEYS);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function run<T>(
  db: IDBDatabase,
  store: string,
  mode: IDBTransactionMode,
  act: (s: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = act(db.transaction(store, mode).objectStore(store));
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Ciphertexts in IndexedDB, beside the CryptoKey object itself, which never leaves as bytes. */
export function createIndexedDbCipherStorage(): {
  storage: CipherStorage;
  getKey: () => Promise<CryptoKey>;
} {
  const db = openDatabase();
  let key: Promise<CryptoKey> | null = null;

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const found = await run<CryptoKey | undefined>(await db, KEYS, 'readonly', (s) =>
      s.get(KEY_NAME),
    );
    if (found) return found;
    const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    await run(await db, KEYS, 'readwrite', (s) => s.put(created, KEY_NAME));
    return created;
  }

  const storage: CipherStorage = {
    async entries() {
      const database = await db;
      const keys = await run(database, VALUES, 'readonly', (s) => s.getAllKeys());
      const values = await run(database, VALUES, 'readonly', (s) => s.getAll());
      return Object.fromEntries(keys.map((k, i) => [String(k), String(values[i])]));
    },
    set: async (k, v) => void (await run(await db, VALUES, 'readwrite', (s) => s.put(v, k))),
    remove: async (k) => void (await run(await db, VALUES, 'readwrite', (s) => s.delete(k))),
    clear: async () => void (await run(await db, VALUES, 'readwrite', (s) => s.clear())),
  };
  return { storage, getKey: () => (key ??= loadOrCreateKey()) };
}

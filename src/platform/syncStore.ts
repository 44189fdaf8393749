import { reactive } from 'vue';
import type { KeyValueStore } from './ports';

/** The durable side of a store: asynchronous, as phone storage is. */
export interface StoreBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/**
 * Serves reads from memory and sends every write to the backend at once, in order,
 * so a later remove can never be overtaken by an earlier set. The map is reactive:
 * a view that reads a key redraws when it is written anywhere.
 */
export async function createSyncStore(backend: StoreBackend, name: string): Promise<KeyValueStore> {
  // Storage the browser refuses (site data blocked) must not keep the app from starting.
  const loaded = await backend.loadAll().catch(() => {
    console.error(`${name}: durable storage could not be read; starting empty`);
    return {};
  });
  const values = reactive(new Map(Object.entries(loaded)));
  let writes = Promise.resolve();
  const persist = (write: () => Promise<void>) => {
    writes = writes
      .then(write)
      .catch(() => console.error(`${name}: a write to durable storage failed`));
  };
  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      values.set(key, value);
      persist(() => backend.set(key, value));
    },
    remove(key) {
      values.delete(key);
      persist(() => backend.remove(key));
    },
    clear() {
      values.clear();
      persist(() => backend.clear());
    },
  };
}

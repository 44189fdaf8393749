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
 * The longest value written: far beyond any record the app keeps, and more than phone storage
 * takes in one value without trouble.
 */
export const MAX_VALUE_LENGTH = 5 * 1024 * 1024;

/**
 * Serves reads from memory and sends every write to the backend at once, in order,
 * so a later remove can never be overtaken by an earlier set. The map is reactive:
 * a view that reads a key redraws when it is written anywhere. A value that the backend
 * refuses (storage full) is taken back, so memory never holds what a restart would lose.
 */
export async function createSyncStore(backend: StoreBackend, name: string): Promise<KeyValueStore> {
  // Storage the browser refuses (site data blocked) must not keep the app from starting.
  const loaded = await backend.loadAll().catch(() => {
    console.error(`${name}: durable storage could not be read; starting empty`);
    return {};
  });
  const values = reactive(new Map(Object.entries(loaded)));
  // What durable storage holds: the value a refused write falls back to.
  const durable = new Map(Object.entries(loaded));
  // The last write of each key, so a refused write never undoes a later one.
  const lastWrite = new Map<string, number>();
  let writeCount = 0;

  let writes = Promise.resolve();
  function persist(write: () => Promise<void>): Promise<boolean> {
    const done = writes.then(write).then(
      () => true,
      () => {
        console.error(`${name}: a write to durable storage failed`);
        return false;
      },
    );
    writes = done.then(() => undefined);
    return done;
  }

  function fallBack(key: string): void {
    const kept = durable.get(key);
    if (kept === undefined) values.delete(key);
    else values.set(key, kept);
  }

  return {
    get: (key) => values.get(key) ?? null,
    set(key, value) {
      if (value.length > MAX_VALUE_LENGTH) {
        console.error(`${name}: a value of ${value.length} characters was not stored`);
        return Promise.resolve(false);
      }
      const write = ++writeCount;
      lastWrite.set(key, write);
      values.set(key, value);
      return persist(() => backend.set(key, value)).then((stored) => {
        if (stored) durable.set(key, value);
        else if (lastWrite.get(key) === write) fallBack(key);
        return stored;
      });
    },
    remove(key) {
      lastWrite.set(key, ++writeCount);
      values.delete(key);
      void persist(() => backend.remove(key)).then((removed) => removed && durable.delete(key));
    },
    clear() {
      lastWrite.clear();
      values.clear();
      void persist(() => backend.clear()).then((cleared) => cleared && durable.clear());
    },
  };
}

import { reactive } from 'vue';
import type { KeyValueStore } from './ports';

/** The durable side of a store: asynchronous, as phone storage is. */
export interface StoreBackend {
  loadAll(): Promise<Record<string, string>>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  /** Calls `listener` with each value that someone else (another tab) writes or removes. */
  onOutsideChange?(listener: (key: string, value: string | null) => void): void;
}

/**
 * The longest value written: far beyond any record the app keeps, and more than phone storage
 * takes in one value without trouble.
 */
export const MAX_VALUE_LENGTH = 5 * 1024 * 1024;

/** A store to use at once, and when its durable values are in it. */
export interface OpenedStore {
  store: KeyValueStore;
  loaded: Promise<void>;
}

/**
 * Serves reads from memory and sends every write to the backend at once, in order,
 * so a later remove can never be overtaken by an earlier set. The map is reactive:
 * a view that reads a key redraws when it is written anywhere. A value that the backend
 * refuses (storage full) is taken back, so memory never holds what a restart would lose.
 *
 * The store is usable before the backend has loaded (or even exists): it then holds what is
 * written meanwhile, the loaded values fill in only the keys not written since, a clear
 * meanwhile drops them all, and the writes reach the backend after the load.
 */
export function openSyncStore(backend: Promise<StoreBackend>, name: string): OpenedStore {
  const values = reactive(new Map<string, string>());
  // What durable storage holds: the value a refused write falls back to.
  const durable = new Map<string, string>();
  // The last write of each key since the store opened or was cleared, so a refused write
  // never undoes a later one, and a loaded value never replaces one written meanwhile.
  const lastWrite = new Map<string, number>();
  let writeCount = 0;
  // A clear before the load has come drops every loaded value.
  let cleared = false;

  const loaded = backend
    .then((durableStorage) => durableStorage.loadAll())
    // Storage the browser refuses (site data blocked) must not keep the app from starting.
    .catch(() => {
      console.error(`${name}: durable storage could not be read; starting empty`);
      return {};
    })
    .then((entries) => {
      for (const [key, value] of Object.entries(entries)) {
        durable.set(key, value);
        if (!cleared && !lastWrite.has(key)) values.set(key, value);
      }
    });
  // What another tab writes is read at once, so that a write here never drops what it added.
  void loaded
    .then(() => backend)
    .then((durableStorage) =>
      durableStorage.onOutsideChange?.((key, value) => {
        noteWrite(key);
        if (value === null) {
          durable.delete(key);
          values.delete(key);
        } else {
          durable.set(key, value);
          values.set(key, value);
        }
      }),
    )
    .catch(() => undefined);

  let writes = loaded;
  function persist(write: (durableStorage: StoreBackend) => Promise<void>): Promise<boolean> {
    const done = writes
      .then(() => backend)
      .then(write)
      .then(
        () => true,
        () => {
          console.error(`${name}: a write to durable storage failed`);
          return false;
        },
      );
    writes = done.then(() => undefined);
    return done;
  }

  function noteWrite(key: string): number {
    const write = ++writeCount;
    lastWrite.set(key, write);
    return write;
  }

  function fallBack(key: string): void {
    const kept = durable.get(key);
    if (kept === undefined) values.delete(key);
    else values.set(key, kept);
  }

  const store: KeyValueStore = {
    get: (key) => values.get(key) ?? null,
    keys: () => [...values.keys()],
    set(key, value) {
      if (value.length > MAX_VALUE_LENGTH) {
        console.error(`${name}: a value of ${value.length} characters was not stored`);
        return Promise.resolve(false);
      }
      const write = noteWrite(key);
      values.set(key, value);
      return persist((b) => b.set(key, value)).then((stored) => {
        if (stored) durable.set(key, value);
        else if (lastWrite.get(key) === write) fallBack(key);
        return stored;
      });
    },
    remove(key) {
      noteWrite(key);
      values.delete(key);
      void persist((b) => b.remove(key)).then((removed) => removed && durable.delete(key));
    },
    clear() {
      cleared = true;
      lastWrite.clear();
      values.clear();
      void persist((b) => b.clear()).then((cleared) => cleared && durable.clear());
    },
  };
  return { store, loaded };
}

/** A store whose durable values are loaded before it is handed over. */
export async function createSyncStore(backend: StoreBackend, name: string): Promise<KeyValueStore> {
  const { store, loaded } = openSyncStore(Promise.resolve(backend), name);
  await loaded;
  return store;
}

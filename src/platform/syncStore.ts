import { reactive } from 'vue';
import type { KeyValueStore, StartKeys } from './ports';

/** The durable side of a store: asynchronous, as phone storage is. */
export interface StoreBackend {
  loadAll(): Promise<Record<string, string>>;
  /** The values of `keys`; a key that holds none is left out. */
  load?(keys: readonly string[]): Promise<Record<string, string>>;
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

/** Read what `keys` names first, and the rest once `rest` has resolved. */
export interface StartRead {
  keys: StartKeys;
  rest: Promise<unknown>;
}

/** A store to use at once, and when its durable values are in it. */
export interface OpenedStore {
  store: KeyValueStore;
  /** Every durable value is in memory. */
  loaded: Promise<void>;
  /** What the start reads is in memory: every value, without a `StartRead`. */
  started: Promise<void>;
}

// A plan that goes on naming new keys is not one: the start then reads the whole store.
const MAX_START_ROUNDS = 8;

/**
 * Serves reads from memory and sends every write to the backend at once, in order,
 * so a later remove can never be overtaken by an earlier set. The map is reactive:
 * a view that reads a key redraws when it is written anywhere. A value that the backend
 * refuses (storage full) is taken back, so memory never holds what a restart would lose.
 *
 * The store is usable before the backend has loaded (or even exists): it then holds what is
 * written meanwhile, the loaded values fill in only the keys not written since, a clear
 * meanwhile drops them all, and the writes reach the backend after the load.
 *
 * With `startRead` it first reads only the keys the start needs, and the rest once
 * `startRead.rest` resolves or `store.loaded()` asks for it; the writes wait for the rest. A read of any other key meanwhile is
 * a fault of the caller (it reads as missing until the rest is in), and is logged.
 */
export function openSyncStore(
  backend: Promise<StoreBackend>,
  name: string,
  startRead?: StartRead,
): OpenedStore {
  const values = reactive(new Map<string, string>());
  // What durable storage holds: the value a refused write falls back to.
  const durable = new Map<string, string>();
  // The last write of each key since the store opened or was cleared, so a refused write
  // never undoes a later one, and a loaded value never replaces one written meanwhile.
  const lastWrite = new Map<string, number>();
  let writeCount = 0;
  // A clear before the load has come drops every loaded value.
  let cleared = false;
  // The keys read so far while the rest is still to come; null once every key is in.
  let startKeys: Set<string> | null = null;
  const toldEarly = new Set<string>();

  function take(entries: Record<string, string>): void {
    for (const [key, value] of Object.entries(entries)) {
      durable.set(key, value);
      if (!cleared && !lastWrite.has(key)) values.set(key, value);
    }
  }

  /** True when the start's keys are in and the rest is still to read. */
  async function readStart(durableStorage: StoreBackend): Promise<boolean> {
    if (!startRead || !durableStorage.load) return false;
    const read = new Set<string>();
    startKeys = read;
    const valueOf = (key: string) => (read.has(key) ? (values.get(key) ?? null) : undefined);
    for (let round = 0; round < MAX_START_ROUNDS; round++) {
      const keys = startRead.keys(valueOf);
      if (keys === 'all') break;
      const unread = keys.filter((key) => !read.has(key));
      if (unread.length === 0) return true;
      for (const key of unread) read.add(key);
      take(await durableStorage.load(unread));
    }
    startKeys = null;
    return false;
  }

  const readFailed = () => {
    startKeys = null;
    console.error(`${name}: durable storage could not be read; starting empty`);
  };
  const started = backend.then(async (durableStorage) => {
    if (await readStart(durableStorage)) return true;
    take(await durableStorage.loadAll());
    return false;
  });
  // A caller that needs the rest before `startRead.rest` asks for it through `loaded()`.
  let askForRest = () => {};
  const restAsked = new Promise<void>((resolve) => (askForRest = resolve));
  const loaded = started
    .then(async (partly) => {
      if (!partly) return;
      await Promise.race([startRead!.rest, restAsked]);
      take(await (await backend).loadAll());
      startKeys = null;
    })
    // Storage the browser refuses (site data blocked) must not keep the app from starting.
    .catch(readFailed);

  /** A key the start did not read, asked for before the rest is in. */
  function readEarly(key?: string): void {
    if (startKeys === null || (key !== undefined && (startKeys.has(key) || lastWrite.has(key))))
      return;
    const what = key ?? 'the list of keys';
    if (toldEarly.has(what)) return;
    toldEarly.add(what);
    console.error(`${name}: ${key === undefined ? what : `"${key}"`} read before it was loaded`);
  }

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
    get(key) {
      readEarly(key);
      return values.get(key) ?? null;
    },
    keys() {
      readEarly();
      return [...values.keys()];
    },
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
    loaded() {
      askForRest();
      return loaded;
    },
  };
  return {
    store,
    loaded,
    started: started.then(
      () => undefined,
      () => undefined,
    ),
  };
}

/** A store whose durable values are loaded before it is handed over. */
export async function createSyncStore(backend: StoreBackend, name: string): Promise<KeyValueStore> {
  const { store, loaded } = openSyncStore(Promise.resolve(backend), name);
  await loaded;
  return store;
}

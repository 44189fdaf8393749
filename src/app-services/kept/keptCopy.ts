import type { LocalStorageService } from '../school/localStorageService';
import { isRecord } from '../site/records';
import type { KeptShelf } from '../school/storageKeys';

/**
 * What a school's screens showed last, kept per school and shelf so that a screen opens at
 * once and also without a network. Each shelf is a list of entries, bounded in number by its
 * caller and in size here; past its bound the entries at its far end go first. A copy that
 * cannot be read whole (damaged, or written in another shape) reads as none.
 */
export interface KeptEntries<T> {
  /** When the copy was written: the time its content was fetched. */
  savedAt: number;
  entries: T[];
}

/** Characters per shelf: together less than 2 MB of text per school. */
export const KEPT_BUDGET: Record<KeptShelf, number> = {
  news: 300_000,
  articles: 800_000,
  calendar: 300_000,
  photos: 200_000,
  timeline: 150_000,
  alerts: 200_000,
};

// Room for the time and the list around the entries.
const ENVELOPE_LENGTH = 64;

/**
 * Reads one stored entry into its record; null when it is not one (the copy reads as none),
 * undefined for a record that is left out, as it would not be kept now.
 */
export type EntryReader<T> = (entry: unknown) => T | null | undefined;

export type KeptCopy = ReturnType<typeof createKeptCopy>;

export function createKeptCopy(storage: LocalStorageService, now: () => number = Date.now) {
  // The last text read of each key and what it read as: the screens ask at every redraw.
  const parsed = new Map<string, { text: string; read: KeptEntries<unknown> | null }>();

  function parse<T>(text: string, readEntry: EntryReader<T>): KeptEntries<T> | null {
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isRecord(value) || !Array.isArray(value.entries)) return null;
    const savedAt = value.savedAt;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return null;
    const entries: T[] = [];
    for (const entry of value.entries) {
      const read = readEntry(entry);
      if (read === null) return null;
      if (read !== undefined) entries.push(read);
    }
    return { savedAt, entries };
  }

  return {
    read<T>(address: string, shelf: KeptShelf, readEntry: EntryReader<T>): KeptEntries<T> | null {
      const text = storage.getKept(address, shelf);
      // Longer than this app ever writes: not its own copy, and not worth the reading.
      if (text === null || text.length > KEPT_BUDGET[shelf] + ENVELOPE_LENGTH) return null;
      const key = `${shelf}:${address}`;
      const last = parsed.get(key);
      if (last?.text === text) return last.read as KeptEntries<T> | null;
      const read = parse(text, readEntry);
      parsed.set(key, { text, read });
      return read;
    },

    /**
     * Keeps the entries in place of the shelf's former copy, as many from the start as its
     * bound takes. False when nothing was kept (storage refused it, or no entry fits).
     */
    write(address: string, shelf: KeptShelf, entries: readonly unknown[]): Promise<boolean> {
      const budget = KEPT_BUDGET[shelf];
      const texts: string[] = [];
      let size = 0;
      for (const entry of entries) {
        const text = JSON.stringify(entry);
        // One that could never fit is left out; otherwise the far end goes.
        if (text === undefined || text.length + 1 > budget) continue;
        if (size + text.length + 1 > budget) break;
        texts.push(text);
        size += text.length + 1;
      }
      if (texts.length === 0 && entries.length > 0) {
        storage.removeKept(address, shelf);
        return Promise.resolve(false);
      }
      return storage.setKept(address, shelf, `{"savedAt":${now()},"entries":[${texts.join(',')}]}`);
    },

    remove: (address: string, shelf: KeptShelf): void => storage.removeKept(address, shelf),
  };
}

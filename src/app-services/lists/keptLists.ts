import { computed, type ComputedRef } from 'vue';
import type { EntryReader, KeptCopy } from '../kept/keptCopy';
import type { KeptNotes, StaleNote } from '../kept/keptNotes';
import { reasonText, staleLine } from '../kept/keptNotes';
import type { LocalStorageService } from '../school/localStorageService';
import type { Article, CalendarEvent, EventDay } from '../site/records';
import { isRecord } from '../site/records';
import type { KeptShelf } from '../school/storageKeys';
import { LISTS, type KeptDay } from './declarations';
import type { KeptDeclaration, ListContext, ListDeclaration } from './listShape';
import { listState, type Declarations, type LoaderState } from './listState';
import type { ListState } from './pagedList';

/**
 * The fetched records, then the kept ones that none of them stands for. The search stops once
 * every kept record is found, mostly among the first pages: a long list costs no more per page.
 */
export function followedByKept<T>(
  fetched: readonly T[],
  kept: readonly T[],
  key: (r: T) => string,
): T[] {
  const unreplaced = new Set(kept.map(key));
  for (const record of fetched) {
    if (unreplaced.size === 0) break;
    unreplaced.delete(key(record));
  }
  if (unreplaced.size === 0) return fetched as T[];
  return [...fetched, ...kept.filter((record) => unreplaced.has(key(record)))];
}

/** The kept records after the last fetched one, and none of those; every kept one while none is. */
export function followedInOrder<T>(
  fetched: readonly T[],
  kept: readonly T[],
  key: (r: T) => string,
  order: (r: T) => number,
): T[] {
  const last = fetched.length > 0 ? order(fetched[fetched.length - 1]!) : -Infinity;
  const fetchedKeys = new Set(fetched.map(key));
  const after = kept.filter((record) => order(record) > last && !fetchedKeys.has(key(record)));
  return after.length === 0 ? (fetched as T[]) : [...fetched, ...after];
}

/** A shelf that holds one copy per subject (an album), the latest first. */
interface SubjectCopy {
  album: string;
  images: unknown[];
}

const subjectCopies =
  (entry: EntryReader<unknown>): EntryReader<SubjectCopy> =>
  (value) => {
    if (!isRecord(value) || typeof value.album !== 'string' || !Array.isArray(value.images))
      return null;
    const images = value.images.map(entry);
    return images.every((image) => image !== null && image !== undefined)
      ? { album: value.album, images }
      : null;
  };

export interface KeptListsDeps {
  kept: KeptCopy;
  notes: KeptNotes;
  storage: LocalStorageService;
  state: LoaderState;
  context: ListContext;
  declarations?: Declarations;
  now?: () => number;
}

export type KeptLists = ReturnType<typeof createKeptLists>;

/**
 * What each list with a kept shelf showed last. A list shows its fetched records followed by
 * the kept ones that they do not replace yet, so rows that stay keep their place when the
 * pages come; once the site says the list has ended, only what it sent remains. Each page
 * taken replaces the copy with what the list then keeps.
 */
export function createKeptLists({
  kept,
  notes,
  storage,
  state,
  context,
  declarations = LISTS,
  now = Date.now,
}: KeptListsDeps) {
  const school = (): string => storage.getCurrentPortal().PortalUrl;

  function keptOf(
    name: string,
    declaration: ListDeclaration<unknown, unknown, unknown>,
    shelf: KeptDeclaration<unknown, unknown>,
  ) {
    const list: ListState<unknown, unknown> = listState(state, name);
    const { key } = declaration;
    const subject = shelf.perSubject;
    const copies = subject && subjectCopies(shelf.entry);

    /** The stored entries of the list (of its subject), each with the row it shows. */
    const entries = computed((): Map<unknown, unknown> => {
      let stored: unknown[];
      if (copies) {
        const wanted = subject.key(context);
        const all = kept.read(school(), shelf.shelf, copies)?.entries ?? [];
        stored = all.find((copy) => copy.album === wanted)?.images ?? [];
      } else stored = kept.read(school(), shelf.shelf, shelf.entry)?.entries ?? [];
      return new Map(stored.map((entry) => [shelf.row ? shelf.row(entry) : entry, entry]));
    });
    const keptRows = computed(() => [...entries.value.keys()]);

    const follow = (fetched: readonly unknown[]) =>
      shelf.order
        ? followedInOrder(fetched, keptRows.value, key, shelf.order)
        : followedByKept(fetched, keptRows.value, key);

    // A list emptied by a screen change while this run has fetched its rows is refilled from
    // them, at once or a page at each step: until it has them all back it shows only those.
    // Kept rows behind would stand where the refilled ones come, so its length would not grow
    // and its end would not ask again.
    const rows = computed(() =>
      list.ended || list.shown.length < list.fetched.length ? list.shown : follow(list.shown),
    );

    // The rows this run last wrote, so that a page further down that leaves them as they are
    // does not write a long list again.
    let written: { at: string; records: readonly unknown[] } | null = null;
    const unchanged = (before: readonly unknown[], after: readonly unknown[]) =>
      before.length === after.length && before.every((record, index) => record === after[index]);

    function write(): void {
      const address = school();
      const wanted = subject?.key(context) ?? '';
      if (subject && !wanted) return;
      const at = `${address}\n${wanted}`;
      const records = (list.ended ? list.fetched : follow(list.fetched))
        .filter((record) => !shelf.keeps || shelf.keeps(record, now()))
        .slice(0, shelf.bound);
      if (written?.at === at && unchanged(written.records, records)) {
        // The same rows are written again when their stored copy has gone meanwhile.
        if (storage.getKept(address, shelf.shelf) !== null) return;
      }
      const mine = { at, records };
      written = mine;
      const stored = records.map(
        (record) =>
          entries.value.get(record) ??
          (shelf.toEntry ? shelf.toEntry(record, list.fetchedExtra) : record),
      );
      const value = copies
        ? [
            { album: wanted, images: stored },
            ...(kept.read(address, shelf.shelf, copies)?.entries ?? []).filter(
              (copy) => copy.album !== wanted,
            ),
          ].slice(0, subject.subjects)
        : stored;
      void kept.write(address, shelf.shelf, value).then((done) => {
        if (!done && written === mine) written = null;
      });
    }

    return {
      shelf: shelf.shelf,
      rows,
      entries,
      // Kept records beyond what this run fetched: the list shows them, or shows them again
      // once a refill from memory has caught up.
      beyond: () => !list.ended && follow(list.fetched).length > list.fetched.length,
      write,
    };
  }

  const copies = new Map<string, ReturnType<typeof keptOf>>();
  for (const [name, declaration] of Object.entries(declarations))
    if (declaration.kept) copies.set(name, keptOf(name, declaration, declaration.kept));
  const copy = (name: string) => copies.get(name);

  const calendarEntries = (): ComputedRef<Map<unknown, unknown>> | undefined =>
    copy('calendar')?.entries;

  function note(shelf: KeptShelf): StaleNote | null {
    const reason = notes.failure(school(), shelf);
    const stored = reason && kept.read(school(), shelf, () => ({}));
    return stored ? { line: staleLine(stored.savedAt), reason: reasonText(reason) } : null;
  }

  return {
    /** The list's rows: its records fetched this visit, then the kept ones not replaced yet. */
    rows<R>(name: string): R[] {
      return (copy(name)?.rows.value ?? listState(state, name).shown) as R[];
    },
    /** The news list records and the events kept, for the search. */
    keptArticles: (): Article[] => [...(copy('news')?.entries.value.values() ?? [])] as Article[],
    keptEvents: (): CalendarEvent[] =>
      [...(calendarEntries()?.value.values() ?? [])].flatMap((entry) => (entry as KeptDay).events),
    /** The events of a day the calendar shows from its kept copy; null for a fetched day. */
    keptEventsOf(day: EventDay): CalendarEvent[] | null {
      const entry = calendarEntries()?.value.get(day) as KeptDay | undefined;
      return entry?.events ?? null;
    },

    /** Whether the list has kept records that its pages have not replaced yet. */
    shows: (name: string): boolean => copy(name)?.beyond() ?? false,

    /** A page of the list was taken: the copy follows, and the list is up to date. */
    taken(name: string): void {
      const list = copy(name);
      if (!list) return;
      list.write();
      notes.refreshed(school(), list.shelf);
    },

    failed: (name: string, status: number | null): Promise<void> =>
      notes.failed(school(), copy(name)?.shelf ?? (name as KeptShelf), status),
    errorOpened: notes.errorOpened,
    lastError: notes.lastError,

    /** The quiet line over the list's kept rows after a failed refresh; null when none. */
    note,
    noteOf: (name: string): StaleNote | null => {
      const list = copy(name);
      return list ? note(list.shelf) : null;
    },
  };
}

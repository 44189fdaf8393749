import { computed } from 'vue';
import type { LoaderState } from './loaderState';
import type { EntryReader, KeptCopy } from './keptCopy';
import type { KeptNotes, StaleNote } from './keptNotes';
import { ReasonTexts, staleLine } from './keptNotes';
import type { LocalStorageService } from './localStorageService';
import type { AlbumEntry, Alert, Article, CalendarEvent, EventDay, GalleryImage } from './records';
import { isRecord } from './records';
import { eventAsSent, readAlertList, readEvents } from './contentReplies';
import { readDate } from './genericService';
import type { KeptShelf } from './storageKeys';

/** The lists whose pages are kept: each shown from its copy until its own pages replace it. */
export type KeptListShelf = 'news' | 'calendar' | 'photos' | 'alerts';

const MAX_NEWS = 50;
const MAX_ALERTS = 50;
const MAX_ALBUMS = 20;
const CALENDAR_DAYS_BACK = 30;
const DAY_MS = 24 * 60 * 60 * 1000;

/** A day of the calendar with the events it names, kept together. */
interface KeptDay {
  day: EventDay;
  events: CalendarEvent[];
}

interface KeptAlbum {
  album: string;
  images: GalleryImage[];
}

const readArticleEntry: EntryReader<Article> = (entry) =>
  isRecord(entry) ? (entry as Article) : null;

const readAlertEntry: EntryReader<Alert> = (entry) =>
  isRecord(entry) ? (readAlertList([entry])?.[0] ?? null) : null;

const readDayEntry: EntryReader<KeptDay> = (entry) => {
  if (!isRecord(entry) || !isRecord(entry.day) || !Array.isArray(entry.events)) return null;
  // Kept as the app read them: the flags back as the site writes them, or they read as none.
  const events = entry.events.map((event) =>
    isRecord(event) ? eventAsSent(event as CalendarEvent) : event,
  );
  const read = readEvents({ EventList: events, EventDayList: [entry.day] });
  return read && read.days.length === 1 ? { day: read.days[0]!, events: read.events } : null;
};

const isImage = (value: unknown): value is GalleryImage =>
  isRecord(value) && typeof value.thumb === 'string' && typeof value.img === 'string';

const readAlbumEntry: EntryReader<KeptAlbum> = (entry) =>
  isRecord(entry) &&
  typeof entry.album === 'string' &&
  Array.isArray(entry.images) &&
  entry.images.every(isImage)
    ? { album: entry.album, images: entry.images }
    : null;

// Ids by kind and value: the number 7 and the text "7" are two articles.
const articleKey = (article: Article): string => JSON.stringify(article.Id ?? article.Title ?? '');
const alertKey = (alert: Alert): string =>
  JSON.stringify([alert.Title, alert.Body, alert.SendDate?.getTime() ?? null]);
const albumKey = (album: AlbumEntry): string => JSON.stringify([album.id, album.moduleId]);
const dayTime = (day: EventDay): number => readDate(day.Date)?.getTime() ?? NaN;

/**
 * The fetched records, then the kept ones that none of them stands for. The search stops once
 * every kept record is found, mostly among the first pages: a long list costs no more per page.
 */
function followedByKept<T>(fetched: readonly T[], kept: readonly T[], key: (r: T) => string): T[] {
  const unreplaced = new Set(kept.map(key));
  for (const record of fetched) {
    if (unreplaced.size === 0) break;
    unreplaced.delete(key(record));
  }
  if (unreplaced.size === 0) return fetched as T[];
  return [...fetched, ...kept.filter((record) => unreplaced.has(key(record)))];
}

export interface KeptListsDeps {
  kept: KeptCopy;
  notes: KeptNotes;
  storage: LocalStorageService;
  state: LoaderState;
  now?: () => number;
}

export type KeptLists = ReturnType<typeof createKeptLists>;

/**
 * What the news, the calendar, an album's photos and the alert history showed last. A list
 * shows its fetched records followed by the kept ones that they do not replace yet, so rows
 * that stay keep their place when the pages come; once the site says the list has ended,
 * only what it sent remains. Each page taken replaces the copy with what the list then shows.
 */
export function createKeptLists({ kept, notes, storage, state, now = Date.now }: KeptListsDeps) {
  const school = (): string => storage.getCurrentPortal().PortalUrl;
  const { news, calendar, album, alert } = state;

  const keptNews = () => kept.read(school(), 'news', readArticleEntry)?.entries ?? [];
  const keptAlerts = () => kept.read(school(), 'alerts', readAlertEntry)?.entries ?? [];
  const keptDays = () => kept.read(school(), 'calendar', readDayEntry)?.entries ?? [];
  const keptAlbums = () => kept.read(school(), 'photos', readAlbumEntry)?.entries ?? [];

  function keptImages(): GalleryImage[] {
    const selected = storage.getCachedAlbum();
    if (!selected) return [];
    const key = albumKey(selected);
    return keptAlbums().find((entry) => entry.album === key)?.images ?? [];
  }

  /** The kept days after the last day fetched, and none of those; every kept day while none is. */
  function keptDaysAfter(fetched: readonly EventDay[]): KeptDay[] {
    const last = fetched.length > 0 ? dayTime(fetched[fetched.length - 1]!) : -Infinity;
    const fetchedDates = new Set(fetched.map((day) => day.Date));
    return keptDays().filter(({ day }) => dayTime(day) > last && !fetchedDates.has(day.Date));
  }

  // A list emptied by a screen change while this run has fetched its rows is refilled from
  // them, at once or a page at each step: until it has them all back it shows only those.
  // Kept rows behind would stand where the refilled ones come, so its length would not grow
  // and its end would not ask again.
  const refilling = (shown: readonly unknown[], fetched: readonly unknown[]) =>
    shown.length < fetched.length;

  const rows = {
    news: computed(() =>
      news.ended || refilling(news.articles, news.cache)
        ? news.articles
        : followedByKept(news.articles, keptNews(), articleKey),
    ),
    alerts: computed(() =>
      alert.lastReached ? alert.alerts : followedByKept(alert.alerts, keptAlerts(), alertKey),
    ),
    photos: computed(() =>
      album.ended ? album.photos : followedByKept(album.photos, keptImages(), (i) => i.img),
    ),
    calendar: computed((): EventDay[] =>
      calendar.ended || refilling(calendar.eventDays, calendar.cache)
        ? calendar.eventDays
        : [...calendar.eventDays, ...keptDaysAfter(calendar.eventDays).map(({ day }) => day)],
    ),
  };

  // The events of each kept day, found by the day record the calendar shows.
  const keptEventsByDay = computed(
    () => new Map(keptDays().map(({ day, events }) => [day, events] as const)),
  );

  // Kept records beyond what this run fetched: the list shows them, or shows them again once
  // a refill from memory has caught up.
  const keptBeyond: Record<KeptListShelf, () => boolean> = {
    news: () =>
      !news.ended && followedByKept(news.cache, keptNews(), articleKey).length > news.cache.length,
    calendar: () => !calendar.ended && keptDaysAfter(calendar.cache).length > 0,
    alerts: () => rows.alerts.value.length > alert.alerts.length,
    photos: () => rows.photos.value.length > album.photos.length,
  };

  // The rows the news copy holds as this run last wrote them. A page further down leaves them
  // as they are, so a long list is not written again at each page.
  let newsWritten: { school: string; records: readonly Article[] } | null = null;
  const unchanged = (before: readonly Article[], after: readonly Article[]) =>
    before.length === after.length && before.every((record, index) => record === after[index]);

  /** What each list keeps once a page of it has been taken. */
  const writers: Record<KeptListShelf, () => void> = {
    news() {
      const address = school();
      const records = (
        news.ended ? news.cache : followedByKept(news.cache, keptNews(), articleKey)
      ).slice(0, MAX_NEWS);
      const same = newsWritten?.school === address && unchanged(newsWritten.records, records);
      // The same rows are written again when their stored copy has gone meanwhile.
      if (same && storage.getKept(address, 'news') !== null) return;
      const written = { school: address, records };
      newsWritten = written;
      void kept.write(address, 'news', records).then((done) => {
        if (!done && newsWritten === written) newsWritten = null;
      });
    },
    alerts() {
      const records = alert.lastReached
        ? alert.alerts
        : followedByKept(alert.alerts, keptAlerts(), alertKey);
      void kept.write(school(), 'alerts', records.slice(0, MAX_ALERTS));
    },
    photos() {
      const selected = storage.getCachedAlbum();
      if (!selected) return;
      const key = albumKey(selected);
      const entry: KeptAlbum = { album: key, images: rows.photos.value };
      const others = keptAlbums().filter((kept) => kept.album !== key);
      void kept.write(school(), 'photos', [entry, ...others].slice(0, MAX_ALBUMS));
    },
    calendar() {
      const from = now() - CALENDAR_DAYS_BACK * DAY_MS;
      const taken: KeptDay[] = calendar.cache
        .filter((day) => dayTime(day) >= from)
        .map((day) => ({ day, events: eventsNamedBy(day, calendar.events) }));
      const later = calendar.ended ? [] : keptDaysAfter(calendar.cache);
      void kept.write(school(), 'calendar', [...taken, ...later]);
    },
  };

  function note(shelf: KeptShelf): StaleNote | null {
    const reason = notes.failure(school(), shelf);
    const copy = reason && kept.read(school(), shelf, () => ({}));
    return copy ? { line: staleLine(copy.savedAt), reason: ReasonTexts[reason] } : null;
  }

  return {
    newsRows: (): Article[] => rows.news.value,
    alertRows: (): Alert[] => rows.alerts.value,
    albumImages: (): GalleryImage[] => rows.photos.value,
    calendarDays: (): EventDay[] => rows.calendar.value,
    /** The news list records and the events kept, for the search. */
    keptArticles: (): Article[] => keptNews(),
    keptEvents: (): CalendarEvent[] => keptDays().flatMap(({ events }) => events),
    /** The events of a day the calendar shows from its kept copy; null for a fetched day. */
    keptEventsOf: (day: EventDay): CalendarEvent[] | null => keptEventsByDay.value.get(day) ?? null,

    /** Whether the list has kept records that its pages have not replaced yet. */
    shows: (shelf: KeptListShelf): boolean => keptBeyond[shelf](),

    /** A page of the list was taken: the copy follows, and the list is up to date. */
    taken(shelf: KeptListShelf): void {
      writers[shelf]();
      notes.refreshed(school(), shelf);
    },

    failed: (shelf: KeptShelf, status: number | null): Promise<void> =>
      notes.failed(school(), shelf, status),
    errorOpened: notes.errorOpened,
    lastError: notes.lastError,

    note,
  };
}

/** The events a day names, for its kept copy. */
function eventsNamedBy(day: EventDay, events: readonly CalendarEvent[]): CalendarEvent[] {
  const ids = new Set(
    (Array.isArray(day.EventIDList) ? day.EventIDList : []).map((entry) =>
      JSON.stringify(entry.value ?? null),
    ),
  );
  return events.filter((event) => ids.has(JSON.stringify(event.Id ?? null)));
}

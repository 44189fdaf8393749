import { reactive } from 'vue';
import type { Alert, Article, CalendarEvent, EventDay, GalleryImage } from './records';
import { newVisit, resetVisit } from './paging';

/** A notification's title and text, as the history holds the alert it told of. */
export interface TappedAlert {
  school: string;
  title: string;
  message: string;
}

/** Every list a content screen shows, each with its own visit (see `ListVisit`). */
export function createLoaderState() {
  return reactive({
    news: { articles: [] as Article[], cache: [] as Article[], count: 10, ...newVisit() },
    album: { photos: [] as GalleryImage[], after: 0, count: 20, ...newVisit() },
    article: { photos: [] as GalleryImage[], after: 0, count: 20, ...newVisit() },
    alert: {
      alerts: [] as Alert[],
      lastReached: false,
      count: 10,
      /** The alert tapped in the phone's tray, until the history's first page has come. */
      tapped: null as TappedAlert | null,
      ...newVisit(),
    },
    calendar: {
      events: [] as CalendarEvent[],
      eventDays: [] as EventDay[],
      cache: [] as EventDay[],
      cacheEvents: [] as CalendarEvent[],
      after: 0,
      count: 10,
      /** The day this visit opens at: its first page reaches `count` days past it. */
      opensAt: null as Date | null,
      ...newVisit(),
    },
    // One flag for every paged load: while one is out, no other starts.
    busy: false,
    /** The school whose login ended without the user asking, until the user logs out there. */
    loginEndedUnasked: '',
  });
}

export type LoaderState = ReturnType<typeof createLoaderState>;

/** The alert history empties, and its visit ends. */
export function clearAlerts(state: LoaderState): void {
  state.alert.alerts = [];
  state.alert.lastReached = false;
  resetVisit(state.alert);
  state.busy = false;
}

/** Every list empties and every visit ends: another school, or none. */
export function clearLists(state: LoaderState): void {
  const { news, album, article, calendar } = state;
  news.articles = [];
  news.cache = [];
  album.photos = [];
  article.photos = [];
  calendar.events = [];
  calendar.eventDays = [];
  calendar.cache = [];
  calendar.cacheEvents = [];
  album.after = 0;
  article.after = 0;
  calendar.after = 0;
  [news, album, article, calendar].forEach(resetVisit);
  clearAlerts(state);
}

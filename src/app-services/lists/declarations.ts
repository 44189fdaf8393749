import type { EntryReader } from '../kept/keptCopy';
import {
  eventAsSent,
  readAlertList,
  readArticleImages,
  readEvents,
  readNewsItems,
  readPhotoList,
} from '../site/contentReplies';
import { encodeUrl, readDate } from '../text/formats';
import type {
  AlbumPhoto,
  Alert,
  Article,
  ArticleImage,
  CalendarEvent,
  EventDay,
  GalleryImage,
} from '../site/records';
import { isRecord } from '../site/records';
import type { ListDeclaration, PageAsk } from './listShape';

// Ids by kind and value: the number 7 and the text "7" are two articles.
const articleKey = (article: Article): string => JSON.stringify(article.Id ?? article.Title ?? '');

export const readArticleEntry: EntryReader<Article> = (entry) =>
  isRecord(entry) ? (entry as Article) : null;

/** The news, ten articles a page; the last 50 rows shown are kept. */
export const newsList: ListDeclaration<Article> = {
  pageSize: 10,
  request: ({ api }, { from, count }) => api.getNewsItems(from, count),
  read(data, { from }) {
    const { articles, intact } = readNewsItems(data);
    return {
      records: articles,
      intact,
      ended: articles.length === 0,
      next: from + articles.length,
    };
  },
  key: articleKey,
  kept: { shelf: 'news', bound: 50, entry: readArticleEntry },
  refills: true,
};

/** The position of the first day on or after `from`; the length of the list when none is. */
export function firstDayFrom(days: readonly EventDay[], from: Date): number {
  const found = days.findIndex((day) => {
    const date = readDate(day.Date);
    return date !== null && date >= from;
  });
  return found < 0 ? days.length : found;
}

/** Where a page of days from `from` ends: `count` days on, and that far past the day it opens at. */
function dayPageEnd(days: readonly EventDay[], from: number, ask: PageAsk): number {
  const reach = ask.openedAt ? firstDayFrom(days, ask.openedAt) : 0;
  return Math.max(from, reach) + ask.count;
}

/** A day of the calendar with the events it names, kept together. */
export interface KeptDay {
  day: EventDay;
  events: CalendarEvent[];
}

export const readDayEntry: EntryReader<KeptDay> = (entry) => {
  if (!isRecord(entry) || !isRecord(entry.day) || !Array.isArray(entry.events)) return null;
  // Kept as the app read them: the flags back as the site writes them, or they read as none.
  const events = entry.events.map((event) =>
    isRecord(event) ? eventAsSent(event as CalendarEvent) : event,
  );
  const read = readEvents({ EventList: events, EventDayList: [entry.day] });
  return read && read.days.length === 1 ? { day: read.days[0]!, events: read.events } : null;
};

/** The events a day names, for its kept copy. */
function eventsNamedBy(day: EventDay, events: readonly CalendarEvent[]): CalendarEvent[] {
  const ids = new Set(
    (Array.isArray(day.EventIDList) ? day.EventIDList : []).map((entry) =>
      JSON.stringify(entry.value ?? null),
    ),
  );
  return events.filter((event) => ids.has(JSON.stringify(event.Id ?? null)));
}

const dayTime = (day: EventDay): number => readDate(day.Date)?.getTime() ?? NaN;
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The calendar, ten days a page. The site sends the whole calendar at every request; the days
 * are taken from it by position, and each reply's events replace the former ones. The days
 * from 30 days back on are kept with their events.
 */
export const calendarList: ListDeclaration<EventDay, CalendarEvent[], KeptDay> = {
  pageSize: 10,
  request: ({ api }) => api.getCalendar(),
  read(data, ask) {
    const read = readEvents(data);
    if (!read) return null;
    const next = dayPageEnd(read.days, ask.from, ask);
    const records = read.days.slice(ask.from, next);
    return { records, intact: true, ended: records.length === 0, next, extra: read.events };
  },
  key: (day) => JSON.stringify(day.Date ?? null),
  pageEnd: dayPageEnd,
  byPosition: true,
  noExtra: [],
  kept: {
    shelf: 'calendar',
    // Bounded by age, and by the shelf's size.
    bound: Infinity,
    entry: readDayEntry,
    row: (entry) => entry.day,
    toEntry: (day, events) => ({
      day,
      events: eventsNamedBy(day, (events ?? []) as CalendarEvent[]),
    }),
    keeps: (day, now) => dayTime(day) >= now - 30 * DAY_MS,
    order: dayTime,
  },
  refills: true,
};

/** The alert history of the login, ten alerts a page; it ends only at an empty page. */
export const alertList: ListDeclaration<Alert> = {
  pageSize: 10,
  request: ({ api }, { from, count }) => api.getAlerts(from, count),
  read(data, { from }) {
    const page = readAlertList(data);
    if (!page) return null;
    return { records: page, intact: true, ended: page.length === 0, next: from + page.length };
  },
  key: (alert) => JSON.stringify([alert.Title, alert.Body, alert.SendDate?.getTime() ?? null]),
  kept: {
    shelf: 'alerts',
    bound: 50,
    entry: (entry) => (isRecord(entry) ? (readAlertList([entry])?.[0] ?? null) : null),
  },
  needsLogin: true,
};

/** A photo's address at the site's image handler; the thumbnail and the full image share it. */
export function getPhotoUrl(handlerUrl: string, photo: AlbumPhoto): string {
  return encodeUrl(`${handlerUrl}&filename=${photo.FileName ?? ''}&id=${photo.PhotoID ?? ''}`);
}

const isImage = (value: unknown): value is GalleryImage =>
  isRecord(value) && typeof value.thumb === 'string' && typeof value.img === 'string';

/**
 * The chosen album's photos, twenty a page. A page with fewer photos than asked for is the
 * album's last. The photos of the last 20 albums opened are kept.
 */
export const albumList: ListDeclaration<GalleryImage> = {
  pageSize: 20,
  request({ api, storage }, { from, count }) {
    const album = storage.getCachedAlbum();
    return album ? api.getAlbum(album.id, album.moduleId, from, count) : null;
  },
  read(data, { from, count }, { storage }) {
    const read = readPhotoList(data);
    if (!read) return null;
    // Still the album asked for: choosing another drops the pages out for this one.
    const handler = storage.getCachedAlbum()?.imageHandlerUrl ?? '';
    const records = read.photos
      // A photo that names no file has no address to show; the page still counts it.
      .filter((photo) => typeof photo.FileName === 'string' && photo.FileName !== '')
      .map((photo) => {
        const address = getPhotoUrl(handler, photo);
        return { thumb: address, img: address };
      });
    const ended = read.photos.length < count;
    return { records, intact: read.intact, ended, next: read.intact ? from + count : from };
  },
  key: (image) => image.img,
  byPosition: true,
  kept: {
    shelf: 'photos',
    bound: Infinity,
    entry: (entry) => (isImage(entry) ? entry : null),
    perSubject: {
      key: ({ storage }) => {
        const album = storage.getCachedAlbum();
        return album ? JSON.stringify([album.id, album.moduleId]) : null;
      },
      subjects: 20,
    },
  },
};

/** An article image and its thumbnail, which the site keeps in "Thumbnails/t_<name>" beside it. */
export function articlePhoto(image: ArticleImage): GalleryImage {
  const img = `http://${image.Url ?? ''}`;
  const folderEnd = img.lastIndexOf('/') + 1;
  return { thumb: `${img.slice(0, folderEnd)}Thumbnails/t_${img.slice(folderEnd)}`, img };
}

/** The images of the article in memory, all at once, without a request. */
export const articlePhotoList: ListDeclaration<GalleryImage> = {
  pageSize: Infinity,
  inMemory: ({ storage }) => readArticleImages(storage.getCachedArticle()),
  byPosition: true,
  read(images, { from }) {
    const all = images as ArticleImage[];
    const records = all.slice(from).map(articlePhoto);
    return { records, intact: true, ended: true, next: Math.max(from, all.length) };
  },
  key: (image) => image.img,
};

/** Every paged list of the app, by name. A new list is one declaration here. */
export const LISTS = {
  news: newsList,
  calendar: calendarList,
  alerts: alertList,
  album: albumList,
  articlePhotos: articlePhotoList,
};

export type ListName = keyof typeof LISTS;

// Readers of the content replies: the one place that knows their wire forms (one record
// or a list of them, null or "" for none) and turns them into the app's records.
// The records of the lists are values that nothing changes in place: they are marked raw,
// so that Vue never wraps and follows thousands of them one by one.
import { markRaw } from 'vue';
import { encodeUrl, readDate } from '../text/formats';
import { isIdentifier, isRecord } from './records';
import { isFalseText, isTrueText } from '../school/portalRules';
import { withoutOversizedPictures } from '../markup/markupBounds';
import type {
  AlbumEntry,
  AlbumPhoto,
  Article,
  ArticleImage,
  CalendarEvent,
  ContactInfo,
  EventDay,
  EventIdEntry,
  Identifier,
  NewsLetter,
  Portal,
} from './records';
import type { Alert, UserSettings } from './records';

const textOrEmpty = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A list as is; missing, null or "" as none; anything else as a list of that one value. */
function asList(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value : [value];
}

/** The most records a page is read for: one asks for ten or twenty, never for thousands. */
export const MAX_PAGE_RECORDS = 500;

/** A page's entries up to the bound; the rest of an overlong page is dropped, with one log line. */
function pageOf(value: unknown): unknown[] {
  const entries = asList(value);
  if (entries.length <= MAX_PAGE_RECORDS) return entries;
  console.warn(`A page of ${entries.length} records was cut to ${MAX_PAGE_RECORDS}`);
  return entries.slice(0, MAX_PAGE_RECORDS);
}

/** The records of a list up to the first entry that is not a record. */
function leadingRecords<T>(values: unknown[]): { records: T[]; intact: boolean } {
  const end = values.findIndex((value) => !isRecord(value));
  return end < 0
    ? { records: values as T[], intact: true }
    : { records: values.slice(0, end) as T[], intact: false };
}

/** An article with its thumbnail's address finished: absolute and encoded, "" for none. */
function withThumbnail(entry: Record<string, unknown>): Article {
  const address = textOrEmpty(entry.ThumbnailUrl);
  return markRaw({
    ...entry,
    thumbnail: address === '' ? '' : `http://${encodeUrl(address)}`,
  }) as Article;
}

/**
 * A news list reply: null or an empty list hold no article, one record is a list of one.
 * `intact` is false when a non-record stopped the reading; the records before it count.
 */
export function readNewsItems(data: unknown): { articles: Article[]; intact: boolean } {
  if (data === null || data === undefined) return { articles: [], intact: true };
  if (!isRecord(data) && !Array.isArray(data)) return { articles: [], intact: false };
  const { records, intact } = leadingRecords<Record<string, unknown>>(pageOf(data));
  return { articles: records.map(withThumbnail), intact };
}

/** A settings reply is usable only as a JSON object that holds a non-null `AlbumList`. */
export function readSettings(data: unknown): Portal | null {
  return isRecord(data) && data.AlbumList !== undefined && data.AlbumList !== null
    ? (data as Portal)
    : null;
}

/**
 * An article reply is usable only as a record with its `Content` text; pictures pasted into
 * it too large to show give way to a line, so that its text can be shown.
 */
export function readArticle(data: unknown): Article | null {
  if (!isRecord(data) || typeof data.Content !== 'string') return null;
  return withThumbnail({ ...data, Content: withoutOversizedPictures(data.Content) });
}

/** A flag the site writes as text: "true" or "false"; null for anything else. */
function readFlag(value: unknown): boolean | null {
  if (isTrueText(value)) return true;
  return isFalseText(value) ? false : null;
}

/** A day's event ids: one entry record whose `value` is present, or a list of entry records. */
function readEventIdList(field: unknown): EventIdEntry[] {
  if (isRecord(field) && field.value !== undefined && field.value !== null) return [field];
  return Array.isArray(field) ? field.filter(isRecord) : [];
}

/** The most events and the most days of a calendar kept: decades of a school's activities. */
export const MAX_CALENDAR_EVENTS = 20_000;
export const MAX_CALENDAR_DAYS = 20_000;

export interface CalendarReply {
  events: CalendarEvent[];
  days: EventDay[];
}

/**
 * The events reply: the whole calendar, its events and its days each up to their bound. Event
 * dates are read once, here, into new records; null, a reply that is not a record, or a list
 * entry that is not a record is unreadable.
 */
export function readEvents(data: unknown): CalendarReply | null {
  if (!isRecord(data)) return null;
  const eventList = asList(data.EventList);
  const dayList = asList(data.EventDayList);
  if (eventList.length > MAX_CALENDAR_EVENTS || dayList.length > MAX_CALENDAR_DAYS)
    console.warn(
      `A calendar of ${eventList.length} events and ${dayList.length} days was cut to ` +
        `${MAX_CALENDAR_EVENTS} and ${MAX_CALENDAR_DAYS}`,
    );
  const events = leadingRecords<Record<string, unknown>>(eventList.slice(0, MAX_CALENDAR_EVENTS));
  const days = leadingRecords<EventDay>(dayList.slice(0, MAX_CALENDAR_DAYS));
  if (!events.intact || !days.intact) return null;
  return {
    events: events.records.map((event) =>
      markRaw({
        ...event,
        DateStart: readDate(event.DateStart),
        DateEnd: readDate(event.DateEnd),
        AllDayEvent: readFlag(event.AllDayEvent),
      }),
    ),
    days: days.records.map((day) =>
      markRaw({ ...day, EventIDList: readEventIdList(day.EventIDList) }),
    ),
  };
}

/** An event back in the form the site sends, so that a copy of it reads as the reply did. */
export function eventAsSent(event: CalendarEvent): Record<string, unknown> {
  const allDay = event.AllDayEvent;
  return { ...event, AllDayEvent: typeof allDay === 'boolean' ? String(allDay) : undefined };
}

// A scheme other than the web's ("javascript:", "data:"); a host with its port is none.
const FOREIGN_SCHEME = /^(?!https?:)[a-z][a-z0-9+.-]*:(?!\d)/i;

/** Whether an address the site sent leads off the web; tabs and line breaks in it count for nothing. */
const leavesTheWeb = (address: string): boolean =>
  FOREIGN_SCHEME.test(address.replace(/[\t\n\r]/g, '').trimStart());

/** The address of an album's cover in the list, scaled down by the site's image handler. */
function getAlbumUrl(entry: Record<string, unknown>): string {
  const cover = isRecord(entry.Thumbnail) ? textOrEmpty(entry.Thumbnail.FileName) : '';
  return encodeUrl(`${textOrEmpty(entry.ImageHandlerURL)}&filename=${cover}&width=150`);
}

/**
 * The albums of a school record, in its order. `AlbumList` is a list or "" and is never
 * wrapped; an entry that is not a record, lacks the ids its photo request needs, or has its
 * photos at an address off the web, is left out.
 */
export function readAlbumList(portal: Portal): AlbumEntry[] {
  if (!Array.isArray(portal.AlbumList)) return [];
  return portal.AlbumList.filter(
    (entry): entry is Record<string, unknown> =>
      isRecord(entry) &&
      isIdentifier(entry.AlbumID) &&
      isIdentifier(entry.ModuleID) &&
      !leavesTheWeb(textOrEmpty(entry.ImageHandlerURL)),
  ).map((entry) => ({
    thumb: getAlbumUrl(entry),
    description: textOrEmpty(entry.Description),
    id: entry.AlbumID as Identifier,
    moduleId: entry.ModuleID as Identifier,
    // Unknown counts show as an empty count rather than "undefined".
    photoCount: isIdentifier(entry.PhotoCount) ? entry.PhotoCount : '',
    imageHandlerUrl: textOrEmpty(entry.ImageHandlerURL),
    createdDate: textOrEmpty(entry.CreatedDate),
  }));
}

/**
 * A photo list reply: its `List` holds a list, one photo record, or null or nothing (no
 * photos). A reply that is not a record is unreadable; `intact` is false when a non-record
 * stopped the reading, and the photos before it count.
 */
export function readPhotoList(data: unknown): { photos: AlbumPhoto[]; intact: boolean } | null {
  if (!isRecord(data)) return null;
  const { records, intact } = leadingRecords<AlbumPhoto>(pageOf(data.List));
  return { photos: records, intact };
}

/** The images of an article: only a list of `ItemImage` counts, and only entries with a `Url`. */
export function readArticleImages(article: Article | undefined): ArticleImage[] {
  const list = article?.Images?.ItemImage;
  if (!Array.isArray(list)) return [];
  return list.filter(
    (image): image is ArticleImage => isRecord(image) && typeof image.Url === 'string',
  );
}

/**
 * A history page: null holds no alert, one record is a list of one. Anything else, or an
 * entry that is not a record, is unreadable. Texts stay texts and the send date is read once.
 */
export function readAlertList(data: unknown): Alert[] | null {
  if (!isRecord(data) && !Array.isArray(data) && data !== null && data !== undefined) return null;
  const entries = pageOf(data);
  if (!entries.every(isRecord)) return null;
  return entries.map((entry) =>
    markRaw({
      Title: textOrEmpty(entry.Title),
      Body: textOrEmpty(entry.Body),
      SendDate: readDate(entry.SendDate),
    }),
  );
}

/** The token of a registration reply; null when the reply holds no usable one. */
export function readPhoneToken(data: unknown): string | null {
  return isRecord(data) && typeof data.phoneToken === 'string' && data.phoneToken !== ''
    ? data.phoneToken
    : null;
}

/** The `Message` text of a refusal; empty when the reply has none. */
export const readReplyMessage = (data: unknown): string =>
  isRecord(data) ? textOrEmpty(data.Message) : '';

/**
 * The settings reply, kept whole so that fields the form does not show go back unchanged;
 * the fields the form edits become texts and booleans. Null when it is not a record.
 */
export function readUserSettings(data: unknown): UserSettings | null {
  if (!isRecord(data)) return null;
  return {
    ...data,
    Username: textOrEmpty(data.Username),
    FirstName: textOrEmpty(data.FirstName),
    LastName: textOrEmpty(data.LastName),
    Email: textOrEmpty(data.Email),
    NotifyMail: data.NotifyMail === true,
    NotifyApp: data.NotifyApp === true,
  };
}

/** The settings update answers with the user name as a JSON string; empty when it does not. */
export const readUserName = (data: unknown): string => textOrEmpty(data);

/**
 * The newsletters of a school record, in its order. `NewsLetters` is a list or "" and is never
 * wrapped; an entry that is not a record is left out. Texts stay texts, the date is read once;
 * a document address off the web names no document.
 */
export function readNewsLetters(portal: Portal): NewsLetter[] {
  if (!Array.isArray(portal.NewsLetters)) return [];
  return portal.NewsLetters.filter(isRecord).map((entry) => ({
    FileURL: leavesTheWeb(textOrEmpty(entry.FileURL)) ? '' : textOrEmpty(entry.FileURL),
    DateSend: readSendDate(entry.DateSend),
    Description: textOrEmpty(entry.Description),
  }));
}

// The day-first form of a Dutch server: "5-3-2016", optionally with "14:07" or "14:07:00".
const DAY_FIRST = /^(\d{1,2})-(\d{1,2})-(\d{4})(?: (\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;

/** A send date in ISO form or in a Dutch server's day-first form; null when it is neither. */
function readSendDate(value: unknown): Date | null {
  const iso = readDate(value);
  if (iso || typeof value !== 'string') return iso;
  const parts = DAY_FIRST.exec(value.trim());
  if (!parts) return null;
  const [, day, month, year, hours = '0', minutes = '00', seconds = '00'] = parts;
  const two = (figures: string) => figures.padStart(2, '0');
  // Through the ISO reader, which refuses a day or an hour out of range.
  return readDate(`${year}-${two(month)}-${two(day)}T${two(hours)}:${minutes}:${seconds}`);
}

/** The contact details of a school record, each a text: "" where the site sent none. */
export function readContactInfo(portal: Portal): Required<ContactInfo> {
  const info = isRecord(portal.ContactInfo) ? portal.ContactInfo : {};
  // A house number may come as a number.
  const field = (name: keyof ContactInfo): string => {
    const value = info[name];
    return typeof value === 'number' ? String(value) : textOrEmpty(value).trim();
  };
  return {
    Name: field('Name'),
    Street: field('Street'),
    StreetNumber: field('StreetNumber'),
    Zipcode: field('Zipcode'),
    City: field('City'),
    PhoneNumber: field('PhoneNumber'),
    Email: field('Email'),
    Info: field('Info'),
  };
}

/** The school's timeline id as a text: a number the site sent stays its digits. */
export function readTimelineId(portal: Portal): string {
  const id: unknown = portal.TwitterID;
  return typeof id === 'number' ? String(id) : textOrEmpty(id);
}

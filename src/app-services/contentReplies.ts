// Readers of the content replies: the one place that knows their wire forms (one record
// or a list of them, null or "" for none) and turns them into the app's records.
import { readDate } from './genericService';
import { isRecord } from './records';
import type { Article, CalendarEvent, EventDay, EventIdEntry, Portal } from './records';

/** A list as is; missing, null or "" as none; anything else as a list of that one value. */
function asList(value: unknown): unknown[] {
  if (value === undefined || value === null || value === '') return [];
  return Array.isArray(value) ? value : [value];
}

/** The records of a list up to the first entry that is not a record. */
function leadingRecords<T>(values: unknown[]): { records: T[]; intact: boolean } {
  const end = values.findIndex((value) => !isRecord(value));
  return end < 0
    ? { records: values as T[], intact: true }
    : { records: values.slice(0, end) as T[], intact: false };
}

/**
 * A news list reply: null or an empty list hold no article, one record is a list of one.
 * `intact` is false when a non-record stopped the reading; the records before it count.
 */
export function readNewsItems(data: unknown): { articles: Article[]; intact: boolean } {
  if (data === null || data === undefined) return { articles: [], intact: true };
  if (!isRecord(data) && !Array.isArray(data)) return { articles: [], intact: false };
  const { records, intact } = leadingRecords<Article>(asList(data));
  return { articles: records, intact };
}

/** A settings reply is usable only as a JSON object that holds a non-null `AlbumList`. */
export function readSettings(data: unknown): Portal | null {
  return isRecord(data) && data.AlbumList !== undefined && data.AlbumList !== null
    ? (data as Portal)
    : null;
}

/** An article reply is usable only as a record with its `Content` text. */
export function readArticle(data: unknown): Article | null {
  return isRecord(data) && typeof data.Content === 'string' ? (data as Article) : null;
}

/** A day's event ids: one entry record whose `value` is present, or a list of entry records. */
function readEventIdList(field: unknown): EventIdEntry[] {
  if (isRecord(field) && field.value !== undefined && field.value !== null) return [field];
  return Array.isArray(field) ? field.filter(isRecord) : [];
}

/**
 * The events reply: the whole calendar. Event dates are read once, here, into new records;
 * null, a reply that is not a record, or a list entry that is not a record is unreadable.
 */
export function readEvents(data: unknown): { events: CalendarEvent[]; days: EventDay[] } | null {
  if (!isRecord(data)) return null;
  const events = leadingRecords<Record<string, unknown>>(asList(data.EventList));
  const days = leadingRecords<EventDay>(asList(data.EventDayList));
  if (!events.intact || !days.intact) return null;
  return {
    events: events.records.map((event) => ({
      ...event,
      DateStart: readDate(event.DateStart),
      DateEnd: readDate(event.DateEnd),
    })),
    days: days.records.map((day) => ({ ...day, EventIDList: readEventIdList(day.EventIDList) })),
  };
}

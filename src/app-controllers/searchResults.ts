import type { Article, CalendarEvent, Identifier } from '../app-services/records';
import { DatePatterns, formatDate, getFullDate, readDate } from '../app-services/genericService';
import { oncePerRecord } from '../app-services/oncePerRecord';
import { plainText } from '../app-services/plainText';
import {
  excerpt,
  foldForSearch,
  hasEveryWord,
  markWords,
  searchWords,
  type TextPiece,
} from '../app-services/searchText';
import { articleLines } from './newsController';

/** One found article or event, as its result row shows it. */
export interface Hit<R> {
  record: R;
  title: TextPiece[];
  dateLine: string;
  excerpt: TextPiece[];
}

export interface HitGroup<R> {
  /** The first hits in order, as many as asked for. */
  hits: Hit<R>[];
  total: number;
}

export interface SearchResults {
  news: HitGroup<Article>;
  events: HitGroup<CalendarEvent>;
}

/** What a record offers the search, worked out once: its texts, plain, and folded together. */
interface Searchable {
  title: string;
  text: string;
  folded: string;
}

/** A site text as the words a reader sees, on one line; markup is read, never run or shown. */
function readText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const text = /[<&]/.test(value) ? plainText(value) : value;
  return text.replace(/\s+/g, ' ').trim();
}

function searchable(title: unknown, text: unknown): Searchable {
  const shownTitle = typeof title === 'string' ? title.trim() : '';
  const shownText = readText(text);
  return {
    title: shownTitle,
    text: shownText,
    folded: foldForSearch(`${shownTitle}\n${shownText}`),
  };
}

// A list record has its summary; an article opened this run also has its whole text.
const articleTexts = oncePerRecord((article: Article) =>
  searchable(
    article.Title,
    typeof article.Content === 'string' ? article.Content : article.Summary,
  ),
);
const eventTexts = oncePerRecord((event: CalendarEvent) => searchable(event.Title, event.Content));

const eventDateLine = oncePerRecord((event: CalendarEvent): string => {
  const start = event.DateStart;
  if (!start) return '';
  const day = getFullDate(start);
  return event.AllDayEvent === 'false'
    ? `${day} om ${formatDate(start, DatePatterns.time)} uur`
    : day;
});

const UNDATED = Number.NaN;
const postedAt = oncePerRecord(
  (article: Article) => readDate(article.DateStart)?.getTime() ?? UNDATED,
);

/** Newest first; an article without a readable date after the dated ones, in the site's order. */
function byNewest(a: Article, b: Article): number {
  const [x, y] = [postedAt(a), postedAt(b)];
  if (Number.isNaN(x) || Number.isNaN(y)) return Number(Number.isNaN(x)) - Number(Number.isNaN(y));
  return y - x;
}

/**
 * Nearest first: what is still on or to come in order of its start, then what is over, the
 * most recent first; an event without a start last.
 */
function byNearest(now: number) {
  const rank = (event: CalendarEvent): [number, number] => {
    const start = event.DateStart?.getTime();
    if (start === undefined) return [2, 0];
    const end = event.DateEnd?.getTime() ?? start;
    return Math.max(start, end) >= now ? [0, start] : [1, -start];
  };
  return (a: CalendarEvent, b: CalendarEvent) => {
    const [x, y] = [rank(a), rank(b)];
    return x[0] - y[0] || x[1] - y[1];
  };
}

function group<R extends object>(
  records: readonly R[],
  words: string[],
  texts: (record: R) => Searchable,
  order: (a: R, b: R) => number,
  dateLine: (record: R) => string,
  limit: number,
): HitGroup<R> {
  const found = records.filter((record) => hasEveryWord(texts(record).folded, words)).sort(order);
  return {
    total: found.length,
    // Only the rows shown are marked: a short word can match the whole calendar.
    hits: found.slice(0, limit).map((record) => {
      const { title, text } = texts(record);
      return {
        record,
        title: markWords(title, words),
        dateLine: dateLine(record),
        excerpt: excerpt(text, words),
      };
    }),
  };
}

/** The articles and events in which every typed word occurs, at most `limit` of each kind. */
export function searchContent(
  sources: { articles: readonly Article[]; events: readonly CalendarEvent[] },
  query: string,
  { now, limit }: { now: Date; limit: number },
): SearchResults {
  const words = searchWords(query);
  return {
    news: group(
      sources.articles,
      words,
      articleTexts,
      byNewest,
      (a) => articleLines(a).posted,
      limit,
    ),
    events: group(
      sources.events,
      words,
      eventTexts,
      byNearest(now.getTime()),
      eventDateLine,
      limit,
    ),
  };
}

/**
 * One record per id from several lists, the first list's first; a record without an id is
 * kept as it is. Lists earlier in the call win, so the fullest copy goes first.
 */
export function oncePerId<R extends { Id?: Identifier }>(...lists: readonly (readonly R[])[]): R[] {
  const seen = new Set<Identifier>();
  const merged: R[] = [];
  for (const record of lists.flat()) {
    const id = record.Id;
    if (id === undefined || id === null) merged.push(record);
    else if (!seen.has(id)) {
      seen.add(id);
      merged.push(record);
    }
  }
  return merged;
}

import type { Article, CalendarEvent, Identifier } from '../app-services/site/records';
import { DatePatterns, formatDate, readDate } from '../app-services/text/formats';
import { oncePerRecordAndLanguage, t } from '../texts';
import { oncePerRecord } from '../app-services/kept/oncePerRecord';
import { plainText } from '../app-services/markup/plainText';
import { isMarkupShowable } from '../app-services/markup/markupDepth';
import {
  excerpt,
  foldForSearch,
  hasEveryWord,
  markWords,
  searchWords,
  type TextPiece,
} from '../app-services/search/searchText';
import { articleLines } from './newsController';

/** One found article or event, as its result row shows it. */
export interface Hit<R> {
  record: R;
  /** The same for the same record at every search, so its row is kept as results change. */
  key: symbol;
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

/**
 * The most of a record's title and text that the search reads: real ones are a few
 * kilobytes, and every keystroke goes through what is read.
 */
export const SEARCHED_TITLE_CHARS = 1_000;
export const SEARCHED_TEXT_CHARS = 20_000;

/**
 * The start of a site text as the words a reader sees, on one line; markup is read, never run
 * or shown. Markup too deep to parse at once gives no text: its title is still searched.
 */
function readText(value: unknown): string {
  if (typeof value !== 'string') return '';
  const start = value.slice(0, SEARCHED_TEXT_CHARS);
  if (!/[<&]/.test(start)) return start.replace(/\s+/g, ' ').trim();
  const text = isMarkupShowable(start) ? plainText(start) : '';
  return text.replace(/\s+/g, ' ').trim();
}

function searchable(title: unknown, text: unknown): Searchable {
  const shownTitle = typeof title === 'string' ? title.slice(0, SEARCHED_TITLE_CHARS).trim() : '';
  const shownText = readText(text);
  return {
    title: shownTitle,
    text: shownText,
    folded: foldForSearch(`${shownTitle}\n${shownText}`),
  };
}

const rowKey = oncePerRecord((): symbol => Symbol('row'));

// A list record has its summary; an article opened this run also has its whole text.
const articleTexts = oncePerRecord((article: Article) =>
  searchable(
    article.Title,
    typeof article.Content === 'string' ? article.Content : article.Summary,
  ),
);
const eventTexts = oncePerRecord((event: CalendarEvent) => searchable(event.Title, event.Content));

const eventDateLine = oncePerRecordAndLanguage((event: CalendarEvent): string => {
  const start = event.DateStart;
  if (!start) return '';
  const day = t.dates.full(start);
  return event.AllDayEvent === false
    ? t.search.dateLine(day, formatDate(start, DatePatterns.time))
    : day;
});

const postedLine = (article: Article): string => articleLines(article).posted;

/** Where a record stands in its group: by `bucket`, then by `value`, both ascending. */
interface Rank {
  bucket: number;
  value: number;
}

// Newest first; an article without a readable date after the dated ones.
const newest = (article: Article): Rank => {
  const posted = readDate(article.DateStart)?.getTime();
  return posted === undefined ? { bucket: 1, value: 0 } : { bucket: 0, value: -posted };
};

/**
 * Nearest first: what is still on or to come in order of its start, then what is over, the
 * most recent first; an event without a start last.
 */
const nearest = (event: CalendarEvent, now: number): Rank => {
  const start = event.DateStart?.getTime();
  if (start === undefined) return { bucket: 2, value: 0 };
  const end = event.DateEnd?.getTime() ?? start;
  return Math.max(start, end) >= now ? { bucket: 0, value: start } : { bucket: 1, value: -start };
};

/** A record with its texts, as the search goes through them. */
type Entry<R> = Searchable & { record: R };

/** True when every record with all of `words` also has all of `earlier`: typing on narrows. */
const narrows = (words: readonly string[], earlier: readonly string[]) =>
  earlier.every((old) => words.some((word) => word.includes(old)));

// Enough for typing a few words and erasing them again.
const KEPT_SEARCHES = 40;

/**
 * The search of one list. Its records are read and put in their order once per list; each
 * keystroke then goes through plain strings, and only through the records that the search
 * before it found when the new words narrow that one (the next letter of a word).
 */
function createGroupSearch<R extends object>(
  texts: (record: R) => Searchable,
  rank: (record: R, now: number) => Rank,
  dateLine: (record: R) => string,
) {
  let list: readonly R[] | null = null;
  let listLength = 0;
  let ordered: Entry<R>[] = [];
  // What each recent search found, by its words.
  const found = new Map<string, { words: string[]; entries: Entry<R>[] }>();

  function entriesOf(records: readonly R[], now: number): Entry<R>[] {
    // Lists grow in place or are replaced whole.
    if (records === list && records.length === listLength) return ordered;
    const ranked = records.map((record, position) => ({ record, position, ...rank(record, now) }));
    // Equals keep the order they came in.
    ranked.sort((a, b) => a.bucket - b.bucket || a.value - b.value || a.position - b.position);
    ordered = ranked.map(({ record }) => ({ record, ...texts(record) }));
    [list, listLength] = [records, records.length];
    found.clear();
    return ordered;
  }

  function matching(entries: Entry<R>[], words: string[]): Entry<R>[] {
    const key = words.join(' ');
    const known = found.get(key);
    if (known) return known.entries;
    let pool = entries;
    for (const earlier of found.values())
      if (earlier.entries.length < pool.length && narrows(words, earlier.words))
        pool = earlier.entries;
    const result = pool.filter((entry) => hasEveryWord(entry.folded, words));
    if (found.size >= KEPT_SEARCHES) found.delete(found.keys().next().value!);
    found.set(key, { words, entries: result });
    return result;
  }

  return (records: readonly R[], words: string[], now: number, limit: number): HitGroup<R> => {
    const result = words.length > 0 ? matching(entriesOf(records, now), words) : [];
    return {
      total: result.length,
      // Only the rows shown are marked: a short word can match the whole calendar.
      hits: result.slice(0, limit).map((entry) => ({
        record: entry.record,
        key: rowKey(entry.record),
        title: markWords(entry.title, words),
        dateLine: dateLine(entry.record),
        excerpt: excerpt(entry.text, words),
      })),
    };
  };
}

export type ContentSearch = ReturnType<typeof createContentSearch>;

/**
 * A search over the articles and events, for one screen: each call gives those in which
 * every typed word occurs, as many of each as `shown` says, newest and nearest first.
 */
export function createContentSearch() {
  const news = createGroupSearch(articleTexts, newest, postedLine);
  const events = createGroupSearch(eventTexts, nearest, eventDateLine);
  return (
    sources: { articles: readonly Article[]; events: readonly CalendarEvent[] },
    query: string,
    { now, shown }: { now: Date; shown: { news: number; events: number } },
  ): SearchResults => {
    const words = searchWords(query);
    return {
      news: news(sources.articles, words, now.getTime(), shown.news),
      events: events(sources.events, words, now.getTime(), shown.events),
    };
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

import { computed, shallowRef } from 'vue';
import type { ApiService, SentRequest } from '../site/apiService';
import { logFailure } from '../site/apiService';
import type { KeptCopy } from '../kept/keptCopy';
import type { LocalStorageService } from '../school/localStorageService';
import type { Article, CalendarEvent, EventDay, Portal } from '../site/records';
import { readEvents, readNewsItems } from '../site/contentReplies';
import { readDate } from '../text/formats';
import { colourOrDefault, hasCalendar, hasNews, schoolNameOrAddress } from '../school/portalRules';
import {
  calendarList,
  newsList,
  readArticleEntry,
  readDayEntry,
  type KeptDay,
} from '../lists/declarations';
import { followedByKept, followedInOrder } from '../lists/keptLists';
import { t } from '../../texts';
import { afterPaint } from '../screens/afterPaint';

/** Schools asked at the same time: a phone on a slow network keeps its requests few. */
const SCHOOLS_AT_ONCE = 3;
/** Articles asked of each school: its news list's first page. */
const NEWS_PAGE = newsList.pageSize;
const KEPT_ARTICLES = newsList.kept!.bound;

/** A linked school as the overview marks its rows. */
export interface OverviewSchool {
  address: string;
  name: string;
  colour: string;
}

export interface SchoolArticle {
  kind: 'article';
  school: OverviewSchool;
  article: Article;
}

export interface SchoolEvent {
  kind: 'event';
  school: OverviewSchool;
  event: CalendarEvent;
}

/** What this run fetched of one school; null for a part it has not (or could not) fetch. */
interface Fetched {
  articles: Article[] | null;
  events: CalendarEvent[] | null;
  failed: boolean;
}

/** What a school kept of its news list and its calendar. */
interface Kept {
  articles: Article[];
  events: CalendarEvent[];
}

export interface OverviewDeps {
  storage: LocalStorageService;
  api: ApiService;
  keptCopy: KeptCopy;
  now?: () => number;
  /** Lets the page paint between two schools' kept copies, which take a while to read. */
  pause?: () => Promise<void>;
}

// A task of its own would often run before the frame: the first school's rows would wait.
const nextPaint = () => new Promise<void>((resolve) => afterPaint(resolve));

const idKey = (event: CalendarEvent) => JSON.stringify(event.Id ?? null);

/** Each event once: a kept calendar holds an event under every day it covers. */
function eventsOnce(events: readonly CalendarEvent[]): CalendarEvent[] {
  const seen = new Set<string>();
  return events.filter((event) => {
    if (event.Id === undefined || event.Id === null) return true;
    const key = idKey(event);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const timeOf = (value: unknown): number => readDate(value)?.getTime() ?? NaN;
/** Ascending, and what has no time after everything that has one; ties keep their order. */
const byTime = (a: number, b: number): number =>
  Number.isNaN(a) ? (Number.isNaN(b) ? 0 : 1) : Number.isNaN(b) ? -1 : a - b;

export type Overview = ReturnType<typeof createOverview>;

/**
 * The news and the agenda of every linked school in one list. It shows each school's kept
 * copy first, then asks each school's first news page and its calendar, a few schools at a
 * time, each from its own stored record; what comes stands in for the kept rows in place. A
 * school that fails keeps its kept rows and is named on one line.
 */
export function createOverview({
  storage,
  api,
  keptCopy,
  now = Date.now,
  pause = nextPaint,
}: OverviewDeps) {
  const fetched = shallowRef(new Map<string, Fetched>());
  // The schools whose kept copies have been read: the first rows do not wait for all of them.
  const read = shallowRef(new Set<string>());
  const busy = shallowRef(false);
  let generation = 0;

  const schools = computed((): OverviewSchool[] =>
    storage.getPortals().flatMap((address) => {
      const record = storage.getPortalByUrl(address);
      if (!record) return [];
      const name = schoolNameOrAddress(record) || address;
      return [{ address, name, colour: colourOrDefault(record.ColorPrimary) }];
    }),
  );

  function keptOf(address: string): Kept {
    const articles = keptCopy.read(address, 'news', readArticleEntry)?.entries ?? [];
    const days = keptCopy.read(address, 'calendar', readDayEntry)?.entries ?? [];
    return { articles, events: eventsOnce(days.flatMap((day) => day.events)) };
  }

  // One row object per record and school, so a row that stays is the same row.
  const tagged = new WeakMap<object, SchoolArticle | SchoolEvent>();
  function tag<R extends SchoolArticle | SchoolEvent>(record: object, make: () => R): R {
    const known = tagged.get(record) as R | undefined;
    const row = known ?? make();
    if (!known) tagged.set(record, row);
    return row;
  }

  const perSchool = computed(() =>
    schools.value
      .filter((school) => read.value.has(school.address))
      .map((school) => ({
        school,
        kept: keptOf(school.address),
        got: fetched.value.get(school.address),
      })),
  );

  /** Every school's articles, newest first; those without a date last. */
  const articles = computed((): SchoolArticle[] => {
    const rows: SchoolArticle[] = [];
    for (const { school, kept, got } of perSchool.value) {
      const list = got?.articles
        ? followedByKept(got.articles, kept.articles, newsList.key)
        : kept.articles;
      for (const article of list)
        rows.push(tag(article, () => ({ kind: 'article', school, article })));
    }
    const time = new Map(rows.map((row) => [row, -timeOf(row.article.DateStart)]));
    return rows.sort((a, b) => byTime(time.get(a)!, time.get(b)!));
  });

  /** Every school's events by start; a fetched calendar stands in for the kept one. */
  const events = computed((): SchoolEvent[] => {
    const rows: SchoolEvent[] = [];
    for (const { school, kept, got } of perSchool.value)
      for (const event of got?.events ?? kept.events)
        if (readDate(event.DateStart))
          rows.push(tag(event, () => ({ kind: 'event', school, event })));
    return rows.sort((a, b) => a.event.DateStart!.getTime() - b.event.DateStart!.getTime());
  });

  /** A request and its reader; null after one log line when it failed or cannot be read. */
  async function ask<T>(request: SentRequest, readReply: (data: unknown) => T | null) {
    const reply = await request.reply;
    const value = reply.ok ? readReply(reply.data) : null;
    if (value === null) logFailure(request, reply.status);
    return value;
  }

  async function fetchSchool(record: Portal): Promise<Fetched & { days: EventDay[] | null }> {
    const requests = api.forSchool(record);
    const [articles, calendar] = await Promise.all([
      hasNews(record)
        ? ask(requests.getNewsItems(0, NEWS_PAGE), (data) => {
            const page = readNewsItems(data);
            return page.intact || page.articles.length > 0 ? page.articles : null;
          })
        : null,
      hasCalendar(record) ? ask(requests.getCalendar(), readEvents) : null,
    ]);
    const failed = (hasNews(record) && !articles) || (hasCalendar(record) && !calendar);
    return { articles, events: calendar?.events ?? null, days: calendar?.days ?? null, failed };
  }

  /** The school's kept copies follow what came, as its own screens would keep it. */
  function keep(address: string, got: Fetched & { days: EventDay[] | null }): void {
    const kept = keptOf(address);
    if (got.articles) {
      const rows = followedByKept(got.articles, kept.articles, newsList.key);
      void keptCopy.write(address, 'news', rows.slice(0, KEPT_ARTICLES));
    }
    const shelf = calendarList.kept!;
    if (got.days && got.events) {
      const keptDays = keptCopy.read(address, 'calendar', readDayEntry)?.entries ?? [];
      const entries = new Map<EventDay, KeptDay>(keptDays.map((entry) => [entry.day, entry]));
      const days = followedInOrder(got.days, [...entries.keys()], calendarList.key, shelf.order!)
        .filter((day) => shelf.keeps!(day, now()))
        .map((day) => entries.get(day) ?? shelf.toEntry!(day, got.events));
      void keptCopy.write(address, 'calendar', days);
    }
  }

  const overview = {
    schools: () => schools.value,
    articles: () => articles.value,
    events: () => events.value,
    /** The events that have not ended before `from`, by start. */
    eventsFrom(from: Date): SchoolEvent[] {
      const at = from.getTime();
      return events.value.filter(
        ({ event }) => (event.DateEnd ?? event.DateStart!).getTime() >= at,
      );
    },
    isBusy: () => busy.value,

    /** "Niet bijgewerkt: A en B" for the schools whose last fetch failed; empty when none did. */
    failedLine(): string {
      const names = schools.value
        .filter((school) => fetched.value.get(school.address)?.failed)
        .map((school) => school.name);
      return names.length > 0 ? `${t.kept.notUpdated}: ${t.common.namesInText(names)}` : '';
    },

    /** Reads the schools' kept copies not read yet, one school per painted frame. */
    async showKept(): Promise<void> {
      for (const { address } of schools.value) {
        if (read.value.has(address)) continue;
        keptOf(address);
        read.value = new Set(read.value).add(address);
        await pause();
      }
    },

    /**
     * Asks every linked school afresh, at most `SCHOOLS_AT_ONCE` at a time. A refresh asked
     * meanwhile takes over: the replies of the former one are dropped.
     */
    async refresh(): Promise<void> {
      const mine = ++generation;
      busy.value = true;
      const queue = schools.value.map((school) => school.address);
      const worker = async (): Promise<void> => {
        for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
          const record = storage.getPortalByUrl(address);
          if (!record) continue;
          const got = await fetchSchool(record);
          if (mine !== generation || !storage.isPortalInList(address)) continue;
          fetched.value = new Map(fetched.value).set(address, {
            articles: got.articles ?? fetched.value.get(address)?.articles ?? null,
            events: got.events ?? fetched.value.get(address)?.events ?? null,
            failed: got.failed,
          });
          if (!read.value.has(address)) read.value = new Set(read.value).add(address);
          keep(address, got);
        }
      };
      await Promise.all(Array.from({ length: SCHOOLS_AT_ONCE }, worker));
      if (mine === generation) busy.value = false;
    },

    /** The school a row of the overview or a search result belongs to. */
    schoolOf: (record: object): OverviewSchool | null => tagged.get(record)?.school ?? null,
  };
  return overview;
}

import { computed, shallowRef, toRaw } from 'vue';
import { useScreenServices, type Services } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';
import type { Article, CalendarEvent } from '../app-services/site/records';
import type { SearchState } from '../app-services/school/localStorageService';
import { hasCalendar, hasNews } from '../app-services/school/portalRules';
import { createContentSearch, oncePerId, type Hit } from './searchResults';
import { isQueryCut, MAX_QUERY_CHARS, MAX_QUERY_WORDS } from '../app-services/search/searchText';
import { createScreenTimers } from '../app-services/screens/screenTimers';
import { ANCHOR_ROWS_ABOVE } from './newsController';
import { nl, t } from '../texts';
import type { OverviewSchool } from '../app-services/overview/overview';
import { openSchoolRecord } from './schoolRows';

/** Rows of each group shown at first, and added by each "Meer tonen": about a phone screen. */
export const ROWS_PER_STEP = 5;
/** News pages that one "Meer laden" asks of the site. */
export const NEWS_PAGES_PER_LOAD = 3;

/** Said under the field when more was typed than is searched (in Dutch; shown in the chosen language). */
export const QUERY_CUT_LINE = nl.search.queryCut(MAX_QUERY_WORDS, MAX_QUERY_CHARS);

export type SearchController = ReturnType<typeof createSearchController>;

/**
 * The search screen: what the parent types, searched at each keystroke over the news and
 * the calendar that this run has loaded, and a way to load further and search again.
 */
export function createSearchController(services: Services) {
  const { dataLoader, storage, router, location, kept, keptScreens, platform, overview } = services;
  const { news, calendar } = dataLoader.state;
  // Reached from the overview: every linked school's fetched and kept news and agenda.
  const everySchool = router.currentPath() === '/search-all';
  const timers = createScreenTimers();
  /** The quiet line under the results when nothing more could be loaded; empty otherwise. */
  const loadNote = shallowRef('');
  // Back from a result, the screen stands as it was left.
  const state = shallowRef<SearchState>(
    storage.getCachedSearch() ?? {
      query: '',
      shown: { news: ROWS_PER_STEP, events: ROWS_PER_STEP },
    },
  );
  const keep = (next: SearchState) => {
    state.value = next;
    storage.cacheSearch(next);
  };

  // Read through the reactive lists so that a page that arrives searches again; searched raw.
  // Fetched records first, then what the app kept of earlier runs: the fullest text wins.
  const articles = computed((): Article[] => {
    if (everySchool) return overview.articles().map((row) => row.article);
    const opened = storage.getCachedArticle();
    void news.fetched.length;
    return oncePerId(
      opened ? [toRaw(opened)] : [],
      keptScreens.articles(),
      toRaw(news.fetched),
      kept.keptArticles(),
    );
  });
  const events = computed((): CalendarEvent[] => {
    if (everySchool) return overview.events().map((row) => row.event);
    const fetched = toRaw(calendar.fetchedExtra ?? []);
    const keptEvents = kept.keptEvents();
    return keptEvents.length === 0 ? fetched : oncePerId(fetched, keptEvents);
  });

  const search = createContentSearch();
  const results = computed(() =>
    search({ articles: articles.value, events: events.value }, state.value.query, {
      now: new Date(),
      shown: state.value.shown,
    }),
  );

  const portal = () => storage.getCurrentPortal();
  const calendarToFetch = () =>
    !everySchool && hasCalendar(portal()) && (calendar.fetchedExtra ?? []).length === 0;
  const newsToFetch = () => !everySchool && hasNews(portal()) && !news.ended;

  async function loadNewsPages(pages: number): Promise<void> {
    for (let page = 0; page < pages && newsToFetch(); page++) {
      const before = news.fetched.length;
      // The next page lies beyond what was fetched: the shown list first takes all of it.
      dataLoader.news.allOffline();
      await dataLoader.news.next();
      if (news.fetched.length === before) return;
    }
  }

  async function loadCalendar(): Promise<void> {
    if (!calendarToFetch()) return;
    // The site sends the whole calendar with any page of it.
    dataLoader.calendar.allOffline();
    await dataLoader.calendar.next();
  }

  function openFromResults(path: string, row: number): void {
    location.openDetailFrom('search');
    // The screen's own step takes the anchor first: back and "Terug" both land on the row.
    location.setAnchor(row - ANCHOR_ROWS_ABOVE);
    router.open(path);
  }

  const controller = {
    query: (): string => state.value.query,
    queryNote: (): string =>
      isQueryCut(state.value.query) ? t.search.queryCut(MAX_QUERY_WORDS, MAX_QUERY_CHARS) : '',
    results: () => results.value,
    isBusy: (): boolean => (everySchool ? overview.isBusy() : dataLoader.state.busy),
    /** The school of a result, named on it when the search goes through every school. */
    schoolOf: (record: object): OverviewSchool | null =>
      everySchool ? overview.schoolOf(record) : null,

    type(query: string): void {
      keep({ query, shown: { news: ROWS_PER_STEP, events: ROWS_PER_STEP } });
    },

    showMore(group: 'news' | 'events'): void {
      const shown = { ...state.value.shown, [group]: state.value.shown[group] + ROWS_PER_STEP };
      keep({ ...state.value, shown });
    },

    /** What the search went through, since it covers only what the app has loaded. */
    coverage(): string {
      return t.search.coverage(articles.value.length, events.value.length);
    },

    canLoadMore: (): boolean => newsToFetch() || calendarToFetch(),

    loadNote: (): string => loadNote.value,

    /**
     * Further news pages, and the calendar when it was not fetched yet; the search follows.
     * Without a network the results stay and a line says why nothing more came.
     */
    async loadMore(): Promise<void> {
      if (await platform.network.isOffline()) {
        loadNote.value = t.kept.offline;
        return;
      }
      loadNote.value = '';
      await loadCalendar();
      await loadNewsPages(NEWS_PAGES_PER_LOAD);
    },

    /** When the screen opens: a first page of what this run has not loaded at all yet. */
    start(): void {
      // Back from a result: the list stands as it was left, scrolled to that result.
      if (location.takeAnchorReturn()) location.goToAnchor();
      // The overview asks the schools; here their rows are read as the overview shows them.
      if (everySchool) return void overview.showKept();
      timers.nextFrame(() => {
        void loadCalendar().then(() => (news.fetched.length === 0 ? loadNewsPages(1) : undefined));
      });
    },

    /** Opens a result; `row` counts the rows of both groups, for the return to it. */
    openArticle(hit: Hit<Article>, row: number): void {
      const school = controller.schoolOf(hit.record);
      if (school)
        return void openSchoolRecord(
          services,
          { kind: 'article', school, article: hit.record },
          row,
        );
      storage.cacheArticleId(hit.record.Id);
      openFromResults('/news-details', row);
    },

    openEvent(hit: Hit<CalendarEvent>, row: number): void {
      const school = controller.schoolOf(hit.record);
      if (school)
        return void openSchoolRecord(services, { kind: 'event', school, event: hit.record }, row);
      storage.cacheEvent(hit.record);
      openFromResults('/event', row);
    },

    leave: timers.clear,
  };
  return controller;
}

/** The search screen: a first page of what is not loaded yet comes as it opens. */
export function useSearchScreen() {
  const controller = createSearchController(useScreenServices());
  return bindScreen(controller, controller.start);
}

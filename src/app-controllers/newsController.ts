import type { Services } from '../services';
import type { Article } from '../app-services/site/records';
import { listText } from '../app-services/text/formats';
import { dateIn, oncePerRecordAndLanguage, t } from '../texts';
import { createListScreen } from './listScreen';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';
import { computed } from 'vue';
import type { CalendarEvent } from '../app-services/site/records';
import { createToday, dayLines, type DayLine } from './todayLines';

/** Rows above the tapped one that stay in view on the return to the list. */
export const ANCHOR_ROWS_ABOVE = 3;

/**
 * The "Geplaatst op" and "in" lines, the same under a list row and on the article, and the
 * title as a list row shows it; the category's own name apart, as it is the school's.
 */
export const articleLines = oncePerRecordAndLanguage(
  (
    article: Article,
  ): { title: string; posted: string; category: string; categoryName: string } => ({
    title: listText(article.Title),
    posted: t.news.posted(dateIn('stamp', article.DateStart)),
    category: t.news.category(listText(article.CategoryName)),
    categoryName: listText(article.CategoryName),
  }),
);

/** The news list: ten articles at a time while scrolling, and the return to the tapped row. */
export function createNewsController(services: Services) {
  const { storage, location, router, seen, kept, dataLoader } = services;
  const list = createListScreen<Article>(services, 'news');
  const { today, follow } = createToday(list.timers);
  // The school's calendar as this run fetched it, else as it was kept.
  const lines = computed(() => {
    const fetched = dataLoader.state.calendar.fetchedExtra ?? [];
    const events: CalendarEvent[] = fetched.length > 0 ? fetched : kept.keptEvents();
    return dayLines(
      events.map((event) => ({ event })),
      today.value,
    );
  });

  const controller = {
    /** The articles fetched this visit, then those kept from before that they do not replace. */
    articles: list.rows,
    staleNote: list.staleNote,
    isBusy: list.isBusy,
    hasEnded: list.hasEnded,
    isHeld: list.isHeld,
    release: list.release,
    articleLines,
    refresh: list.refresh,
    /** "Vandaag en morgen" above the articles: today's and tomorrow's events. */
    dayLines: (): DayLine[] => lines.value,
    openLine(line: DayLine): void {
      storage.cacheEvent(line.event);
      location.openDetailFrom('news');
      router.open('/event');
    },
    /** Whether a row's article is new since the last visit, and that it has been on screen. */
    seen: {
      isNew: (article: Article): boolean => seen.isNew('article', article),
      shown: (article: Article): void => seen.shown('article', article),
    },

    /**
     * Once when the screen opens: fresh, or everything fetched back after a detail screen,
     * without a request, and an ended list still ended.
     */
    scroll(): void {
      follow();
      // A task on: the return's fragment has been written by then.
      list.timers.after(0, () => {
        // The first page is due whether the list is empty or shows kept rows: it need not
        // wait for the list's end to be reported on screen.
        if (location.takeAnchorReturn()) list.back('nextFrame');
        else list.open();
      });
    },

    nextArticles: list.next,
    retry: list.retry,

    selectArticle(article: Article, rowIndex: number): void {
      storage.cacheArticleId(article.Id);
      // The list's own step takes the anchor first: back and "Terug" both land on the row.
      location.setAnchor(rowIndex - ANCHOR_ROWS_ABOVE);
      router.open('/news-details');
    },

    leave: list.leave,
  };
  return controller;
}

export type NewsController = ReturnType<typeof createNewsController>;

/** The news screen: its rows come as it opens, and its timers go with it. */
export function useNewsScreen() {
  const controller = createNewsController(useScreenServices());
  return bindScreen(controller, controller.scroll);
}

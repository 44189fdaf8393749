import { shallowRef } from 'vue';
import type { Services } from '../services';
import type { Article } from '../app-services/records';
import { DatePatterns, formatDate, listText } from '../app-services/genericService';
import { oncePerRecord } from '../app-services/oncePerRecord';
import { createScreenTimers, SCREEN_LOAD_DELAY_MS } from '../app-services/screenTimers';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/bindScreen';

/** Rows above the tapped one that stay in view on the return to the list. */
export const ANCHOR_ROWS_ABOVE = 3;

/**
 * The "Geplaatst op" and "in" lines, the same under a list row and on the article, and the
 * title as a list row shows it.
 */
export const articleLines = oncePerRecord(
  (article: Article): { title: string; posted: string; category: string } => ({
    title: listText(article.Title),
    posted: `Geplaatst op ${formatDate(article.DateStart, DatePatterns.posted)}`,
    category: `in ${listText(article.CategoryName)}`,
  }),
);

/** The news list: ten articles at a time while scrolling, and the return to the tapped row. */
export function createNewsController({
  dataLoader,
  kept,
  storage,
  location,
  loader,
  router,
  seen,
}: Services) {
  const news = dataLoader.state.news;
  const timers = createScreenTimers();
  // Back from an article, the list asks the site for nothing until the parent scrolls; a page
  // asked before that was known finds the list held when its timer comes.
  const held = shallowRef(false);
  let pageDue = false;

  const controller = {
    /** The articles fetched this visit, then those kept from before that they do not replace. */
    articles: (): Article[] => kept.newsRows(),
    staleNote: () => kept.note('news'),
    isBusy: (): boolean => dataLoader.state.busy,
    hasEnded: (): boolean => news.ended,
    isHeld: (): boolean => held.value,
    release(): void {
      held.value = false;
    },
    articleLines,
    refresh: dataLoader.news.refresh,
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
      timers.after(0, () => {
        if (!location.isAnchorUsed()) {
          dataLoader.news.restart();
          // The first page is due whether the list is empty or shows kept rows: it need not
          // wait for the list's end to be reported on screen.
          controller.nextArticles();
          return;
        }
        // With nothing fetched to put back (after a restart, or another school), the first
        // page is still needed.
        held.value = news.cache.length > 0;
        timers.after(SCREEN_LOAD_DELAY_MS, dataLoader.news.allOffline);
        loader.removeLoader();
        location.goToAnchor();
      });
    },

    /** Asked again while a page waits for its timer, it still loads that one page. */
    nextArticles(): void {
      if (pageDue) return;
      pageDue = true;
      timers.after(SCREEN_LOAD_DELAY_MS, () => {
        pageDue = false;
        if (!held.value) void dataLoader.news.next();
      });
    },

    /** "Probeer nogmaals" on the line above kept rows: the list afresh from its first page. */
    retry(): void {
      dataLoader.clearBusy();
      void dataLoader.news.refresh();
    },

    selectArticle(article: Article, rowIndex: number): void {
      storage.cacheArticleId(article.Id);
      // The list's own step takes the anchor first: back and "Terug" both land on the row.
      location.setAnchor(rowIndex - ANCHOR_ROWS_ABOVE);
      router.open('/news-details');
    },

    leave(): void {
      timers.clear();
      pageDue = false;
    },
  };
  return controller;
}

export type NewsController = ReturnType<typeof createNewsController>;

/**
 * The news screen: its rows come as it opens, and its timers go with it. Its logic was mostly
 * opened by the change to the screen, before the layout.
 */
export function useNewsScreen() {
  const services = useScreenServices();
  const early = services.earlyScreen.take<NewsController>('/news');
  if (early) return bindScreen(early);
  const controller = createNewsController(services);
  return bindScreen(controller, controller.scroll);
}

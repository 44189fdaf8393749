import type { ApiService } from './apiService';
import { readNewsItems } from './contentReplies';
import type { LoaderState } from './loaderState';
import { appendFromCache, nextPage, type Paging, type RefreshOutcome } from './paging';
import type { Article } from './records';

/** The news list, ten articles at a time: from the site, or from what was fetched already. */
export function createNewsPaging(state: LoaderState, api: ApiService, paging: Paging) {
  const news = state.news;

  /**
   * Puts a page at its place in the site's order. `cache` takes each position once, so a
   * page that two requests both fetched is kept once; the shown list takes the page only
   * when it has come that far, so it stays the start of `cache` after a screen emptied it.
   */
  function addPage(startIndex: number, page: Article[]): void {
    page.forEach((article, i) => {
      if (startIndex + i !== news.cache.length) return;
      news.cache.push(article);
    });
    if (news.articles.length < startIndex) return;
    const end = Math.min(startIndex + page.length, news.cache.length);
    for (let i = news.articles.length; i < end; i++) news.articles.push(news.cache[i]!);
  }

  function nextOnlineArticles(): Promise<void> {
    const startIndex = news.articles.length;
    return paging.loadPage({
      list: news,
      shelf: 'news',
      send: () => api.getNewsItems(startIndex, news.count),
      take(data) {
        const { articles, intact } = readNewsItems(data);
        addPage(startIndex, articles);
        // A broken record stops the page there, as a failure.
        if (!intact) return 'unreadable';
        return articles.length === 0 ? 'ended' : 'more';
      },
    });
  }

  function nextOfflineArticles(): void {
    paging.refill(news, () => appendFromCache(news.articles, news.cache, news.count));
  }

  return {
    nextOnline: nextOnlineArticles,
    nextOffline: nextOfflineArticles,

    next: () => nextPage(news.articles, news.cache, nextOnlineArticles, nextOfflineArticles),

    /** The news afresh from the site's first page; both lists change only once it has come. */
    refresh(): Promise<RefreshOutcome> {
      return paging.refreshList({
        list: news,
        shelf: 'news',
        send: () => api.getNewsItems(0, news.count),
        take(data) {
          const { articles, intact } = readNewsItems(data);
          if (!intact) return 'unreadable';
          news.cache = articles;
          news.articles = [...articles];
          return articles.length === 0 ? 'ended' : 'more';
        },
      });
    },

    allOffline(): void {
      news.articles = [...news.cache];
    },

    /** The news screen opens afresh: its rows come again page by page, the site asked anew. */
    restart(): void {
      // Already empty after the screen change: a new empty list would only redraw the rows
      // kept from before.
      if (news.articles.length > 0) news.articles = [];
      news.ended = false;
      news.refilled = false;
    },
  };
}

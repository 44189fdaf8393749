import { readNewsItems } from './contentReplies';
import { encodeUrl } from './genericService';
import { failPage, type PagingDeps } from './paging';
import type { Article } from './records';

/** The news list, ten articles at a time: from the site, or from what was fetched already. */
export function createNewsPaging(deps: PagingDeps) {
  const { state, api } = deps;
  const news = state.news;

  /**
   * Puts a page at its place in the site's order. `cache` takes each position once, so a
   * page that two requests both fetched is kept once; the shown list takes the page only
   * when it has come that far, so it stays the start of `cache` after a screen emptied it.
   */
  function addPage(startIndex: number, page: Article[]): void {
    page.forEach((article, i) => {
      if (startIndex + i !== news.cache.length) return;
      if (typeof article.ThumbnailUrl === 'string')
        article.ThumbnailUrl = encodeUrl(article.ThumbnailUrl);
      news.cache.push(article);
    });
    if (news.articles.length < startIndex) return;
    const end = Math.min(startIndex + page.length, news.cache.length);
    news.articles.push(...news.cache.slice(news.articles.length, end));
  }

  /** Resolves once the page is handled: true when the site had no article from there on. */
  function nextOnlineArticles(): Promise<boolean> {
    if (state.busy) return Promise.resolve(false);
    state.busy = true;
    const generation = state.generation.content;
    const startIndex = news.articles.length;
    const request = api.getNewsItems(startIndex, news.count);
    return request.reply.then((reply) => {
      if (!reply.ok) {
        failPage(deps, request, reply.status, generation);
        return false;
      }
      if (generation !== state.generation.content) return false;
      const { articles, intact } = readNewsItems(reply.data);
      addPage(startIndex, articles);
      // A broken record stops the page there; `busy` stays set, as after any failure.
      if (!intact) {
        failPage(deps, request, reply.status, generation);
        return false;
      }
      state.busy = false;
      return articles.length === 0;
    });
  }

  function nextOfflineArticles(): void {
    if (state.busy) return;
    state.busy = true;
    const start = news.articles.length;
    const end = Math.min(start + news.count, news.cache.length);
    news.articles.push(...news.cache.slice(start, end));
    state.busy = false;
  }

  return {
    nextOnlineArticles,
    nextOfflineArticles,

    /** Resolves true when it asked the site and the news had ended. */
    nextArticles(): Promise<boolean> {
      if (news.articles.length >= news.cache.length) return nextOnlineArticles();
      nextOfflineArticles();
      return Promise.resolve(false);
    },

    allOfflineArticles(): void {
      news.articles = [...news.cache];
    },
  };
}

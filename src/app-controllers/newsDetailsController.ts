import { shallowRef } from 'vue';
import type { Services } from '../services';
import type { Article, GalleryImage, Identifier } from '../app-services/site/records';
import { logFailure } from '../app-services/site/apiService';
import { readArticle } from '../app-services/site/contentReplies';
import { articleLines } from './newsController';
import { createScreenTimers } from '../app-services/screens/screenTimers';
import { SCREEN_CHANGE_OVERLAY_MS } from '../app-services/screens/loadingOverlay';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';

/** The article screen: the article tapped in the list, fetched unless it is already in memory. */
export function createNewsDetailsController({
  storage,
  api,
  router,
  loader,
  dataLoader,
  kept,
  keptScreens,
}: Services) {
  const article = shallowRef<Article | null>(null);
  const timers = createScreenTimers();

  const keptArticle = keptScreens.article;

  /** A failed request: the article as kept, with its line, or the error screen. */
  function showKeptOrError(id: Identifier | undefined, status: number | null): void {
    const fallback = keptArticle(id);
    if (!fallback) {
      void kept.errorOpened(status);
      router.open('/error');
      return;
    }
    article.value = fallback;
    storage.cacheArticleDetails(fallback);
    void keptScreens.articleFailed(status);
  }

  const controller = {
    article,
    staleNote: () => keptScreens.articleNote(storage.getCachedArticleId()),
    articleLines,
    getSelectedArticle: (): Article | undefined => storage.getCachedArticle(),

    getArticleDetails(): void {
      // What was kept of it shows at once; the site is asked all the same.
      article.value = keptArticle(storage.getCachedArticleId());
      // After the screen change's overlay, which would take the article's own with it.
      timers.after(SCREEN_CHANGE_OVERLAY_MS, () => {
        const inMemory = controller.getSelectedArticle();
        const isTapped = inMemory !== undefined && inMemory.Id === storage.getCachedArticleId();
        article.value = isTapped ? inMemory : (article.value ?? inMemory ?? null);
        if (!isTapped) controller.loadNewsDetails();
      });
    },

    loadNewsDetails(): void {
      const articleId = storage.getCachedArticleId();
      const request = api.getNewsDetails(articleId ?? '');
      // A reply for an article that is no longer the one tapped must not replace it.
      const stillWanted = () => articleId === storage.getCachedArticleId();
      // A slow school would otherwise show an empty screen for seconds.
      loader.showLoader();
      void request.reply.then((reply) => {
        loader.removeLoader();
        const loaded = reply.ok ? readArticle(reply.data) : null;
        if (!loaded) {
          logFailure(request, reply.status);
          if (stillWanted()) showKeptOrError(articleId, reply.status);
          return;
        }
        if (!stillWanted()) return;
        keptScreens.keepArticle(loaded);
        article.value = loaded;
        storage.cacheArticleDetails(loaded);
      });
    },

    /** The article photos screen: the images of the article in memory, from the loader. */
    images: (): GalleryImage[] => dataLoader.state.articlePhotos.shown,
    isBusy: (): boolean => dataLoader.state.busy,
    photosListed: (): boolean => dataLoader.state.articlePhotos.ended,

    nextPhotos(): void {
      timers.nextFrame(() => void dataLoader.articlePhotos.next());
    },

    leave: timers.clear,
  };
  return controller;
}

/** The article screen: the article is fetched, or taken from memory, as it opens. */
export function useArticleScreen() {
  const controller = createNewsDetailsController(useScreenServices());
  return bindScreen(controller, controller.getArticleDetails);
}

/** The article's photos, listed as the grid asks. */
export const useArticlePhotosScreen = () =>
  bindScreen(createNewsDetailsController(useScreenServices()));

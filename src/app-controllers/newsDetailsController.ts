import { shallowRef } from 'vue';
import type { Services } from '../services';
import type { Article, GalleryImage } from '../app-services/records';
import { logFailure } from '../app-services/apiService';
import { readArticle, readArticleImages } from '../app-services/contentReplies';
import { articleLines } from './newsController';
import { createScreenTimers, SCREEN_LOAD_DELAY_MS } from '../app-services/screenTimers';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/bindScreen';

/** The article screen: the article tapped in the list, fetched unless it is already in memory. */
export function createNewsDetailsController({
  storage,
  api,
  router,
  loader,
  dataLoader,
}: Services) {
  const article = shallowRef<Article | null>(null);
  const timers = createScreenTimers();

  const controller = {
    article,
    articleLines,
    getSelectedArticle: (): Article | undefined => storage.getCachedArticle(),

    getArticleDetails(): void {
      timers.after(SCREEN_LOAD_DELAY_MS, () => {
        article.value = controller.getSelectedArticle() ?? null;
        if (!article.value || article.value.Id !== storage.getCachedArticleId())
          controller.loadNewsDetails();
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
          if (stillWanted()) router.open('/error');
          return;
        }
        if (!stillWanted()) return;
        article.value = loaded;
        storage.cacheArticleDetails(loaded);
      });
    },

    /** The article photos screen: the images of the article in memory, from the loader. */
    images: (): GalleryImage[] => dataLoader.state.article.photos,
    isBusy: (): boolean => dataLoader.state.busy,
    photosListed: (): boolean => dataLoader.state.article.ended,

    nextPhotos(): void {
      timers.after(SCREEN_LOAD_DELAY_MS, () =>
        dataLoader.articlePhotos.next(readArticleImages(storage.getCachedArticle())),
      );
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

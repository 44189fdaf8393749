import { ref } from 'vue';
import type { ScreenRouter } from './screenRouter';
import type { LocalStorageService } from '../school/localStorageService';
import type { Article } from '../site/records';
import { backTarget } from './screenFacts';

export const ANCHOR_OFFSET_PX = 50;
export const RESTORE_DELAY_MS = 500;

/** Scrolls the page so that the element with the given id lies at the offset; null: to the top. */
export type AnchorScroller = (id: string | null, offsetPx: number) => void;

export type LocationService = ReturnType<typeof createLocationService>;

/** Where the user is, where "Terug" leads, and the return to a list position. */
export function createLocationService(
  router: ScreenRouter,
  storage: LocalStorageService,
  scrollToAnchor: AnchorScroller,
) {
  const useAnchor = ref(false);
  // A detail opened from another list than its own (a search result) leads back there.
  const openedFrom = ref<string | null>(null);
  const path = () => router.currentPath();

  const isInArticle = () => router.screen().kind === 'article';
  /** Whether the open article holds a non-empty list in the given field. */
  function articleHasList(field: (article: Article) => unknown): boolean {
    const article = storage.getCachedArticle();
    if (!article || !isInArticle()) return false;
    const list = field(article);
    return Array.isArray(list) && list.length > 0;
  }

  return {
    useAnchor,
    isInDetailedMode: () => router.screen().kind !== 'list',
    isInArticle,
    isInDetailedModeWithPhotos: () => articleHasList((article) => article.Images?.ItemImage),
    isInDetailedModeWithComments: () => articleHasList((article) => article.Comments),
    setBackButtonValue: () => openedFrom.value ?? backTarget(router.screen()).slice(1),
    /** The detail about to open was opened from this list: "Terug" leads there. */
    openDetailFrom: (list: string) => void (openedFrom.value = list),
    /** A list screen is shown: each detail leads back to its own list again. */
    listShown: () => void (openedFrom.value = null),
    /** The next list screen to open returns to its anchor (back from a detail screen). */
    markAnchorReturn: () => void (useAnchor.value = true),

    setAnchor: (anchor: number) => router.setFragment(String(anchor)),

    /** Scrolls a list so that its row at `index` stands at the anchor's place. */
    scrollToRow: (index: number) => scrollToAnchor(String(index), ANCHOR_OFFSET_PX),

    /** The screen's content from its top, as a new screen starts. */
    scrollToTop: () => scrollToAnchor(null, 0),

    /** Whether this list screen returns to its anchor; asking lowers the mark, so one answers. */
    takeAnchorReturn(): boolean {
      const raised = useAnchor.value;
      useAnchor.value = false;
      return raised;
    },

    goToAnchor(): void {
      const noted = router.fragment();
      const list = path();
      setTimeout(() => {
        // A tap on a row during the wait set a newer anchor and left the list: that one stands,
        // and the screen now shown is not scrolled. Otherwise the fragment is left as noted.
        if (path() !== list || router.fragment() !== noted) return;
        scrollToAnchor(noted === '' ? null : noted, ANCHOR_OFFSET_PX);
      }, RESTORE_DELAY_MS);
    },
  };
}

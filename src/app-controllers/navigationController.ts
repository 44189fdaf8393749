import { watch, watchEffect } from 'vue';
import { t } from '../texts';
import { useScreenServices, type Services } from '../services';
import type { NavItem } from '../app-services/screens/navItemsService';
import {
  colourOrDefault,
  PLACEHOLDER_PORTAL,
  schoolName,
} from '../app-services/school/portalRules';
import { readArticleImages } from '../app-services/site/contentReplies';

/** A menu button's name in the chosen language; a button the texts do not know keeps its own. */
const menuName = (item: NavItem): string =>
  (t.menu as Record<string, string | undefined>)[item.id] ?? item.name;

export const STRIP_ANIMATION_MS = 500;
/** Each button takes a quarter of the screen width. */
const BUTTON_WIDTH_PERCENT = 25;

/** The header's sideways strip, as the header view gives it. */
export interface MenuStrip {
  /** Scrolls to an absolute offset, animated over the given time. */
  scrollTo(left: number, durationMs: number): void;
  windowWidth(): number;
}

/** Scrolls the shown screen back to its top. */
export type PageTopScroller = () => void;

const smoothScrollToTop: PageTopScroller = () => window.scrollTo({ top: 0, behavior: 'smooth' });

/** The header's logic: image, title, the buttons with their colours, and what a tap does. */
export function createNavigationController(
  { navItems, storage, location, router, dataLoader, seen }: Services,
  strip: MenuStrip,
  scrollPageToTop = smoothScrollToTop,
) {
  // The overview and its search are of every school, not of the current one.
  const overOverview = () => ['/overview', '/search-all'].includes(router.currentPath());
  const controller = {
    getNavItems: (): NavItem[] => navItems.getNavItems(),
    /** The buttons the strip shows. */
    shownItems: (): NavItem[] => navItems.filteredItems.value,

    getHeader(): string {
      const article = storage.getCachedArticle();
      if (location.isInArticle() && article) return article.thumbnail ?? '';
      return storage.getCurrentPortal().Header;
    },

    getSchoolTitle(): string {
      if (location.isInDetailedMode()) return '';
      if (overOverview()) return t.menu.overview;
      const portal = storage.getCurrentPortal();
      return portal === PLACEHOLDER_PORTAL ? t.setup.placeholderSchool : schoolName(portal);
    },

    /** The title's language: a school's name is Dutch; the app's own words are the chosen. */
    titleLang(): string | undefined {
      return overOverview() || storage.getCurrentPortal() === PLACEHOLDER_PORTAL ? undefined : 'nl';
    },

    getNavWidth: (): string => `${navItems.filteredItems.value.length * BUTTON_WIDTH_PERCENT}%`,

    getCurrentPortal: () => storage.getCurrentPortal(),

    /** The selected colour while marked, else the primary; the default where the school gave none. */
    getButtonColor(item: NavItem): string {
      const portal = storage.getCurrentPortal();
      return colourOrDefault(
        navItems.isSelected(item.id) ? portal.ColorSecondary : portal.ColorPrimary,
      );
    },

    /** A button's text: the article's "Foto's" says how many there are. */
    label(item: NavItem): string {
      const name = menuName(item);
      if (item.id !== 'news-photos') return name;
      const count = readArticleImages(storage.getCachedArticle()).length;
      return count > 0 ? `${name} (${count})` : name;
    },

    /** "Nieuws" carries a dot while the school has articles fetched but not yet shown. */
    hasUnseen: (item: NavItem): boolean => item.id === 'news' && seen.hasUnseen('article'),

    /** "Meldingen" carries the number of alerts fetched but not yet shown; 0 elsewhere. */
    unseenCount: (item: NavItem): number => (item.id === 'alerts' ? seen.unseenCount('alert') : 0),

    /** The id of the screen shown, whose button the strip keeps in view. */
    currentId: (): string => router.currentPath().slice(1),

    isSelected: navItems.isSelected,
    isActive: navItems.isActive,
    setTempSelected: navItems.setTempSelected,
    setTempDeselected: navItems.setTempDeselected,

    openPage(item: NavItem): void {
      if (item.href === undefined) return;
      // A failed paged load leaves busy set; a menu tap is one way out of that.
      dataLoader.clearBusy();
      const path = `/${item.href}`;
      // The button of the screen already shown brings its list back to the top.
      if (path === router.currentPath()) scrollPageToTop();
      router.open(path);
    },

    showAnimation(): void {
      strip.scrollTo(strip.windowWidth() / 8, STRIP_ANIMATION_MS);
    },
  };
  return controller;
}

/**
 * The header's logic bound to the header: the menu follows every change of screen, school or
 * article before the header draws, and the strip's hint plays, once drawn (`whenDrawn`),
 * whenever the menu asks for it. Start-up asks for it once the first screen is shown.
 */
export function useHeader(strip: MenuStrip, whenDrawn: (task: () => void) => void) {
  const services = useScreenServices();
  const controller = createNavigationController(services, strip);
  watchEffect(controller.getNavItems);
  // A hint asked for before the header was there plays once it is.
  const play = (asked: number) => asked > 0 && whenDrawn(controller.showAnimation);
  watch(services.navItems.stripAnimations, play, { immediate: true });
  return controller;
}

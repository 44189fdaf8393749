import { reactive, shallowRef } from 'vue';
import type { LocalStorageService } from './localStorageService';
import type { LocationService } from './locationService';
import type { ScreenRouter } from './screenRouter';
import {
  hasAlbums,
  hasCalendar,
  hasContact,
  hasNews,
  hasNewsLetters,
  hasTimeline,
  usesAlerts,
} from './portalRules';

export interface NavItem {
  name: string;
  id: string;
  src: string;
  href?: string;
  visible: boolean;
  selected: 0 | 1;
}

const TABLE: Omit<NavItem, 'visible' | 'selected'>[] = [
  { name: 'Scholen', id: 'school', src: 'school.png', href: 'school' },
  { name: 'Nieuws', id: 'news', src: 'news.png', href: 'news' },
  { name: 'Kalender', id: 'calendar', src: 'kalender.png', href: 'calendar' },
  { name: "Foto's", id: 'albums', src: 'foto.png', href: 'albums' },
  { name: 'Nieuwsbrief', id: 'newsletter', src: 'nieuwsbrief.png', href: 'newsletter' },
  { name: 'Twitter', id: 'twitter', src: 'twitter.png', href: 'twitter' },
  { name: 'Contact', id: 'contact', src: 'contact.png', href: 'contact' },
  { name: 'Instellingen', id: 'settings', src: 'settings.png', href: 'settings' },
  { name: 'Artikel', id: 'news-details', src: 'news.png', href: 'news-details' },
  { name: "Foto's", id: 'news-photos', src: 'foto.png', href: 'news-photos' },
  { name: 'Reacties', id: 'news-comments', src: 'contact.png', href: 'news-details' },
  { name: 'Terug', id: 'back', src: 'BackButton.png', href: '' },
  { name: 'Meldingen', id: 'alerts', src: 'alerts1.png', href: 'alerts' },
  { name: 'Instellen', id: 'setup', src: 'settings.png' },
];

/** The menu model: the fixed table, which entries show, and which one is marked. */
export function createNavItemsService(
  storage: LocalStorageService,
  location: LocationService,
  router: ScreenRouter,
) {
  const items = reactive<NavItem[]>(
    TABLE.map((entry) => ({ ...entry, visible: false, selected: 0 })),
  );
  const filteredItems = shallowRef<NavItem[]>([]);
  // Bumped to ask the header to run its strip animation.
  const stripAnimations = shallowRef(0);

  const byId = (id: string) => items.find((item) => item.id === id);

  /** The ids that the current situation shows; may raise the restore flag and set "Terug". */
  function visibleIds(): Set<string> {
    const ids = new Set<string>();
    if (!storage.isActive()) return ids.add('setup');
    if (location.isInDetailedMode()) {
      if (location.isInArticle()) {
        if (storage.getCachedArticle()) {
          if (location.isInDetailedModeWithPhotos())
            ['news-details', 'news-photos'].forEach(ids.add, ids);
          if (location.isInDetailedModeWithComments())
            ['news-details', 'news-comments'].forEach(ids.add, ids);
          ids.add('back');
        }
      } else {
        ids.add('back');
      }
      service.setBackButton();
      location.setAnchorUsed();
      return ids;
    }
    const portal = storage.getCurrentPortal();
    if (hasNews(portal)) ids.add('news');
    if (hasCalendar(portal)) ids.add('calendar');
    if (hasAlbums(portal)) ids.add('albums');
    if (hasNewsLetters(portal)) ids.add('newsletter');
    if (hasContact(portal)) ids.add('contact');
    if (hasTimeline(portal)) ids.add('twitter');
    if (usesAlerts(portal)) ids.add('alerts');
    return ids.add('school');
  }

  const service = {
    items,
    filteredItems,
    stripAnimations,

    /**
     * Recomputes every entry's `visible`. Only changed flags are written, so the header can
     * run this while it draws without asking itself to draw again.
     */
    showItems(): NavItem[] {
      const ids = visibleIds();
      for (const item of items) {
        const visible = ids.has(item.id);
        if (item.visible !== visible) item.visible = visible;
      }
      return items;
    },

    getNavItems(): NavItem[] {
      service.showItems();
      const visible = items.filter((item) => item.visible);
      const previous = filteredItems.value;
      if (visible.length !== previous.length || visible.some((item, i) => item !== previous[i]))
        filteredItems.value = visible;
      return filteredItems.value;
    },

    getItemById: (id: string): NavItem | undefined => byId(id),

    setSelectedId(id: string): void {
      for (const item of items) item.selected = item.id === id ? 1 : 0;
      service.getNavItems();
    },

    setTempSelected(id: string): void {
      const item = byId(id);
      if (item) item.selected = 1;
    },

    setTempDeselected(id: string): void {
      const item = byId(id);
      if (item && router.currentPath() !== `/${id}`) item.selected = 0;
    },

    isSelected: (id: string): boolean => byId(id)?.selected === 1,
    isActive: (path: string): boolean => router.currentPath() === path,

    setBackButton(): void {
      const target = location.setBackButtonValue();
      const back = byId('back')!;
      if (back.href !== target) back.href = target;
    },

    animateStrip: () => void stripAnimations.value++,
  };
  return service;
}

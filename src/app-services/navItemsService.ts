import { reactive, ref } from 'vue';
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

export type NavItemsService = ReturnType<typeof createNavItemsService>;

/** The menu model: the fixed table, which entries show, and which one is marked. */
export function createNavItemsService(
  storage: LocalStorageService,
  location: LocationService,
  router: ScreenRouter,
) {
  const items = reactive<NavItem[]>(
    TABLE.map((entry) => ({ ...entry, visible: false, selected: 0 })),
  );
  const filteredItems = ref<NavItem[]>([]);
  // Bumped to ask the header to run its strip animation.
  const stripAnimations = ref(0);

  const byId = (id: string) => items.find((item) => item.id === id);
  const show = (...ids: string[]) => ids.forEach((id) => (byId(id)!.visible = true));

  function showItems(): NavItem[] {
    for (const item of items) item.visible = false;
    if (!storage.isActive()) {
      show('setup');
      return items;
    }
    if (location.isInDetailedMode()) {
      if (location.isInArticle()) {
        if (storage.getCachedArticle()) {
          if (location.isInDetailedModeWithPhotos()) show('news-details', 'news-photos', 'back');
          else show('back');
          if (location.isInDetailedModeWithComments())
            show('news-details', 'news-comments', 'back');
        }
      } else {
        show('back');
      }
      service.setBackButton();
      location.setAnchorUsed();
      return items;
    }
    const portal = storage.getCurrentPortal();
    if (hasNews(portal)) show('news');
    if (hasCalendar(portal)) show('calendar');
    if (hasAlbums(portal)) show('albums');
    if (hasNewsLetters(portal)) show('newsletter');
    if (hasContact(portal)) show('contact');
    if (hasTimeline(portal)) show('twitter');
    if (usesAlerts(portal)) show('alerts');
    show('school');
    return items;
  }

  const service = {
    items,
    filteredItems,
    stripAnimations,
    showItems,
    getNavItems(): NavItem[] {
      showItems();
      filteredItems.value = items.filter((item) => item.visible);
      return filteredItems.value;
    },
    getItemById: (id: string): NavItem | undefined => byId(id),
    setSelectedId(id: string): void {
      for (const item of items) item.selected = 0;
      const item = byId(id);
      if (item) item.selected = 1;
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
      byId('back')!.href = location.setBackButtonValue();
    },
    animateStrip: () => void stripAnimations.value++,
  };
  return service;
}

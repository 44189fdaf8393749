import { reactive, shallowRef } from 'vue';
import type { LocalStorageService } from '../school/localStorageService';
import type { LocationService } from './locationService';
import type { ScreenRouter } from './screenRouter';
import type { ScreenFacts } from './screenFacts';

export interface NavItem {
  name: string;
  id: string;
  src: string;
  href?: string;
  visible: boolean;
  selected: 0 | 1;
}

/** Menu entries that open no screen of their own: they stand after the article's photos. */
const ARTICLE_EXTRAS: Omit<NavItem, 'visible' | 'selected'>[] = [
  { name: 'Reacties', id: 'news-comments', src: 'contact.png', href: 'news-details' },
  { name: 'Terug', id: 'back', src: 'BackButton.png', href: '' },
];

/** The strip's fixed table: every screen's button in table order, and the two extras. */
function menuTable(screens: readonly ScreenFacts[]): Omit<NavItem, 'visible' | 'selected'>[] {
  const table = screens.flatMap(({ path, menu }) => {
    if (!menu) return [];
    const id = path.slice(1);
    return [{ name: menu.name, id, src: menu.icon, ...(menu.opensNothing ? {} : { href: id }) }];
  });
  table.splice(table.findIndex((entry) => entry.id === 'news-photos') + 1, 0, ...ARTICLE_EXTRAS);
  return table;
}

/** The menu model: the fixed table, which entries show, and which one is marked. */
export function createNavItemsService(
  storage: LocalStorageService,
  location: LocationService,
  router: ScreenRouter,
) {
  const items = reactive<NavItem[]>(
    menuTable(router.screens).map((entry) => ({ ...entry, visible: false, selected: 0 })),
  );
  const filteredItems = shallowRef<NavItem[]>([]);
  // Bumped to ask the header to run its strip animation.
  const stripAnimations = shallowRef(0);

  const byId = (id: string) => items.find((item) => item.id === id);

  /** The ids that the current situation shows. */
  function visibleIds(): Set<string> {
    const ids = new Set<string>();
    if (!storage.isActive()) return ids.add('setup');
    const screen = router.screen();
    if (screen.kind !== 'list') service.setBackButton();
    if (screen.kind === 'article') {
      // While the article is out, "Terug" is the way back.
      if (!storage.getCachedArticle()) return ids.add('back');
      if (location.isInDetailedModeWithPhotos())
        ['news-details', 'news-photos'].forEach(ids.add, ids);
      if (location.isInDetailedModeWithComments())
        ['news-details', 'news-comments'].forEach(ids.add, ids);
      return ids.add('back');
    }
    if (screen.kind === 'detail') return ids.add('back');
    const portal = storage.getCurrentPortal();
    const place = { schools: storage.getPortals().length, path: router.currentPath() };
    for (const { path, menu } of router.screens)
      if (menu?.offered?.(portal, place)) ids.add(path.slice(1));
    return ids;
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

import { nextTick } from 'vue';
import {
  START,
  type PageRouter,
  type PageRoutes,
  type Route,
  type View,
} from './router/pageRouter';
import type { Services } from './services';
import SetupView from './app-views/SetupView.vue';
import NewsView from './app-views/news/NewsView.vue';

/** A step that one screen adds to the preparation of every change to it. */
type Preparation = (services: Services) => void;

interface Layout {
  view: View;
  prepare?: Preparation;
  /** The screen reads or writes the logins, which load only after the first screen. */
  logins?: boolean;
}

/** Opening the news list drops the article in memory, so the next article never flashes the last. */
const dropCurrentArticle: Preparation = ({ storage }) => storage.cacheArticleDetails(undefined);

/**
 * The layout of each screen of the screen table; each creates its own logic object. Only the
 * setup screen and the news list come with the first load, the others when first opened: a
 * start opens the calendar only for a school without news.
 */
const LAYOUTS: Record<string, Layout> = {
  '/setup': { view: SetupView },
  '/news': { view: NewsView, prepare: dropCurrentArticle },
  '/calendar': { view: () => import('./app-views/calendar/CalendarView.vue') },
  '/news-details': { view: () => import('./app-views/news/NewsDetailsView.vue') },
  '/event': { view: () => import('./app-views/calendar/EventView.vue') },
  // A school with a login is logged out as it is removed.
  '/school': { view: () => import('./app-views/SchoolView.vue'), logins: true },
  '/alerts': { view: () => import('./app-views/alerts/AlertsView.vue'), logins: true },
  '/settings': { view: () => import('./app-views/alerts/UserSettingsView.vue'), logins: true },
  '/albums': { view: () => import('./app-views/albums/AlbumsView.vue') },
  // Each opening starts the photos afresh; a page still out for the former visit is dropped.
  '/album': {
    view: () => import('./app-views/albums/AlbumView.vue'),
    prepare: ({ dataLoader }) => dataLoader.restartAlbum(),
  },
  '/news-photos': {
    view: () => import('./app-views/albums/NewsPhotosView.vue'),
    prepare: ({ dataLoader }) => dataLoader.restartArticlePhotos(),
  },
  '/newsletter': { view: () => import('./app-views/info/NewsletterView.vue') },
  '/contact': { view: () => import('./app-views/info/ContactView.vue') },
  '/twitter': { view: () => import('./app-views/info/TwitterView.vue') },
  // No logic of its own: it uses the page-wide configController.
  '/error': { view: () => import('./app-views/ErrorView.vue') },
};

/** The screens of the app by path. "/" and any other path fall back to the setup screen. */
export const routeManifest: PageRoutes = {
  views: Object.fromEntries(Object.entries(LAYOUTS).map(([path, { view }]) => [path, view])),
  otherwise: { redirect: '/setup' },
};

type Change = 'screen' | 'reload' | 'fragment' | 'none';

/** The fragment holds a list anchor: changing only it is no screen change. */
function changeOf(to: Route, from: Route): Change {
  if (to.path !== from.path) return 'screen';
  if (to.query.reload !== undefined && to.query.reload !== from.query.reload) return 'reload';
  if (to.hash !== from.hash) return 'fragment';
  return 'none';
}

/** Rebuilds the screen on a change of path and on a reload, never for the fragment alone. */
export const screenKey = (route: Route): string =>
  `${route.path}?${String(route.query.reload ?? '')}`;

/** The preparation before every screen is built, and the menu mark after it. */
export function installScreenChanges(pageRouter: PageRouter, services: Services): void {
  const { loader, dataLoader, navItems, location } = services;

  pageRouter.beforeEach(async (to, from) => {
    const change = changeOf(to, from);
    // Asking for the screen already shown changes nothing.
    if (change === 'none') return false;
    if (change === 'fragment') return true;
    // Mostly loaded long since: the logins load as soon as the first screen is painted.
    const layout = LAYOUTS[to.path];
    if (layout?.logins) await services.platform.ready();
    loader.loadData();
    dataLoader.leaveScreen();
    layout?.prepare?.(services);
    return true;
  });

  pageRouter.afterEach((to, from) => {
    const change = changeOf(to, from);
    if (change === 'fragment') return;
    // A new screen starts at the top, once it is drawn; a list restore scrolls by itself later.
    if (change === 'screen') void nextTick(() => window.scrollTo(0, 0));
    // A detail screen asks its list to come back to the row it was opened from.
    if (location.isInDetailedMode()) location.setAnchorUsed();
    // The first screen after start-up has no previous route; start-up marks it itself.
    if (from !== START) navItems.setSelectedId(to.path.slice(1));
  });
}

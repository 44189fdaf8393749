import type {
  RouteComponent,
  RouteLocationNormalized,
  RouteRecordRaw,
  Router,
  RouterScrollBehavior,
} from 'vue-router';
import type { Services } from './services';
import SetupView from './app-views/SetupView.vue';
import SchoolView from './app-views/SchoolView.vue';
import ErrorView from './app-views/ErrorView.vue';
import NewsView from './app-views/news/NewsView.vue';
import NewsDetailsView from './app-views/news/NewsDetailsView.vue';
import CalendarView from './app-views/calendar/CalendarView.vue';
import EventView from './app-views/calendar/EventView.vue';

/** A step that one screen adds to the preparation of every screen change. */
type Preparation = (services: Services) => void;

declare module 'vue-router' {
  interface RouteMeta {
    prepare?: Preparation;
  }
}

interface Screen {
  path: string;
  layout: RouteComponent | (() => Promise<RouteComponent>);
  prepare?: Preparation;
}

/** Opening the news list drops the article in memory, so the next article never flashes the last. */
const dropCurrentArticle: Preparation = ({ storage }) => storage.cacheArticleDetails(undefined);

/** One entry per screen; each screen's logic object is created by its layout. */
const screens: Screen[] = [
  { path: '/news', layout: NewsView, prepare: dropCurrentArticle },
  { path: '/calendar', layout: CalendarView },
  { path: '/news-details', layout: NewsDetailsView },
  { path: '/event', layout: EventView },
  { path: '/school', layout: SchoolView },
  { path: '/setup', layout: SetupView },
  // No logic of its own: it uses the page-wide configController.
  { path: '/error', layout: ErrorView },
];

/** The screens of the app by path. "/" and any other path fall back to the setup screen. */
export const routeManifest: RouteRecordRaw[] = [
  { path: '/', redirect: '/setup' },
  ...screens.map(({ path, layout, prepare }) => ({ path, component: layout, meta: { prepare } })),
  { path: '/:unknown(.*)*', redirect: '/setup' },
];

type Change = 'screen' | 'reload' | 'fragment' | 'none';

/** The fragment holds a list anchor: changing only it is no screen change. */
function changeOf(to: RouteLocationNormalized, from: RouteLocationNormalized): Change {
  if (to.path !== from.path) return 'screen';
  if (to.query.reload !== undefined && to.query.reload !== from.query.reload) return 'reload';
  if (to.hash !== from.hash) return 'fragment';
  return 'none';
}

/** Rebuilds the screen on a change of path and on a reload, never for the fragment alone. */
export const screenKey = (route: RouteLocationNormalized): string =>
  `${route.path}?${String(route.query.reload ?? '')}`;

/** A new screen starts at the top; a list restore scrolls by itself later. */
export const scrollBehavior: RouterScrollBehavior = (to, from) =>
  changeOf(to, from) === 'screen' ? { top: 0 } : false;

/** The preparation before every screen is built, and the menu mark after it. */
export function installScreenChanges(vueRouter: Router, services: Services): void {
  const { loader, dataLoader, navItems } = services;

  vueRouter.beforeEach((to, from) => {
    const change = changeOf(to, from);
    // Asking for the screen already shown changes nothing.
    if (change === 'none') return false;
    if (change === 'fragment') return true;
    loader.loadData();
    dataLoader.state.news.articles = [];
    dataLoader.state.calendar.eventDays = [];
    to.meta.prepare?.(services);
    return true;
  });

  vueRouter.afterEach((to, from, failure) => {
    if (failure || changeOf(to, from) === 'fragment') return;
    // The first screen after start-up has no previous route; start-up marks it itself.
    if (from.matched.length > 0) navItems.setSelectedId(to.path.slice(1));
  });
}

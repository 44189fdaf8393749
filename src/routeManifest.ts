import {
  createMemoryHistory,
  createRouter,
  createWebHashHistory,
  START_LOCATION,
  type RouteLocationNormalized,
  type RouteRecordRaw,
  type Router,
  type RouterScrollBehavior,
} from 'vue-router';
import type { Services } from './services';
import type { ScreenFacts } from './app-services/screens/screenFacts';
import { isAnchor } from './app-services/screens/screenRouter';
import { SCREENS, type ScreenPath, type ScreenRow } from './screenTable';

declare module 'vue-router' {
  interface RouteMeta {
    /** What services read of the screen: see `createScreenRouter`. */
    screen?: ScreenFacts;
  }
}

/** The screens of the table as routes. "/" and any other path lead to the setup screen. */
export function screenRoutes(
  layout: (row: ScreenRow) => ScreenRow['view'] = (row) => row.view,
  table: Readonly<Record<string, ScreenRow>> = SCREENS,
): RouteRecordRaw[] {
  return [
    { path: '/', redirect: '/setup' },
    ...Object.entries(table).map(([path, row]): RouteRecordRaw => {
      const { kind, back, menu } = row;
      return { path, component: layout(row), meta: { screen: { path, kind, back, menu } } };
    }),
    { path: '/:unknown(.*)*', redirect: '/setup' },
  ];
}

/**
 * The router of the app's screens. The hash history keeps the screen in the address after
 * "#", with a list anchor as its own fragment ("#/news#4"), so that the page works from any
 * static server and from file://; the memory history leaves the address alone (tests).
 */
export function createAppRouter(history: 'hash' | 'memory', routes = screenRoutes()): Router {
  return createRouter({
    history: history === 'hash' ? createWebHashHistory() : createMemoryHistory(),
    routes,
    scrollBehavior,
  });
}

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

/**
 * A new screen starts at the top; a list restore scrolls by itself later. The first screen
 * finds the page at the top already: a scroll then would only lay out the page early.
 */
const scrollBehavior: RouterScrollBehavior = (to, from) =>
  from !== START_LOCATION && changeOf(to, from) === 'screen' ? { top: 0 } : false;

const rowAt = (path: string): ScreenRow | undefined => SCREENS[path as ScreenPath];

/** The preparation before every screen is built, and the menu mark after it. */
export function installScreenChanges(router: Router, services: Services): void {
  const { loader, dataLoader, navItems, location } = services;

  // Set by the browser's back and forward buttons, for the change they start.
  let browserStep = false;
  router.options.history.listen(() => void (browserStep = true));

  router.beforeEach(async (to, from) => {
    const stepped = browserStep;
    browserStep = false;
    const change = changeOf(to, from);
    // Asking for the screen already shown changes nothing.
    if (change === 'none') return false;
    if (change === 'fragment' && stepped && isAnchor(to.hash.slice(1))) {
      // Back to the list's own step from the one a restart put in the detail screen's place:
      // the list comes back to that step's row, as "Terug" brings it back.
      location.markAnchorReturn();
      return { path: to.path, hash: to.hash, query: { reload: String(Date.now()) }, replace: true };
    }
    if (change === 'fragment') return true;
    const row = rowAt(to.path);
    // Through the browser's history after a restart, say: what the screen shows is gone.
    // The address a restart was loaded at gives way to the start-up's own first screen.
    if (row?.needs && !row.needs(services))
      return from === START_LOCATION
        ? false
        : { path: row.back ?? '/news', hash: to.hash, replace: true };
    // Mostly loaded long since: the logins and the rest of the device store load as soon as
    // the first screen is painted, which reads only its own part of the store.
    if (row?.logins) await services.platform.ready();
    else if (from !== START_LOCATION) await services.platform.store.loaded();
    return true;
  });

  // After the guards and the screen's layout: a change given up meanwhile prepares nothing.
  router.beforeResolve((to, from) => {
    if (changeOf(to, from) === 'fragment') return;
    loader.loadData();
    dataLoader.leaveScreen();
    rowAt(to.path)?.prepare?.(services);
  });

  router.afterEach((to, from, failure) => {
    if (failure || changeOf(to, from) === 'fragment') return;
    // A detail screen asks its list to come back to the row it was opened from.
    if (location.isInDetailedMode()) location.markAnchorReturn();
    else location.listShown();
    // The first screen after start-up has no previous route; start-up marks it itself.
    if (from !== START_LOCATION) navItems.setSelectedId(to.path.slice(1));
  });
}

import {
  inject,
  shallowRef,
  type App,
  type Component,
  type InjectionKey,
  type ShallowRef,
} from 'vue';

/** A screen's layout, or a loader for it that runs when the screen is first opened. */
export type View = Component | (() => Promise<{ default: Component }>);

/** Where the app stands: a path, its query and the fragment that holds a list anchor. */
export interface Route {
  path: string;
  query: Record<string, string>;
  /** Empty, or "#" and the anchor. */
  hash: string;
  fullPath: string;
}

export interface RouteTarget {
  path: string;
  query?: Record<string, string>;
  hash?: string;
}

/** Before each change; false keeps the app where it is. */
export type Guard = (to: Route, from: Route) => boolean | Promise<boolean>;
/** After each change that took place. */
export type AfterChange = (to: Route, from: Route) => void;

export interface PageRoutes {
  /** The layout of each path. */
  views: Record<string, View>;
  /** What a path without a layout leads to: another path, or one layout for any path. */
  otherwise: { redirect: string } | { view: View };
}

export interface PageRouterOptions {
  routes: PageRoutes;
  /** "hash" keeps the route in the address after "#"; "memory" leaves the address alone. */
  history: 'hash' | 'memory';
}

/** Where the app stands before its first change. */
export const START: Route = Object.freeze({ path: '', query: {}, hash: '', fullPath: '' });

export interface PageRouter {
  readonly currentRoute: Readonly<ShallowRef<Route>>;
  /** The layout of the current route; none before the first change. */
  readonly currentView: Readonly<ShallowRef<Component | null>>;
  /** Changes to `to`, as a new step in the browser's history. */
  push(to: string | RouteTarget): Promise<void>;
  /** Changes to `to` in place of the current step. */
  replace(to: string | RouteTarget): Promise<void>;
  beforeEach(guard: Guard): void;
  afterEach(after: AfterChange): void;
  install(app: App): void;
}

export const PageRouterKey: InjectionKey<PageRouter> = Symbol('pageRouter');

export function usePageRouter(): PageRouter {
  const router = inject(PageRouterKey);
  if (!router) throw new Error('usePageRouter() outside an app with the page router');
  return router;
}

function routeOf({ path, query = {}, hash = '' }: RouteTarget): Route {
  const search = new URLSearchParams(query).toString();
  return { path, query, hash, fullPath: `${path}${search ? `?${search}` : ''}${hash}` };
}

/** Reads "/news?reload=1#4", the part of the address after its first "#". */
export function parseFullPath(fullPath: string): RouteTarget {
  const at = fullPath.indexOf('#');
  const hash = at < 0 ? '' : fullPath.slice(at);
  const [path = '', search = ''] = (at < 0 ? fullPath : fullPath.slice(0, at)).split('?', 2);
  return { path: path || '/', query: Object.fromEntries(new URLSearchParams(search)), hash };
}

/**
 * The app's screens by path, in the address after "#" so that the page works from any static
 * server and from file://. A change runs the guards, loads a screen's layout when it is first
 * opened, and only then shows it; a change asked for meanwhile replaces the one under way.
 */
export function createPageRouter({ routes, history }: PageRouterOptions): PageRouter {
  const currentRoute = shallowRef<Route>(START);
  const currentView = shallowRef<Component | null>(null);
  const guards: Guard[] = [];
  const afterChanges: AfterChange[] = [];
  const loaded = new Map<string, Component>();
  let latest = 0;

  function viewFor(path: string): View | undefined {
    const { views, otherwise } = routes;
    return views[path] ?? ('view' in otherwise ? otherwise.view : undefined);
  }

  function resolve(target: RouteTarget): Route {
    if (viewFor(target.path) || !('redirect' in routes.otherwise)) return routeOf(target);
    return routeOf({ path: routes.otherwise.redirect });
  }

  async function load(path: string): Promise<Component> {
    const view = viewFor(path)!;
    // A layout is an object; a function is the loader of one.
    if (typeof view !== 'function') return view;
    const cached = loaded.get(path);
    if (cached) return cached;
    const { default: component } = await (view as () => Promise<{ default: Component }>)();
    loaded.set(path, component);
    return component;
  }

  function write(route: Route, mode: 'push' | 'replace'): void {
    if (history !== 'hash') return;
    const address = `${location.pathname}${location.search}#${route.fullPath}`;
    if (mode === 'push') window.history.pushState(null, '', address);
    else window.history.replaceState(null, '', address);
  }

  async function change(target: RouteTarget, mode: 'push' | 'replace' | 'address'): Promise<void> {
    const id = ++latest;
    const from = currentRoute.value;
    const to = resolve(target);
    for (const guard of guards) {
      const goOn = await guard(to, from);
      if (id !== latest || !goOn) return;
    }
    const view = await load(to.path);
    if (id !== latest) return;
    // The browser has moved the address itself when the user went back, forward or typed it;
    // an address without a screen is put right.
    if (mode !== 'address') write(to, mode);
    else if (to.path !== target.path) write(to, 'replace');
    currentRoute.value = to;
    currentView.value = view;
    for (const after of afterChanges) after(to, from);
  }

  const toTarget = (to: string | RouteTarget): RouteTarget =>
    typeof to === 'string' ? parseFullPath(to) : to;

  const router: PageRouter = {
    currentRoute,
    currentView,
    push: (to) => change(toTarget(to), 'push'),
    replace: (to) => change(toTarget(to), 'replace'),
    beforeEach(guard) {
      guards.push(guard);
    },
    afterEach(after) {
      afterChanges.push(after);
    },
    install(app) {
      app.provide(PageRouterKey, router);
      if (history !== 'hash') return;
      // Each screen decides its own scroll position.
      window.history.scrollRestoration = 'manual';
      window.addEventListener('popstate', () => {
        void change(parseFullPath(location.hash.slice(1)), 'address');
      });
    },
  };
  return router;
}

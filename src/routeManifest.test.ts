import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { RouterView } from 'vue-router';
import { ServicesKey } from './services';
import {
  afterNextFrame,
  settle,
  createTestServices,
  linkedStore,
  schoolRecord,
  SCREEN_PATHS,
} from './testing/testServices';
import type { RouteRecordRaw } from 'vue-router';
import { createAppRouter, installScreenChanges, screenKey, screenRoutes } from './routeManifest';
import { SCREENS } from './screenTable';
import { startApp } from './startup';

async function app({
  linked = true,
  routes = SCREEN_PATHS,
}: { linked?: boolean; routes?: RouteRecordRaw[] } = {}) {
  const services = createTestServices({
    store: linked ? linkedStore(schoolRecord('a.nl')) : {},
    routes,
  });
  installScreenChanges(services.vueRouter, services);
  const go = async (path: string) => {
    services.router.open(path);
    await settle();
  };
  const marked = () =>
    services.navItems.items.filter((item) => item.selected).map((item) => item.id);
  return { ...services, go, marked, route: () => services.vueRouter.currentRoute.value };
}

/** What the article, its photos and the event screen show is chosen on their lists. */
function chooseArticleAndEvent(s: Awaited<ReturnType<typeof app>>): void {
  s.storage.cacheArticleId(7);
  s.storage.cacheArticleDetails({ Id: 7 });
  s.storage.cacheEvent({ Id: 3 });
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the route table', () => {
  it.each([
    ['/', true],
    ['/', false],
    ['/nergens', true],
    ['/news/extra', false],
  ])('shows the setup screen for %s (school linked: %s)', async (path, linked) => {
    const s = await app({ linked });
    await s.go('/school');
    await s.go(path);
    expect(s.route().path).toBe('/setup');
  });
});

describe('a screen change', () => {
  it("asks for the news list's first page at the frame after it is drawn, unless the change moves on", async () => {
    const newsPages = (s: Awaited<ReturnType<typeof app>>) =>
      s.platform.http.requests.filter((r) => r.url.includes('/GetItems'));
    // The screens' own layouts, drawn as the app draws them.
    const drawn = async () => {
      const s = await app({ routes: screenRoutes() });
      mount(RouterView, {
        global: { plugins: [s.vueRouter], provide: { [ServicesKey as symbol]: s } },
      });
      return s;
    };
    const s = await drawn();
    await s.go('/news');
    expect(newsPages(s)).toHaveLength(0);
    await afterNextFrame();
    expect(newsPages(s)).toHaveLength(1);

    const left = await drawn();
    await left.go('/news');
    await left.go('/setup');
    await vi.advanceTimersByTimeAsync(200);
    expect(newsPages(left)).toHaveLength(0);
  });

  it('shows the overlay for 100 ms and empties the shown news and event days', async () => {
    const s = await app();
    await s.go('/school');
    await vi.advanceTimersByTimeAsync(1000);
    s.dataLoader.state.news.shown = [{ Id: 1 }];
    s.dataLoader.state.news.fetched = [{ Id: 1 }];
    s.dataLoader.state.calendar.shown = [{ Date: '2024-01-01' }];
    await s.go('/error');
    expect(s.loader.isShown()).toBe(true);
    expect(s.dataLoader.state.news.shown).toEqual([]);
    expect(s.dataLoader.state.calendar.shown).toEqual([]);
    expect(s.dataLoader.state.news.fetched).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(99);
    expect(s.loader.overlays.every((o) => !o.fading)).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.loader.overlays.every((o) => o.fading)).toBe(true);
  });

  it('drops the article in memory when the news list opens, not for its photos', async () => {
    const s = await app();
    await s.go('/school');
    s.storage.cacheArticleDetails({ Id: 7 });
    await s.go('/news-photos');
    expect(s.storage.getCachedArticle()).toEqual({ Id: 7 });
    await s.go('/news');
    expect(s.storage.getCachedArticle()).toBeUndefined();
  });

  it('does nothing when the screen already shown is asked for, also after a reload', async () => {
    const s = await app();
    await s.go('/school');
    s.router.reload();
    await settle();
    await vi.advanceTimersByTimeAsync(1000);
    const key = screenKey(s.route());
    s.navItems.setSelectedId('news');
    await s.go('/school');
    expect(s.loader.isShown()).toBe(false);
    expect(screenKey(s.route())).toBe(key);
    expect(s.marked()).toEqual(['news']);
  });

  it('rebuilds and prepares the screen again on a reload', async () => {
    const s = await app();
    await s.go('/school');
    await vi.advanceTimersByTimeAsync(1000);
    const key = screenKey(s.route());
    s.router.reload();
    await settle();
    expect(s.loader.isShown()).toBe(true);
    expect(screenKey(s.route())).not.toBe(key);
  });

  it('leaves the screen alone when only the anchor changes', async () => {
    const s = await app();
    await s.go('/news');
    await vi.advanceTimersByTimeAsync(1000);
    const key = screenKey(s.route());
    s.dataLoader.state.news.shown = [{ Id: 1 }];
    s.location.setAnchor(6);
    await settle();
    expect(s.router.fragment()).toBe('6');
    expect(s.loader.isShown()).toBe(false);
    expect(s.dataLoader.state.news.shown).toHaveLength(1);
    expect(screenKey(s.route())).toBe(key);
  });
});

describe('the restore flag', () => {
  it.each([
    ['/news-details', true],
    ['/news-photos', true],
    ['/event', true],
    ['/settings', true],
    ['/calendar', false],
    ['/school', false],
    ['/error', false],
  ])('is raised by entering %s: %s, whether or not the header redraws', async (path, raised) => {
    const s = await app();
    await s.go('/school');
    chooseArticleAndEvent(s);
    await s.go(path);
    expect(s.location.useAnchor.value).toBe(raised);
  });
});

describe('the mark after a change', () => {
  it('is left to the start-up for the very first screen', async () => {
    const s = await app();
    await s.go('/calendar');
    expect(s.marked()).toEqual([]);
  });

  it.each([
    ['/calendar', ['calendar']],
    ['/settings', ['settings']],
    ['/error', []],
    ['/', ['setup']],
  ])('after a change to %s marks %j', async (path, marked) => {
    const s = await app();
    await s.go('/school');
    await s.go(path);
    expect(s.marked()).toEqual(marked);
  });
});

describe('the screens that work with the logins', () => {
  it('open once the logins have loaded; the other screens do not wait for them', async () => {
    const s = await app();
    let load!: () => void;
    const logins = new Promise<void>((resolve) => (load = resolve));
    s.platform.ready = () => logins;
    await s.go('/albums');
    expect(s.route().path).toBe('/albums');
    await s.go('/alerts');
    expect(s.route().path).toBe('/albums');
    load();
    await settle();
    expect(s.route().path).toBe('/alerts');
  });
});

describe('a change', () => {
  it('prepares its screen only once it is sure to happen', async () => {
    let arrive!: () => void;
    const calendar = () =>
      new Promise<{ render: () => null }>(
        (resolve) => (arrive = () => resolve({ render: () => null })),
      );
    const s = await app({
      routes: screenRoutes((row) =>
        row === SCREENS['/calendar'] ? calendar : { render: () => null },
      ),
    });
    await s.go('/news');
    s.dataLoader.state.news.shown = Array.from({ length: 30 }, (_, i) => ({ Id: i }));
    // "Kalender" while its layout loads, then "Nieuws" again.
    await s.go('/calendar');
    await s.go('/news');
    arrive();
    await settle();
    expect(s.route().path).toBe('/news');
    expect(s.dataLoader.state.news.shown).toHaveLength(30);
  });

  it('asked for while a reload is due goes first, and the reload is dropped', async () => {
    const s = await app();
    await s.go('/alerts');
    let load!: () => void;
    const logins = new Promise<void>((resolve) => (load = resolve));
    s.platform.ready = () => logins;
    await s.go('/school');
    // A push for the current school reloads the alerts it still shows.
    s.router.reload();
    load();
    await settle();
    expect(s.route().path).toBe('/school');
    expect(s.route().query).toEqual({});
  });

  it.each([
    ['/news-details', '/news'],
    ['/news-photos', '/news'],
    ['/event', '/calendar'],
  ])('to %s with nothing chosen opens %s and asks nothing', async (path, list) => {
    const s = await app();
    await s.go('/school');
    await s.vueRouter.push(`${path}#6`);
    await settle();
    expect(s.route().path).toBe(list);
    expect(s.platform.http.requests).toEqual([]);
  });

  it('back from a detail screen lands on the row, as "Terug" does', async () => {
    const s = await app();
    chooseArticleAndEvent(s);
    for (const [list, detail] of [
      ['/news', '/news-details'],
      ['/calendar', '/event'],
    ] as const) {
      await s.go(list);
      // As a tap on a row does.
      s.location.setAnchor(6);
      s.router.open(detail);
      await settle();
      expect(s.route().fullPath).toBe(`${detail}#6`);
      s.vueRouter.back();
      await settle();
      expect(s.route().fullPath).toBe(`${list}#6`);
      expect(s.location.takeAnchorReturn()).toBe(true);
    }
  });

  it('back after a restart on a detail screen brings the list back to the row', async () => {
    const s = await app();
    chooseArticleAndEvent(s);
    await s.go('/news');
    s.location.setAnchor(6);
    s.router.open('/news-details');
    await settle();
    // The start-up after a restart shows the list in the article's place.
    await s.vueRouter.replace('/news');
    await vi.advanceTimersByTimeAsync(1000);
    const key = screenKey(s.route());
    s.vueRouter.back();
    await settle();
    expect(s.router.fragment()).toBe('6');
    expect(screenKey(s.route())).not.toBe(key);
    expect(s.location.takeAnchorReturn()).toBe(true);
  });
});

describe('the app router', () => {
  const news = { name: 'news', render: () => null };
  const setup = { name: 'setup', render: () => null };

  /** A lazy layout that arrives when the test lets it. */
  function heldBack() {
    let arrive!: () => void;
    const view = () =>
      new Promise<typeof news>((resolve) => (arrive = () => resolve({ ...news, name: 'album' })));
    return { view, arrive: () => arrive() };
  }

  const routes = (album: () => Promise<typeof news>) => [
    { path: '/news', component: news },
    { path: '/setup', component: setup },
    { path: '/album', component: album },
    { path: '/:unknown(.*)*', redirect: '/setup' },
  ];
  const shown = (router: ReturnType<typeof createAppRouter>) =>
    router.currentRoute.value.matched[0]?.components?.default;

  it('shows a lazy layout only once it has arrived, and a later change replaces it', async () => {
    const lazy = heldBack();
    const router = createAppRouter('memory', routes(lazy.view));
    await router.push('/news');
    const opening = router.push('/album');
    await settle();
    expect(router.currentRoute.value.path).toBe('/news');
    const replacing = router.push('/setup');
    lazy.arrive();
    await Promise.all([opening, replacing]);
    expect(router.currentRoute.value.path).toBe('/setup');
    expect(shown(router)).toBe(setup);
  });

  describe('in the address', () => {
    afterEach(() => window.history.replaceState(null, '', '/'));

    it('writes each change after "#", steps for pushes, and follows the address', async () => {
      const router = createAppRouter('hash', routes(heldBack().view));
      const steps = window.history.length;
      await router.push('/setup');
      await router.push('/news');
      await router.replace({ path: '/news', hash: '#7' });
      expect(location.hash).toBe('#/news#7');
      expect(window.history.length - steps).toBe(1);

      // The browser's back or a typed address: the address has moved, the screen follows.
      window.history.replaceState(window.history.state, '', '#/setup');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      await settle();
      expect(router.currentRoute.value.path).toBe('/setup');

      // An address without a screen is put right, in place of the step.
      window.history.replaceState(window.history.state, '', '#/nergens');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
      await settle();
      expect(router.currentRoute.value.path).toBe('/setup');
      expect(location.hash).toBe('#/setup');
      expect(window.history.length - steps).toBe(1);
    });

    it('starts the app in place of the step it was loaded at', async () => {
      // A reload on an article: back must not lead to that step again.
      window.history.pushState(null, '', '#/news-details#6');
      const steps = window.history.length;
      const s = createTestServices({
        store: linkedStore(schoolRecord('a.nl')),
        routes: SCREEN_PATHS,
        history: 'hash',
      });
      installScreenChanges(s.vueRouter, s);
      startApp(s);
      await settle();
      expect(location.hash).toBe('#/news');
      expect(window.history.length).toBe(steps);
    });
  });
});

import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from 'vue';
import { settle } from '../testing/testServices';
import { createPageRouter, parseFullPath, START, type PageRoutes, type Route } from './pageRouter';

const news = { name: 'news', render: () => null };
const setup = { name: 'setup', render: () => null };
const album = { name: 'album', render: () => null };

/** A lazy layout that arrives when the test lets it. */
function heldBack() {
  let arrive!: () => void;
  let loads = 0;
  const view = () => {
    loads += 1;
    return new Promise<{ default: typeof album }>((resolve) => {
      arrive = () => resolve({ default: album });
    });
  };
  return { view, arrive: () => arrive(), loads: () => loads };
}

const routes = (extra: PageRoutes['views'] = {}): PageRoutes => ({
  views: { '/news': news, '/setup': setup, ...extra },
  otherwise: { redirect: '/setup' },
});

describe('the page router', () => {
  it.each([
    ['/news?reload=12#4', { path: '/news', query: { reload: '12' }, hash: '#4' }],
    ['/news#4?x=1', { path: '/news', query: {}, hash: '#4?x=1' }],
    ['', { path: '/', query: {}, hash: '' }],
  ])('reads %j from the address', (fullPath, target) => {
    expect(parseFullPath(fullPath)).toEqual(target);
  });

  it('leads "/" and unknown paths to the fallback, or to one layout for any path', async () => {
    const router = createPageRouter({ routes: routes(), history: 'memory' });
    for (const path of ['/', '/nergens', '/news/extra']) {
      await router.push(path);
      expect(router.currentRoute.value.path).toBe('/setup');
      expect(router.currentView.value).toBe(setup);
    }
    const any = createPageRouter({
      routes: { views: {}, otherwise: { view: news } },
      history: 'memory',
    });
    await any.push('/wat-dan-ook#2');
    expect(any.currentRoute.value.fullPath).toBe('/wat-dan-ook#2');
    expect(any.currentView.value).toBe(news);
  });

  it('shows a lazy layout only once it has arrived, and loads it once', async () => {
    const lazy = heldBack();
    const router = createPageRouter({ routes: routes({ '/album': lazy.view }), history: 'memory' });
    await router.push('/news');
    const opening = router.push('/album');
    await settle();
    expect(router.currentRoute.value.path).toBe('/news');
    expect(router.currentView.value).toBe(news);
    lazy.arrive();
    await opening;
    expect(router.currentView.value).toBe(album);
    await router.push('/news');
    await router.push('/album');
    expect(lazy.loads()).toBe(1);
  });

  it('lets a later change replace one under way, in a guard or in a loading layout', async () => {
    const lazy = heldBack();
    const router = createPageRouter({ routes: routes({ '/album': lazy.view }), history: 'memory' });
    let holdGuard: Promise<void> | null = null;
    router.beforeEach(async () => {
      await holdGuard;
      return true;
    });
    const seen: [string, string][] = [];
    router.afterEach((to, from) => seen.push([from.path, to.path]));

    const opening = router.push('/album');
    await settle();
    await router.push('/news');
    lazy.arrive();
    await opening;
    expect(router.currentRoute.value.path).toBe('/news');

    let release!: () => void;
    holdGuard = new Promise((resolve) => (release = resolve));
    void router.push('/setup');
    holdGuard = null;
    await router.push('/news#3');
    release();
    await settle();
    expect(router.currentRoute.value.fullPath).toBe('/news#3');
    expect(seen).toEqual([
      ['', '/news'],
      ['/news', '/news'],
    ]);
  });

  it('stays where it is when a guard says no, and tells the guards where it comes from', async () => {
    const router = createPageRouter({ routes: routes(), history: 'memory' });
    const froms: Route[] = [];
    router.beforeEach((to, from) => {
      froms.push(from);
      return to.path !== '/setup';
    });
    await router.push('/news');
    await router.push('/setup');
    expect(router.currentRoute.value.path).toBe('/news');
    expect(froms[0]).toBe(START);
    expect(froms[1]?.path).toBe('/news');
  });

  it('rejects a change whose guard throws or whose layout does not load', async () => {
    const router = createPageRouter({
      routes: routes({ '/album': () => Promise.reject(new Error('offline')) }),
      history: 'memory',
    });
    await expect(router.push('/album')).rejects.toThrow('offline');
    expect(router.currentView.value).toBeNull();
  });
});

describe('the page router in the address', () => {
  const app = createApp({ render: () => null });
  afterEach(() => window.history.replaceState(null, '', '/'));

  it('writes each change after "#", steps for pushes, and follows the address', async () => {
    const router = createPageRouter({ routes: routes(), history: 'hash' });
    router.install(app);
    const steps = window.history.length;
    await router.push('/setup');
    await router.push('/news');
    await router.replace({ path: '/news', hash: '#7' });
    expect(location.hash).toBe('#/news#7');
    expect(window.history.length - steps).toBe(2);
    expect(window.history.scrollRestoration).toBe('manual');

    // The browser's back or a typed address: the address has moved, the screen follows.
    window.history.replaceState(null, '', '#/setup');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(router.currentRoute.value.path).toBe('/setup');
    expect(window.history.length - steps).toBe(2);

    window.history.replaceState(null, '', '#/nergens');
    window.dispatchEvent(new PopStateEvent('popstate'));
    await settle();
    expect(location.hash).toBe('#/setup');
  });
});

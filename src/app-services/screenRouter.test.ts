import { describe, expect, it } from 'vitest';
import { createPageRouter } from '../router/pageRouter';
import { ANY_PATH, settle } from '../testing/testServices';
import { createScreenRouter } from './screenRouter';

function setUp() {
  const pageRouter = createPageRouter({ routes: ANY_PATH, history: 'memory' });
  return { pageRouter, router: createScreenRouter(pageRouter) };
}

describe('screen router', () => {
  it('keeps the fragment across a change of path', async () => {
    const { pageRouter, router } = setUp();
    router.open('/news');
    await settle();
    router.setFragment('6');
    await settle();
    router.open('/news-details');
    await settle();
    expect(pageRouter.currentRoute.value.fullPath).toBe('/news-details#6');
    expect(router.fragment()).toBe('6');
  });

  it('keeps both a change and an anchor set in the same moment', async () => {
    const { pageRouter, router } = setUp();
    router.open('/news');
    await settle();
    router.open('/news-details');
    router.setFragment('-2');
    await settle();
    expect(pageRouter.currentRoute.value.fullPath).toBe('/news-details#-2');
    router.setFragment('4');
    router.open('/news');
    await settle();
    expect(pageRouter.currentRoute.value.fullPath).toBe('/news#4');
  });
});

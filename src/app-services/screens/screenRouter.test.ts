/*
 * Checks the address that the screen router leaves in a vue-router held in memory, a new pair for
 * each case. The first two cases call the screen router and read currentRoute after settle(),
 * since open and setFragment return before their navigation has ended. The last pushes paths
 * directly and checks only how the fragment is read back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppRouter } from '../../routeManifest';
import { ANY_PATH, settle } from '../../testing/testServices';
import { createScreenRouter } from './screenRouter';

function setUp() {
  const vueRouter = createAppRouter('memory', ANY_PATH);
  return { vueRouter, router: createScreenRouter(vueRouter) };
}

describe('screen router', () => {
  it('keeps the fragment across a change of path', async () => {
    const { vueRouter, router } = setUp();
    router.open('/news');
    await settle();
    router.setFragment('6');
    await settle();
    router.open('/news-details');
    await settle();
    expect(vueRouter.currentRoute.value.fullPath).toBe('/news-details#6');
    expect(router.fragment()).toBe('6');
  });

  it('keeps both a change and an anchor set in the same moment', async () => {
    const { vueRouter, router } = setUp();
    router.open('/news');
    await settle();
    // With no settle() between the calls, setFragment starts from the change still under way. The
    // plain /news-details step is dropped and one push to /news-details#-2 remains.
    router.open('/news-details');
    router.setFragment('-2');
    await settle();
    expect(vueRouter.currentRoute.value.fullPath).toBe('/news-details#-2');
    router.setFragment('4');
    router.open('/news');
    await settle();
    expect(vueRouter.currentRoute.value.fullPath).toBe('/news#4');
  });

  it.each([
    ['/news#6', '6'],
    ['/news#-2', '-2'],
    ['/news#%ZZ', ''],
    ['/news#zes', ''],
  ])(
    'reads the anchor of %s as %j: a fragment that is no anchor is ignored',
    async (path, anchor) => {
      const { vueRouter, router } = setUp();
      vi.spyOn(console, 'warn').mockImplementation(() => {});
      await vueRouter.push(path);
      expect(router.fragment()).toBe(anchor);
    },
  );
});

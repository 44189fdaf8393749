import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, settle } from '../../testing/testServices';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

async function at(path: string) {
  const services = createTestServices();
  await services.vueRouter.push(path);
  return services;
}

describe('where the user is', () => {
  it.each([
    ['/news-details', true, true, 'news'],
    ['/news-photos', true, true, 'news'],
    ['/event', true, false, 'calendar'],
    ['/album', true, false, 'albums'],
    ['/settings', true, false, 'alerts'],
    ['/alerts', false, false, 'news'],
    ['/news', false, false, 'news'],
    ['/error', false, false, 'news'],
  ])('%s: detail %s, article %s, back to %s', async (path, detail, article, back) => {
    const { location } = await at(path);
    expect(location.isInDetailedMode()).toBe(detail);
    expect(location.isInArticle()).toBe(article);
    expect(location.setBackButtonValue()).toBe(back);
  });

  it('asks for an article with photos or comments only on the article screens', async () => {
    const { location, storage, vueRouter } = await at('/news-details');
    expect(location.isInDetailedModeWithPhotos()).toBe(false);
    storage.cacheArticleDetails({
      Id: 1,
      Images: { ItemImage: [{ Url: '/a.jpg' }] },
      Comments: [{}],
    });
    expect([
      location.isInDetailedModeWithPhotos(),
      location.isInDetailedModeWithComments(),
    ]).toEqual([true, true]);
    await vueRouter.push('/event');
    expect([
      location.isInDetailedModeWithPhotos(),
      location.isInDetailedModeWithComments(),
    ]).toEqual([false, false]);
  });
});

describe('the return to a list position', () => {
  it('hands out the restore flag once', async () => {
    const { location } = await at('/news-details');
    location.markAnchorReturn();
    expect(location.takeAnchorReturn()).toBe(true);
    expect(location.takeAnchorReturn()).toBe(false);
  });

  it('keeps the anchor in the fragment across screen changes', async () => {
    const { location, router, vueRouter } = await at('/news');
    location.setAnchor(-2);
    await vi.waitFor(() => expect(router.fragment()).toBe('-2'));
    router.open('/news-details');
    await vi.waitFor(() => expect(vueRouter.currentRoute.value.path).toBe('/news-details'));
    expect(router.fragment()).toBe('-2');
  });

  it('scrolls to the anchor after 500 ms and puts the noted fragment back', async () => {
    const { location, router, scrolled } = await at('/news');
    location.setAnchor(6);
    await vi.waitFor(() => expect(router.fragment()).toBe('6'));
    location.goToAnchor();
    vi.advanceTimersByTime(499);
    expect(scrolled).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(scrolled).toHaveBeenCalledWith('6', 50);
    await vi.waitFor(() => expect(router.fragment()).toBe('6'));
  });

  it('scrolls to the top when no anchor was ever set', async () => {
    const { location, scrolled } = await at('/news');
    location.goToAnchor();
    vi.advanceTimersByTime(500);
    expect(scrolled).toHaveBeenCalledWith(null, 50);
  });

  it('lets the anchor of a row tapped during the wait stand, and scrolls nothing', async () => {
    const { location, router, scrolled } = await at('/news');
    location.setAnchor(6);
    await vi.waitFor(() => expect(router.fragment()).toBe('6'));
    location.goToAnchor();
    router.open('/news-details');
    location.setAnchor(12);
    await vi.waitFor(() => expect(router.currentPath()).toBe('/news-details'));
    vi.advanceTimersByTime(500);
    await settle();
    expect(scrolled).not.toHaveBeenCalled();
    expect(router.fragment()).toBe('12');
  });

  it('lets a newer anchor set during the wait stand while its screen is still opening', async () => {
    const { location, router, scrolled } = await at('/news');
    location.setAnchor(6);
    await vi.waitFor(() => expect(router.fragment()).toBe('6'));
    location.goToAnchor();
    // A row's tap notes its anchor; the list is still shown when the wait ends.
    location.setAnchor(12);
    await vi.waitFor(() => expect(router.fragment()).toBe('12'));
    vi.advanceTimersByTime(500);
    await settle();
    expect(scrolled).not.toHaveBeenCalled();
    expect([router.currentPath(), router.fragment()]).toEqual(['/news', '12']);
  });

  it('does not scroll the next screen when the list was left during the wait', async () => {
    const { location, router, scrolled } = await at('/news');
    location.goToAnchor();
    router.open('/calendar');
    await vi.waitFor(() => expect(router.currentPath()).toBe('/calendar'));
    vi.advanceTimersByTime(500);
    expect(scrolled).not.toHaveBeenCalled();
  });
});

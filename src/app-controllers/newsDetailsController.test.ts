import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../platform/memory';
import {
  afterNextFrame,
  settle,
  createTestServices,
  linkedStore,
  schoolRecord,
} from '../testing/testServices';
import { createNewsDetailsController } from './newsDetailsController';
import type { Identifier } from '../app-services/site/records';

const ITEM = '/GetItem?item=';

async function articleScreen(tappedId: Identifier) {
  const services = createTestServices({ store: linkedStore(schoolRecord('a.nl')) });
  await services.vueRouter.push('/news-details');
  services.storage.cacheArticleId(tappedId);
  const controller = createNewsDetailsController(services);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const http = services.platform.http;
  return { ...services, controller, errors, http };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the article', () => {
  it('after 100 ms fetches the tapped article and keeps it as sent', async () => {
    const s = await articleScreen(7);
    s.controller.getArticleDetails();
    await vi.advanceTimersByTimeAsync(99);
    expect(s.http.requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.http.requests[0].url).toBe(
      'http://a.nl/DesktopModules/TolmArticleServices/API/ItemService/GetItem?item=7',
    );
    s.http.answer(ITEM, ok({ Id: 7, Title: 'Sportdag', Content: '<img src="/s.jpg">' }));
    await settle();
    expect(s.controller.article.value).toMatchObject({
      Title: 'Sportdag',
      Content: '<img src="/s.jpg">',
    });
    expect(s.controller.getSelectedArticle()).toBe(s.controller.article.value);
  });

  it.each([
    ['the same id', 7, 0],
    ['the same digits as text', '7', 1],
    ['another id', 8, 1],
  ])('with the article in memory under %s sends %i requests', async (_, tapped, requests) => {
    const s = await articleScreen(tapped);
    s.storage.cacheArticleDetails({ Id: 7, Title: 'In het geheugen', Content: '' });
    s.controller.getArticleDetails();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.http.requests).toHaveLength(requests);
    expect(s.controller.article.value?.Title).toBe('In het geheugen');
  });

  it.each([
    ['a failed request', failed(404)],
    ['a reply without content', ok({ Id: 7, Title: 'Leeg' })],
    ['a null reply', ok(null)],
  ])('%s opens the error screen and keeps the article in memory', async (_, result) => {
    const s = await articleScreen(7);
    const before = { Id: 3, Content: 'vorige' };
    s.storage.cacheArticleDetails(before);
    s.controller.loadNewsDetails();
    const url = s.http.requests[0].url;
    s.http.answer(ITEM, result);
    await settle();
    expect(s.router.currentPath()).toBe('/error');
    expect(s.errors.mock.calls[0][0]).toContain(url);
    expect(s.storage.getCachedArticle()).toBe(before);
  });

  it('sends nothing when the screen is left within its 100 ms', async () => {
    const s = await articleScreen(7);
    s.controller.getArticleDetails();
    s.controller.leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.http.requests).toHaveLength(0);
  });

  it('shows the overlay while the article is out, and takes it away when it arrives', async () => {
    const s = await articleScreen(7);
    s.controller.getArticleDetails();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.loader.isShown()).toBe(true);
    s.http.answer(ITEM, ok({ Id: 7, Title: 'Sportdag', Content: '' }));
    await settle();
    await vi.advanceTimersByTimeAsync(500);
    expect(s.loader.isShown()).toBe(false);
  });

  it('ignores a reply for an article tapped earlier that arrives after a newer one', async () => {
    const s = await articleScreen(1);
    s.controller.loadNewsDetails();
    s.storage.cacheArticleId(2);
    s.controller.loadNewsDetails();
    s.http.answer(ITEM + '2', ok({ Id: 2, Title: 'Twee', Content: '' }));
    s.http.answer(ITEM + '1', ok({ Id: 1, Title: 'Een', Content: '' }));
    await settle();
    expect(s.controller.article.value?.Title).toBe('Twee');
    expect(s.storage.getCachedArticle()?.Title).toBe('Twee');
  });
});

describe("the article's photos", () => {
  const images = (count: number) =>
    Array.from({ length: count }, (_, i) => ({ Url: `a.nl/Portals/0/Images/foto${i + 1}.jpg` }));

  it.each([
    ['25 images', { ItemImage: images(25) }, 25],
    ['one image record rather than a list', { ItemImage: images(1)[0] }, 0],
    ['entries without an address', { ItemImage: [null, {}, ...images(2)] }, 2],
    ['no Images', undefined, 0],
  ])(
    'after the next frame lists every image of an article with %s at once',
    async (_, found, listed) => {
      const s = await articleScreen(7);
      s.storage.cacheArticleDetails({ Id: 7, Content: '', Images: found });
      s.controller.nextPhotos();
      await vi.advanceTimersByTimeAsync(0);
      expect(s.controller.images()).toEqual([]);
      await afterNextFrame();
      expect(s.controller.images()).toHaveLength(listed);
      expect(s.controller.photosListed()).toBe(true);
      expect(s.controller.isBusy()).toBe(false);
      expect(s.http.requests).toEqual([]);
    },
  );

  it('a second call adds nothing, and a new visit lists them all again', async () => {
    const s = await articleScreen(7);
    s.storage.cacheArticleDetails({ Id: 7, Content: '', Images: { ItemImage: images(25) } });
    s.controller.nextPhotos();
    s.controller.nextPhotos();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.controller.images()).toHaveLength(25);
    expect(s.controller.images()[24]!.thumb).toBe(
      'http://a.nl/Portals/0/Images/Thumbnails/t_foto25.jpg',
    );
    s.dataLoader.articlePhotos.restart();
    s.controller.nextPhotos();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.controller.images()).toHaveLength(25);
  });
});

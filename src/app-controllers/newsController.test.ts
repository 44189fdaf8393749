import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LIST_TEXT_CHARS } from '../app-services/text/formats';
import { ok } from '../platform/memory';
import {
  settle,
  createTestServices,
  linkedStore,
  schoolRecord,
  afterNextFrame,
} from '../testing/testServices';
import { articleLines, createNewsController } from './newsController';
import { keptKey } from '../app-services/school/storageKeys';

const article = (i: number) => ({ Id: i, Title: `Bericht ${i}`, ThumbnailUrl: `a.nl/${i}.jpg` });

async function newsScreen(store: Record<string, string> = {}) {
  const services = createTestServices({
    store: { ...linkedStore(schoolRecord('a.nl')), ...store },
  });
  await services.vueRouter.push('/news');
  const controller = createNewsController(services);
  const news = services.dataLoader.state.news;
  /** Fetches `count` articles as an earlier visit to the list would have. */
  async function fetched(count: number) {
    services.dataLoader.news.next();
    services.platform.http.answer(
      '/GetItems',
      ok(Array.from({ length: count }, (_, i) => article(i))),
    );
    await settle();
  }
  return { ...services, controller, news, fetched };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('opening the news list', () => {
  it('starts afresh, and each page waits for the next frame', async () => {
    const s = await newsScreen();
    await s.fetched(10);
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.news.shown).toEqual([]);
    s.controller.nextArticles();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.news.shown).toHaveLength(0);
    await afterNextFrame();
    expect(s.news.shown).toHaveLength(10);
    expect(s.scrolled).not.toHaveBeenCalled();
  });

  it('asks for its first page at the frame, or once its kept rows are painted', async () => {
    const newsPages = (s: Awaited<ReturnType<typeof newsScreen>>) =>
      s.platform.http.requests.filter((r) => r.url.includes('/GetItems'));
    const empty = await newsScreen();
    empty.controller.scroll();
    await afterNextFrame();
    expect(newsPages(empty)).toHaveLength(1);

    const kept = JSON.stringify({ savedAt: 1, entries: [article(1), article(2)] });
    const s = await newsScreen({ [keptKey('a.nl', 'news')]: kept });
    s.controller.scroll();
    await afterNextFrame();
    expect(s.controller.articles()).toHaveLength(2);
    // The request must not hold up the paint of the rows on screen.
    expect(newsPages(s)).toHaveLength(0);
    // Once they are painted.
    await afterNextFrame();
    expect(newsPages(s)).toHaveLength(1);
  });

  it('asks for its first page by itself, once when the list end asks too', async () => {
    const s = await newsScreen();
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(50);
    s.controller.nextArticles();
    await vi.advanceTimersByTimeAsync(50);
    expect(s.platform.http.requests).toHaveLength(1);
    s.platform.http.answer('/GetItems', ok(Array.from({ length: 10 }, (_, i) => article(i))));
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.platform.http.requests).toHaveLength(1);
    expect(s.news.shown).toHaveLength(10);
  });

  it('after a detail screen, puts back every article fetched and scrolls to the anchor, asking nothing', async () => {
    const s = await newsScreen();
    await s.fetched(25);
    s.location.setAnchor(6);
    s.location.markAnchorReturn();
    s.dataLoader.leaveScreen();
    s.loader.showLoader();
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.news.shown).toEqual([]);
    // The list end, in view on the empty list: a page for a list about to be refilled.
    s.controller.nextArticles();
    expect(s.loader.overlays.every((o) => o.fading)).toBe(true);
    await vi.advanceTimersByTimeAsync(100);
    expect(s.news.shown).toHaveLength(25);
    expect(s.scrolled).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(400);
    expect(s.scrolled).toHaveBeenCalledWith('6', 50);
    expect(s.location.takeAnchorReturn()).toBe(false);
    expect(s.platform.http.requests).toHaveLength(1);
  });

  it('with the restore flag raised but nothing fetched to put back, asks for its first page', async () => {
    const s = await newsScreen();
    s.location.markAnchorReturn();
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(0);
    s.controller.nextArticles();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.platform.http.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('startIndex=0'),
    ]);
    expect(s.controller.isHeld()).toBe(false);
  });

  it('asks no further on this visit once the site has no more articles', async () => {
    const s = await newsScreen();
    s.controller.nextArticles();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetItems', ok([article(0)]));
    await settle();
    expect(s.controller.hasEnded()).toBe(false);
    s.controller.nextArticles();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetItems', ok([]));
    await settle();
    expect(s.controller.hasEnded()).toBe(true);
    // A return from an article keeps the end; the list opened afresh asks again.
    s.dataLoader.leaveScreen();
    s.location.markAnchorReturn();
    const back = createNewsController(s);
    back.scroll();
    await vi.advanceTimersByTimeAsync(600);
    expect(back.hasEnded()).toBe(true);
    expect(s.platform.http.requests).toHaveLength(2);
    s.dataLoader.leaveScreen();
    const afresh = createNewsController(s);
    afresh.scroll();
    await vi.advanceTimersByTimeAsync(0);
    expect(afresh.hasEnded()).toBe(false);
  });

  it('drops a load asked for before the end of the news was known', async () => {
    const s = await newsScreen();
    s.controller.nextArticles();
    await vi.advanceTimersByTimeAsync(100);
    s.controller.nextArticles();
    s.platform.http.answer('/GetItems', ok(null));
    await settle();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.platform.http.requests).toHaveLength(1);
  });

  it('drops its waiting loads when the screen is left', async () => {
    const s = await newsScreen();
    s.controller.nextArticles();
    s.controller.leave();
    await vi.advanceTimersByTimeAsync(200);
    expect(s.platform.http.requests).toHaveLength(0);
  });
});

describe('a tap on a row', () => {
  it.each([
    [9, '6'],
    [1, '-2'],
    [0, '-3'],
  ])('on row %i remembers the article, opens it and sets the anchor %s', async (row, anchor) => {
    const s = await newsScreen();
    s.controller.selectArticle(article(row), row);
    await settle();
    expect(s.storage.getCachedArticleId()).toBe(row);
    expect(s.router.currentPath()).toBe('/news-details');
    expect(s.router.fragment()).toBe(anchor);
  });
});

describe('the title and the lines under it', () => {
  it('give the title, the posting time and the category', () => {
    expect(
      articleLines({
        Id: 1,
        Title: 'Studiedag',
        DateStart: '2016-03-05T14:07:00',
        CategoryName: 'Groep 3',
      }),
    ).toEqual({
      title: 'Studiedag',
      posted: 'Geplaatst op 05-03-2016 om 14:07 uur',
      category: 'in Groep 3',
      categoryName: 'Groep 3',
    });
  });

  it('give no more of a 10,000-letter title and category than a row can show', () => {
    const lines = articleLines({
      Id: 1,
      Title: 'W'.repeat(10_000),
      CategoryName: 'c'.repeat(10_000),
    });
    expect(lines.title).toBe('W'.repeat(LIST_TEXT_CHARS));
    expect(lines.category).toBe(`in ${'c'.repeat(LIST_TEXT_CHARS)}`);
  });

  it('never cut a character in two', () => {
    const title = `${'a'.repeat(LIST_TEXT_CHARS - 1)}😀 en meer`;
    expect(articleLines({ Id: 1, Title: title }).title).toBe('a'.repeat(LIST_TEXT_CHARS - 1));
  });
});

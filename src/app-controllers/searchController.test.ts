import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../platform/memory';
import {
  createTestServices,
  linkedStore,
  schoolRecord,
  SCREEN_PATHS,
  settle,
} from '../testing/testServices';
import { installScreenChanges } from '../routeManifest';
import { keptKey } from '../app-services/school/storageKeys';
import {
  createSearchController,
  NEWS_PAGES_PER_LOAD,
  QUERY_CUT_LINE,
  ROWS_PER_STEP,
} from './searchController';

const article = (i: number, Title = `Bericht ${i}`) => ({
  Id: i,
  Title,
  DateStart: `2026-01-${String((i % 28) + 1).padStart(2, '0')}T09:00:00`,
});
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => article(from + i));
const calendarReply = {
  EventList: [
    {
      Id: 1,
      Title: 'Schoolreis',
      DateStart: '2026-06-01T08:30:00',
      DateEnd: '2026-06-01T15:00:00',
      AllDayEvent: 'false',
    },
  ],
  EventDayList: [{ Date: '2026-06-01', EventIDList: [{ value: 1 }] }],
};

async function searchScreen(fields = {}) {
  const services = createTestServices({ store: linkedStore(schoolRecord('a.nl', fields)) });
  await services.vueRouter.push('/search');
  const controller = createSearchController(services);
  return { ...services, controller };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the search screen', () => {
  it('fetches the calendar and a first news page when this run has none, then finds in both', async () => {
    const s = await searchScreen();
    s.controller.start();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetEvents', ok(calendarReply));
    await settle();
    s.platform.http.answer('/GetItems', ok([article(1, 'Schoolreis groep 5'), article(2)]));
    await settle();
    s.controller.type('schoolreis');
    const { news, events } = s.controller.results();
    expect([news.total, events.total]).toEqual([1, 1]);
    expect(s.controller.coverage()).toBe(
      'Gezocht in wat de app heeft geladen: 2 nieuwsberichten en 1 agenda-item.',
    );
  });

  it('loads further news pages from beyond what was fetched, until the site has no more', async () => {
    const s = await searchScreen({ CalendarId: '' });
    const news = s.dataLoader.state.news;
    news.fetched.push(...page(0, 10));
    const loading = s.controller.loadMore();
    for (let i = 0; i < NEWS_PAGES_PER_LOAD; i++) {
      await settle();
      expect(s.platform.http.requests.at(-1)!.url).toContain(`startIndex=${10 + i * 10}`);
      s.platform.http.answer('/GetItems', ok(page(10 + i * 10, 10)));
    }
    await loading;
    expect(news.fetched).toHaveLength(40);
    expect(s.controller.canLoadMore()).toBe(true);

    const last = s.controller.loadMore();
    await settle();
    s.platform.http.answer('/GetItems', ok([]));
    await last;
    expect(s.controller.canLoadMore()).toBe(false);
    expect(s.platform.http.pending()).toEqual([]);
  });

  it('without a network keeps the results, asks nothing and says why', async () => {
    const s = await searchScreen();
    s.dataLoader.state.news.fetched.push(...page(0, 10));
    s.controller.type('bericht');
    const found = s.controller.results().news.total;
    s.platform.offline = true;
    await s.controller.loadMore();
    expect(s.platform.http.requests).toEqual([]);
    expect(s.router.currentPath()).toBe('/search');
    expect(s.controller.results().news.total).toBe(found);
    expect(s.controller.loadNote()).toBe('Geen internetverbinding.');
    s.platform.offline = false;
    void s.controller.loadMore();
    await settle();
    expect(s.controller.loadNote()).toBe('');
    expect(s.platform.http.requests.length).toBeGreaterThan(0);
  });

  it('shows a step of rows of a group, more on request, and keeps all of it for the way back', async () => {
    const s = await searchScreen();
    s.dataLoader.state.news.fetched.push(...page(0, 45));
    s.controller.type('bericht');
    expect(s.controller.results().news.hits).toHaveLength(ROWS_PER_STEP);
    s.controller.showMore('news');
    expect(s.controller.results().news.hits).toHaveLength(2 * ROWS_PER_STEP);

    // A row of the second step.
    const tapped = ROWS_PER_STEP + 2;
    s.controller.openArticle(s.controller.results().news.hits[tapped], tapped);
    await settle();
    expect(s.router.currentPath()).toBe('/news-details');
    expect(s.storage.getCachedArticleId()).toBe(s.controller.results().news.hits[tapped].record.Id);
    expect(s.location.setBackButtonValue()).toBe('search');

    const again = createSearchController(s);
    expect(again.query()).toBe('bericht');
    expect(again.results().news.hits).toHaveLength(2 * ROWS_PER_STEP);
  });

  it('searches what the app kept of earlier runs: articles opened then, and their list', async () => {
    const s = await searchScreen();
    s.keptScreens.keepArticle({
      ...article(3, 'Nieuwsbrief'),
      Content: '<p>De luizencontrole</p>',
    });
    await settle();
    s.controller.type('luizen');
    expect(s.controller.results().news.hits.map((hit) => hit.record.Id)).toEqual([3]);
    // Fetched this run, the same article is found once.
    s.dataLoader.state.news.fetched.push(article(3, 'Nieuwsbrief'));
    s.controller.type('nieuwsbrief');
    expect(s.controller.results().news.total).toBe(1);
  });

  it('searches the first words of a long query and says so under the field', async () => {
    const s = await searchScreen();
    const words = Array.from({ length: 140 }, (_, i) => `w${i}`);
    s.dataLoader.state.news.fetched.push(article(1, words.slice(0, 10).join(' ')));
    s.controller.type(words.slice(0, 10).join(' '));
    expect([s.controller.results().news.total, s.controller.queryNote()]).toEqual([1, '']);
    s.controller.type(words.join(' '));
    expect([s.controller.results().news.total, s.controller.queryNote()]).toEqual([
      1,
      QUERY_CUT_LINE,
    ]);
  });

  it('searches the text of an article opened this run, not only its list record', async () => {
    const s = await searchScreen();
    s.dataLoader.state.news.fetched.push(article(1, 'Nieuwsbrief'));
    s.storage.cacheArticleDetails({
      ...article(1, 'Nieuwsbrief'),
      Content: '<p>Over de luizencontrole</p>',
    });
    s.controller.type('luizen');
    expect(s.controller.results().news.total).toBe(1);
    expect(s.controller.coverage()).toContain(' 1 nieuwsbericht ');
  });

  it('leads "Terug" from a result to the search, and from a detail opened elsewhere to its list', async () => {
    const s = createTestServices({
      store: linkedStore(schoolRecord('a.nl')),
      routes: SCREEN_PATHS,
    });
    installScreenChanges(s.vueRouter, s);
    await s.vueRouter.push('/search');
    s.dataLoader.state.calendar.fetchedExtra = [
      {
        Id: 1,
        Title: 'Schoolreis',
        DateStart: new Date(2026, 5, 1),
        DateEnd: new Date(2026, 5, 1),
      },
    ];
    const controller = createSearchController(s);
    controller.type('schoolreis');
    controller.openEvent(controller.results().events.hits[0], 0);
    await settle();
    expect(s.router.currentPath()).toBe('/event');
    expect(s.navItems.getItemById('back')!.href).toBe('search');

    s.router.open('/calendar');
    await settle();
    s.router.open('/event');
    await settle();
    expect(s.navItems.getItemById('back')!.href).toBe('calendar');
  });
});

describe('the search of every school', () => {
  it('goes through the kept news of every school, names the school, and a result switches to it', async () => {
    const kept = (...titles: string[]) =>
      JSON.stringify({ savedAt: 1, entries: titles.map((Title, Id) => ({ Id, Title })) });
    const A = schoolRecord('a.nl', { ContactInfo: { Name: 'School A' } });
    const B = schoolRecord('b.nl', { ContactInfo: { Name: 'School B' } });
    const s = createTestServices({
      store: {
        ...linkedStore(A, B),
        [keptKey('a.nl', 'news')]: kept('Sportdag in mei', 'Luizencontrole'),
        [keptKey('b.nl', 'news')]: kept('Sportdag groep 8'),
      },
      routes: SCREEN_PATHS,
    });
    installScreenChanges(s.vueRouter, s);
    await s.vueRouter.push('/search-all');
    const controller = createSearchController(s);
    controller.start();
    // The schools' kept copies are read a frame apart.
    await vi.advanceTimersByTimeAsync(100);
    controller.type('sportdag');
    const hits = controller.results().news.hits;
    expect(hits.map((hit) => controller.schoolOf(hit.record)?.name).sort()).toEqual([
      'School A',
      'School B',
    ]);
    const fromB = hits.find((hit) => controller.schoolOf(hit.record)?.address === 'b.nl')!;
    controller.openArticle(fromB, 1);
    s.platform.http.answer('b.nl/DesktopModules/moxvane', ok({ ...B, AlbumList: [] }));
    await settle();
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('b.nl');
    expect(s.router.currentPath()).toBe('/news-details');
    expect(s.location.setBackButtonValue()).toBe('search-all');
    expect(s.platform.http.requests.some((r) => r.url.includes('GetItems'))).toBe(false);
  });
});

/*
 * Runs the news list against an HTTP double that holds a request until the test answers it. A case
 * usually calls next(), answers, and awaits settle() so that the reply can land before the lists
 * are compared. The rule behind the cases is that shown stays the start of fetched: next() refills
 * from memory while shown is behind, and asks the site once the two are level. The busy flag, the
 * ended mark and the list's generation decide whether a request goes out and whether its reply
 * counts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import { createTestServices, settle } from '../../testing/testServices';
import type { Portal } from '../site/records';

const SCHOOL: Portal = { PortalUrl: 'school.nl', Header: '', NewsCategories: '4' };
const ITEMS = '/GetItems?';

const article = (i: number) => ({
  Id: i,
  Title: `Bericht ${i}`,
  ThumbnailUrl: `school.nl/Portals/0/foto ${i}.jpg`,
});
/**
 * Ids equal positions in the site's order, so page(10, 10) holds ids 10 to 19 and a gap, a repeat
 * or a wrong start shows up in the ids.
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => article(from + i));

function setUp() {
  const app = createTestServices();
  const { dataLoader, storage, router } = app;
  storage.setPortal(SCHOOL);
  storage.holdCurrentPortal(SCHOOL);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const opened = vi.spyOn(router, 'open').mockImplementation(() => {});
  const http = app.platform.http;
  const news = dataLoader.state.news;
  const ids = (list: { Id: unknown }[]) => list.map((a) => a.Id);
  // Lists the start of each request sent so far, as strings in sending order, so comparing it
  // checks the number of requests as well.
  const startIndexes = () =>
    http.requests.map((r) => new URL(r.url).searchParams.get('startIndex'));
  return {
    ...app,
    dataLoader,
    state: dataLoader.state,
    news,
    http,
    errors,
    opened,
    ids,
    startIndexes,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('nextOnlineArticles', () => {
  it('asks for ten articles from the number shown, and appends the reply to both lists', async () => {
    const s = setUp();
    s.dataLoader.news.next();
    expect(s.state.busy).toBe(true);
    expect(s.http.requests[0].url).toBe(
      'http://school.nl/DesktopModules/TolmArticleServices/API/ItemService/GetItems?category=4&startIndex=0&count=10',
    );
    s.http.answer(ITEMS, ok(page(0, 10)));
    await settle();
    expect(s.ids(s.news.shown)).toEqual(s.ids(page(0, 10)));
    // The same record object stands in both lists; only the arrays are separate.
    expect(s.news.shown[3]).toBe(s.news.fetched[3]);
    expect(s.state.busy).toBe(false);
    s.dataLoader.news.next();
    expect(s.startIndexes()).toEqual(['0', '10']);
  });

  // A bare record counts as a page of one, and one record out of the ten asked for does not end
  // the visit: only the empty replies do. The following request therefore starts at 1.
  it.each([
    ['null', null, 0, true],
    ['an empty list', [], 0, true],
    ['a single record', article(0), 1, false],
  ])(
    'a reply of %s appends %i, clears busy and ends the visit: %s',
    async (_, data, appended, ended) => {
      const s = setUp();
      s.dataLoader.news.next();
      s.http.answer(ITEMS, ok(data));
      await settle();
      expect(s.news.shown).toHaveLength(appended);
      expect(s.news.fetched).toHaveLength(appended);
      expect([s.state.busy, s.news.ended]).toEqual([false, ended]);
      s.dataLoader.news.next();
      expect(s.startIndexes()).toEqual(ended ? ['0'] : ['0', '1']);
      // A return from an article asks nothing more; the list opened afresh asks again.
      s.dataLoader.leaveScreen();
      // This brings shown level with fetched, so next() turns to the site instead of refilling.
      // What holds a request back is the ended mark or, for the single record, the page from 1
      // that is still unanswered.
      s.dataLoader.news.allOffline();
      s.dataLoader.news.next();
      expect(s.startIndexes()).toEqual(ended ? ['0'] : ['0', '1']);
      // The restart takes away the ended mark. With nothing fetched, the next call asks from 0
      // again; with one record in memory it sends no third request.
      s.dataLoader.news.restart();
      s.dataLoader.news.next();
      expect(s.startIndexes()).toEqual(ended ? ['0', '0'] : ['0', '1']);
    },
  );

  it('hands out each thumbnail address finished, encoded once, also on a refill', async () => {
    const s = setUp();
    s.dataLoader.news.next();
    s.http.answer(ITEMS, ok(page(0, 1)));
    await settle();
    // Emptying the list sends the record through both ways back, the stepwise refill and
    // allOffline. Encoding again on either way would turn %20 into %2520.
    s.news.shown = [];
    s.dataLoader.news.next();
    s.dataLoader.news.allOffline();
    expect(s.news.shown[0].thumbnail).toBe('http://school.nl/Portals/0/foto%200.jpg');
  });
});

describe('failures', () => {
  // The null at the third place stops the page there: articles 0 and 1 stay in both lists, and
  // article 3 after it is not taken.
  it.each([
    ['a failed request', failed(500), 0],
    ['no answer', failed(null), 0],
    ['a reply that is not a list or a record', ok('geen lijst'), 0],
    ['a null record inside the list', ok([article(0), article(1), null, article(3)]), 2],
  ])('%s logs the address, opens the error screen and leaves busy set', async (_, result, kept) => {
    const s = setUp();
    s.dataLoader.news.next();
    const url = s.http.requests[0].url;
    s.http.answer(ITEMS, result);
    await settle();
    expect(s.news.shown).toHaveLength(kept);
    expect(s.news.fetched).toHaveLength(kept);
    expect(s.opened).toHaveBeenCalledWith('/error');
    expect(s.errors).toHaveBeenCalledTimes(1);
    expect(s.errors.mock.calls[0][0]).toContain(url);
    expect(s.state.busy).toBe(true);
    // The flag left set by the failure stops this call, so a list that keeps asking for pages
    // cannot repeat the failing request.
    s.dataLoader.news.next();
    expect(s.http.requests).toHaveLength(1);
    // Used here only because it frees busy; the news records stay, so the retry starts after the
    // ones kept, at 2 for the broken list.
    s.dataLoader.clearAlerts();
    s.dataLoader.news.next();
    expect(s.startIndexes()).toEqual(['0', String(kept)]);
  });
});

describe('refilling from what was fetched', () => {
  it('shows 10, 20 and 25 of 25 fetched articles without a request, then asks from 25', async () => {
    const s = setUp();
    s.dataLoader.news.next();
    s.http.answer(ITEMS, ok(page(0, 25)));
    await settle();
    s.news.shown = [];
    // Each step ends at the smaller of shown plus ten and the number fetched: 10, 20, then 30 cut
    // to 25. The fourth call finds both lists level and asks the site.
    const shown = [1, 2, 3].map(() => {
      s.dataLoader.news.next();
      return s.news.shown.length;
    });
    expect(shown).toEqual([10, 20, 25]);
    expect(s.ids(s.news.shown)).toEqual(s.ids(s.news.fetched));
    expect(s.http.requests).toHaveLength(1);
    s.dataLoader.news.next();
    expect(s.startIndexes()).toEqual(['0', '25']);
  });

  it('puts every fetched article back at once, whatever busy says', async () => {
    const s = setUp();
    s.dataLoader.news.allOffline();
    expect(s.news.shown).toEqual([]);
    s.dataLoader.news.next();
    s.http.answer(ITEMS, ok(page(0, 12)));
    await settle();
    s.news.shown = [];
    s.state.busy = true;
    s.dataLoader.news.allOffline();
    expect(s.ids(s.news.shown)).toEqual(s.ids(page(0, 12)));
    // A shared array would take each record of the next page twice, as a page is pushed to shown
    // and to fetched in turn.
    expect(s.news.shown).not.toBe(s.news.fetched);
    expect(s.state.busy).toBe(true);
  });
});

describe('late replies', () => {
  it('drop a reply, or a failure, that arrives after the lists were cleared', async () => {
    const s = setUp();
    s.dataLoader.news.next();
    s.dataLoader.clearCache();
    s.dataLoader.news.next();
    // This answers the request sent before the clear, whose generation is out of date. Ids from
    // 100 would betray it if it landed.
    s.http.answer(ITEMS, ok(page(100, 10)));
    s.http.answer(ITEMS, ok(page(0, 10)));
    await settle();
    expect(s.ids(s.news.fetched)).toEqual(s.ids(page(0, 10)));

    s.dataLoader.news.next();
    s.dataLoader.clearCache();
    // The generation is compared before the outcome is looked at, so a failure for a cleared list
    // is neither logged nor shown.
    s.http.answer(ITEMS, failed(500));
    await settle();
    expect(s.opened).not.toHaveBeenCalledWith('/error');
    expect(s.state.busy).toBe(false);
  });

  it('keep the shown list the start of what was fetched after a screen emptied it', async () => {
    const s = setUp();
    s.dataLoader.news.next();
    s.http.answer(ITEMS, ok(page(0, 10)));
    await settle();
    s.dataLoader.news.next();
    s.news.shown = []; // a screen change while page two is out
    s.http.answer(ITEMS, ok(page(10, 10)));
    await settle();
    expect(s.ids(s.news.fetched)).toEqual(s.ids(page(0, 20)));
    // With 0 shown against 10 fetched, page two goes to fetched alone. Added to shown as well, it
    // would make the screen start at article 10. The two calls below then refill ten each without
    // a request.
    expect(s.news.shown).toEqual([]);
    s.dataLoader.news.next();
    s.dataLoader.news.next();
    expect(s.ids(s.news.shown)).toEqual(s.ids(page(0, 20)));
    expect(s.http.requests).toHaveLength(2);
  });
});

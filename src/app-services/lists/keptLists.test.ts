/*
 * Plays the news list, a single article, the calendar and the alert history through successive app
 * starts that share nothing but their stored data, and checks what is on screen before and after
 * the site replies. A first run fills the stores, `restart` builds fresh services over a dump of
 * them, and the second run shows what was kept. Requests go to the in-memory platform, where a
 * test answers them by a part of their address. The order matters: call the controller, advance
 * the fake clock, answer, then settle, and only then check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok, type MemoryPlatform } from '../../platform/memory';
import type { HttpResult } from '../../platform/ports';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';
import { createNewsController } from '../../app-controllers/newsController';
import { createNewsDetailsController } from '../../app-controllers/newsDetailsController';
import { createCalendarController } from '../../app-controllers/calendarController';
import { createAlertController } from '../../app-controllers/alertController';
import { createConfigController } from '../../app-controllers/configController';
import { KEPT_BUDGET } from '../kept/keptCopy';

/**
 * A record with just enough fields for a row; `extra` is spread last, so it can add a field or
 * override one of these.
 */
const article = (id: number, extra: Record<string, unknown> = {}) => ({
  Id: id,
  Title: `Bericht ${id}`,
  DateStart: '2026-12-20T10:00:00',
  ...extra,
});
const articles = (ids: number[]) => ids.map((id) => article(id));
/**
 * Half open: `range(0, 3)` gives 0, 1, 2, so `range(0, 10)` and `range(10, 20)` join without a gap
 * or a duplicate.
 */
const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);
const LOGIN = { username: 'demo', phoneId: 'p1', phoneToken: 't1' };

type Stores = { store: Record<string, string>; secrets: Record<string, string> };

/** The app as it starts on a phone whose stores hold `stores`, on the news list. */
async function start(stores: Stores = { store: linkedStore(schoolRecord('a.nl')), secrets: {} }) {
  const s = createTestServices(stores);
  // Keeps the failures that the tests provoke out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  await s.vueRouter.push('/news');
  const news = createNewsController(s);
  // Only what reached the two stores crosses over. Fetched records, the busy flag and the
  // controllers of the former run stay behind, so rows seen before a reply must come from the kept
  // copy.
  const restart = () =>
    start({ store: s.platform.store.dump(), secrets: s.platform.secrets.dump() });
  // Reads the rows anew at each call, so the same `titles` serves before and after a page.
  const titles = () => news.articles().map((a) => a.Title);
  return { ...s, news, restart, titles };
}

/** The list's next page is asked for and answered. */
async function nextPage(s: Awaited<ReturnType<typeof start>>, reply: HttpResult) {
  s.news.nextArticles();
  // The clock is fake and stands still by itself: a delay between the call and its request has to
  // be run out here, before there is a request to answer.
  await vi.advanceTimersByTimeAsync(100);
  s.platform.http.answer('/GetItems', reply);
  await settle();
}

/** The news screen opens and its first page is asked for and answered. */
async function openNews(s: Awaited<ReturnType<typeof start>>, reply: HttpResult) {
  s.news.scroll();
  await nextPage(s, reply);
}

/**
 * Separate from the reply: `failed(null)` says that no answer came, and this flag decides which
 * reason is then shown for it.
 */
const offline = (platform: MemoryPlatform) => (platform.offline = true);

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from 0, so this is 24 December 2026, 08:12 local time. The stale line quotes this
  // moment, and the calendar's 30 days back are reckoned from it.
  vi.setSystemTime(new Date(2026, 11, 24, 8, 12));
});
afterEach(() => vi.useRealTimers());

describe('the news list from its kept copy', () => {
  it('shows at the start what it showed last, then takes the first page in its place', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 12))));
    const s = await first.restart();
    expect(s.titles()).toHaveLength(12);
    // The page holds 99 and 0 to 8. Those nine replace their kept namesakes, which leaves 9, 10
    // and 11 to follow: 13 rows in all.
    await openNews(s, ok(articles([99, ...range(0, 9)])));
    // The new one on top; every other row stays in its order, the kept tail behind them.
    expect(s.titles()).toEqual(['Bericht 99', ...range(0, 12).map((i) => `Bericht ${i}`)]);
    expect(s.news.staleNote()).toBeNull();
    // And the copy now starts with it.
    expect((await s.restart()).titles()[0]).toBe('Bericht 99');
  });

  it('asks for the first page itself while kept rows fill the screen', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 10))));
    const s = await first.restart();
    s.news.scroll();
    await vi.advanceTimersByTimeAsync(100);
    // Ten rows are on screen, yet the request starts at 0: the index counts fetched records, and
    // kept ones must not push it on to 10, or the first page would never be refreshed.
    expect(s.platform.http.requests.map((r) => r.url)).toEqual([
      expect.stringContaining('startIndex=0&count=10'),
    ]);
  });

  it('drops the kept tail once the site says the list has ended', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 12))));
    const s = await first.restart();
    // After this page the kept rows 0 and 3 to 11 still stand behind 1 and 2, since nothing has
    // said yet that they are gone.
    await openNews(s, ok(articles([1, 2])));
    // The empty page ends the list. From then on the rows are the fetched ones alone, and the copy
    // is written from those too.
    await nextPage(s, ok([]));
    expect(s.titles()).toEqual(['Bericht 1', 'Bericht 2']);
  });

  it('writes its copy again only when the rows it keeps change', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 50))));
    const s = await first.restart();
    // Set on the services of the second run, so the write that the first run made is not counted.
    const writes = vi.spyOn(s.storage, 'setKept');
    // The 50 records are 99 and 0 to 48. Kept row 49 follows as the 51st and falls outside the
    // bound, so the rows to keep differ from the stored ones and one write is due.
    await openNews(s, ok(articles([99, ...range(0, 49)])));
    expect(writes).toHaveBeenCalledTimes(1);
    // A page below the first 50 rows leaves the copy as it stands.
    await nextPage(s, ok(articles(range(49, 59))));
    expect(writes).toHaveBeenCalledTimes(1);
    // 50 fetched records and the ten from 49 to 58. The first 50 are still the same objects, which
    // is how `write` recognises that it can stop early.
    expect(s.titles()).toHaveLength(60);
    expect((await s.restart()).titles().slice(0, 2)).toEqual(['Bericht 99', 'Bericht 0']);
  });

  it('grows by a page at each refill from memory after a return through the menu', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 10))));
    const s = await first.restart();
    await openNews(s, ok(articles(range(0, 10))));
    await nextPage(s, ok(articles(range(10, 20))));
    // Empties what the list shows but leaves its 20 fetched records in memory; the next controller
    // refills from those.
    s.news.leave();

    const again = createNewsController(s);
    again.scroll();
    const lengths: number[] = [];
    // After the first step 10 of the 20 fetched records are shown, so kept rows are held back.
    // With them the length would be 20 at once and would stay 20 at the second step.
    for (let step = 0; step < 2; step++) {
      again.nextArticles();
      await vi.advanceTimersByTimeAsync(100);
      lengths.push(again.articles().length);
    }
    // Kept rows behind the refilled ones would hold the length, and the list's end would
    // wait for a change that never comes.
    expect(lengths).toEqual([10, 20]);
    // Both requests date from before the menu tap: the refill sent none.
    expect(s.platform.http.requests).toHaveLength(2);
  });

  it('keeps the rows it took back from memory, with the line, when the page after them fails', async () => {
    // The kept copy holds no row beyond the 20 fetched this run: the rows on screen are its.
    const s = await start();
    await openNews(s, ok(articles(range(0, 10))));
    await nextPage(s, ok(articles(range(10, 20))));
    s.news.leave();
    offline(s.platform);

    const again = createNewsController(s);
    again.scroll();
    // Two steps of ten use up the 20 records in memory, so the page asked after this loop has to
    // come from the site.
    for (let step = 0; step < 2; step++) {
      again.nextArticles();
      await vi.advanceTimersByTimeAsync(100);
    }
    // Spreads the services with the new controller in the place of the old one, since `nextPage`
    // drives whatever `news` it is given.
    await nextPage({ ...s, news: again }, failed(null));
    expect(s.router.currentPath()).toBe('/news');
    // Twenty fetched and twenty kept means `shows` answers false for this list. The rows standing
    // on screen must be enough to keep the error screen away.
    expect(again.articles()).toHaveLength(20);
    expect(again.staleNote()?.reason).toBe('Geen internetverbinding.');
  });

  it('keeps the quiet line when a page asked before a menu tap fails during a refill', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 30))));
    const s = await first.restart();
    await openNews(s, ok(articles(range(0, 20))));
    // This third page stays unanswered through the menu tap below; its failure arrives only once
    // the new controller is halfway through its refill.
    s.news.nextArticles();
    await vi.advanceTimersByTimeAsync(100);
    s.news.leave();
    // Frees the flag that the pending request set, while the request itself remains out.
    s.dataLoader.clearBusy();

    const again = createNewsController(s);
    again.scroll();
    again.nextArticles();
    await vi.advanceTimersByTimeAsync(100);
    // Ten rows, not 30: 10 shown of 20 fetched is still a refill, so the ten kept rows beyond the
    // fetched ones wait.
    expect(again.articles()).toHaveLength(10);
    s.platform.http.answer('/GetItems', failed(null));
    await settle();
    expect(s.router.currentPath()).toBe('/news');
    expect(again.staleNote()?.reason).toBe('De school is nu niet bereikbaar.');
  });

  // Each row gives the case's name, whether the phone is offline, the reply and the expected
  // reason. The last one is offline and still blames the school: something did answer, so the flag
  // does not count.
  it.each([
    ['no network', true, failed(null), 'Geen internetverbinding.'],
    ['no answer while connected', false, failed(null), 'De school is nu niet bereikbaar.'],
    ['a failure of the school', false, failed(500), 'De school is nu niet bereikbaar.'],
    ['a reply that is no list', true, ok('<html>'), 'De school is nu niet bereikbaar.'],
  ])('keeps its rows after %s, with a quiet line instead of the error screen', async (...c) => {
    const [, isOffline, reply, reason] = c;
    const first = await start();
    await openNews(first, ok(articles(range(0, 12))));
    // The second run takes place a day later. The line must still name 24 December 08:12, the time
    // the copy was saved, and not the time of the failed refresh.
    vi.setSystemTime(new Date(2026, 11, 25, 9, 0));
    const s = await first.restart();
    s.platform.offline = isOffline;
    await openNews(s, reply);
    expect(s.router.currentPath()).toBe('/news');
    expect(s.titles()).toHaveLength(12);
    expect(s.news.staleNote()).toEqual({
      line: 'Niet bijgewerkt · laatst opgehaald op 24 december om 08:12',
      reason,
    });
  });

  it('"Probeer nogmaals" brings the list up to date in place and takes the line away', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 12))));
    const s = await first.restart();
    offline(s.platform);
    await openNews(s, failed(null));
    // No clock advance stands between this call and the answer, unlike in `nextPage`. The phone is
    // still marked offline as well: a page that is taken clears the line whatever the flag says.
    s.news.retry();
    s.platform.http.answer('/GetItems', ok(articles([50, ...range(0, 9)])));
    await settle();
    expect(s.news.staleNote()).toBeNull();
    expect(s.titles().slice(0, 3)).toEqual(['Bericht 50', 'Bericht 0', 'Bericht 1']);
    // 50 and 0 to 8 from the page, then the kept 9, 10 and 11.
    expect(s.titles()).toHaveLength(13);
  });

  it('opens the error screen, naming the reason, when nothing is kept', async () => {
    const s = await start();
    offline(s.platform);
    // The same failure that leaves a quiet line over kept rows; with no rows to leave it over, the
    // error screen opens.
    await openNews(s, failed(null));
    expect(s.router.currentPath()).toBe('/error');
    expect(createConfigController(s).errorReason()).toBe('Geen internetverbinding.');
  });

  it('stays within its bound after a hostile page, and the next start still opens', async () => {
    const first = await start();
    // 500 records of 40 KB: a 20 MB reply.
    const huge = range(0, 500).map((id) => article(id, { Content: 'x'.repeat(40_000) }));
    await openNews(first, ok(huge));
    // Measures the stored text, not the number of rows: a few large records can use up the budget
    // long before the bound of 50 rows is reached.
    expect(first.platform.store.get('Kept:news:a.nl')!.length).toBeLessThanOrEqual(
      KEPT_BUDGET.news + 100,
    );
    const s = await first.restart();
    // The copy has to be cut to fit rather than dropped whole, so at least one row must come back.
    expect(s.titles().length).toBeGreaterThan(0);
    expect(s.titles().length).toBeLessThanOrEqual(50);
  });

  it('keeps its former copy when a page holds a malformed record', async () => {
    const first = await start();
    await openNews(first, ok(articles(range(0, 3))));
    const second = await first.restart();
    // A string stands between two sound records. The page as a whole leaves the copy alone, so a
    // third start reads what the first run wrote, without 7 or 8.
    await openNews(second, ok([article(7), 'kapot', article(8)]));
    expect((await second.restart()).titles()).toEqual(['Bericht 0', 'Bericht 1', 'Bericht 2']);
  });

  // The first text breaks off and does not parse; the second parses, but its entries are numbers;
  // the third is well formed and some nine million characters long.
  it.each([
    ['damaged', '{"savedAt":1,"entries":[{"Id":1}'],
    ['of another shape', '{"savedAt":1,"entries":[1,2,3]}'],
    ['far too large', `{"savedAt":1,"entries":[${'{"Id":1},'.repeat(1_000_000)}{"Id":2}]}`],
  ])('starts as without one when the stored copy is %s', async (_, text) => {
    const s = await start({
      store: { ...linkedStore(schoolRecord('a.nl')), 'Kept:news:a.nl': text },
      secrets: {},
    });
    expect(s.titles()).toEqual([]);
    // A rejected copy must not get in the way of fetching: the first page is taken as on a new
    // phone.
    await openNews(s, ok(articles([1])));
    expect(s.titles()).toEqual(['Bericht 1']);
  });
});

describe('an article from its kept copy', () => {
  async function openArticle(s: Awaited<ReturnType<typeof start>>, id: number) {
    // `getArticleDetails` takes no argument and finds the article through this stored id, so the
    // id must be set first.
    s.storage.cacheArticleId(id);
    const screen = createNewsDetailsController(s);
    screen.getArticleDetails();
    return screen;
  }

  it('shows an article read before at once, and keeps it when the school is away', async () => {
    const first = await start();
    const reading = await openArticle(first, 5);
    await vi.advanceTimersByTimeAsync(100);
    // The question mark keeps this apart from the list's `/GetItems` address.
    first.platform.http.answer('/GetItem?', ok(article(5, { Content: '<img src="/a.jpg">' })));
    await settle();
    expect(reading.article.value?.Title).toBe('Bericht 5');

    const s = await first.restart();
    const screen = await openArticle(s, 5);
    // Checked before the clock moves and before a reply is given, so the article can only come
    // from the copy.
    expect(screen.article.value?.Title).toBe('Bericht 5');
    expect(screen.article.value?.Content).toBe('<img src="/a.jpg">');
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetItem?', failed(500));
    await settle();
    // `start` put the router on `/news` and `openArticle` does not move it; being there still
    // means that no error screen opened.
    expect(s.router.currentPath()).toBe('/news');
    expect(screen.article.value?.Title).toBe('Bericht 5');
    expect(screen.staleNote()?.reason).toBe('De school is nu niet bereikbaar.');
  });

  it('opens the error screen for an article never opened', async () => {
    const first = await start();
    const s = await first.restart();
    const screen = await openArticle(s, 6);
    expect(screen.article.value).toBeNull();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetItem?', failed(null));
    await settle();
    expect(s.router.currentPath()).toBe('/error');
  });
});

describe('the calendar from its kept copy', () => {
  // A day refers to its event by id, here a single `value`; the events themselves are in
  // `EventList`.
  const day = (date: string, id: number) => ({ Date: date, EventIDList: { value: id } });
  // Against 24 December, event 1 was yesterday, event 2 is still to come and event 3, on 1
  // October, lies well before the limit of 24 November.
  const calendar = {
    EventList: [
      {
        Id: 1,
        Title: 'Kerstviering',
        DateStart: '2026-12-23T18:00:00',
        DateEnd: '2026-12-23T20:00:00',
        AllDayEvent: 'false',
      },
      {
        Id: 2,
        Title: 'Sportdag',
        DateStart: '2027-01-12T09:00:00',
        DateEnd: '2027-01-12T15:00:00',
        AllDayEvent: 'true',
      },
      { Id: 3, Title: 'Oud', DateStart: '2026-10-01T09:00:00', DateEnd: '2026-10-01T10:00:00' },
    ],
    EventDayList: [day('2026-10-01', 3), day('2026-12-23', 1), day('2027-01-12', 2)],
  };

  it('keeps the days from 30 days back with their events, and shows them with the line', async () => {
    const first = await start();
    await first.vueRouter.push('/calendar');
    const screen = createCalendarController(first);
    screen.nextEvents();
    await vi.advanceTimersByTimeAsync(100);
    first.platform.http.answer('/GetEvents', ok(calendar));
    await settle();

    const s = await first.restart();
    await s.vueRouter.push('/calendar');
    const again = createCalendarController(s);
    const shown = again.eventDays();
    expect(shown.map((d) => d.Date)).toEqual(['2026-12-23', '2027-01-12']);
    // Pass the very objects that `eventDays` returned: `keptEventsOf` looks a day up by identity,
    // so an equal copy of it would not be found.
    expect(again.getEventsByDay(shown[1]!).map((e) => e.Title)).toEqual(['Sportdag']);
    // Dates are stored as text; the kept event has to come back with a real `Date`, in local time.
    expect(again.getEventsByDay(shown[0]!)[0]!.DateStart).toEqual(new Date(2026, 11, 23, 18));
    // Its times and its whole days, as the site gave them.
    expect(shown.map((d) => again.eventLength(again.getEventsByDay(d)[0]!))).toEqual([
      { from: '18:00 uur ', to: '20:00 uur ' },
      'Duurt de hele dag',
    ]);
    offline(s.platform);
    again.scroll();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetEvents', failed(null));
    await settle();
    expect(s.router.currentPath()).toBe('/calendar');
    expect(again.eventDays()).toHaveLength(2);
    expect(again.staleNote()?.reason).toBe('Geen internetverbinding.');
  });
});

describe('the alert history from its kept copy', () => {
  it('shows the kept alerts of the login, never in the clear store, and none after logout', async () => {
    const first = await start({
      store: linkedStore(schoolRecord('a.nl')),
      secrets: { Credentials: JSON.stringify({ 'a.nl': LOGIN }) },
    });
    createAlertController(first).nextAlerts();
    await vi.advanceTimersByTimeAsync(100);
    first.platform.http.answer(
      '/GetHistory',
      ok([{ Title: 'Schoolreis', Body: 'Geheim', SendDate: '2026-12-20T08:00:00' }]),
    );
    await settle();
    // The body must be absent from the plain store; the restart below shows that it was kept all
    // the same, through the secrets.
    expect(JSON.stringify(first.platform.store.dump())).not.toContain('Geheim');

    const s = await first.restart();
    const screen = createAlertController(s);
    expect(screen.alerts().map((a) => a.Body)).toEqual(['Geheim']);
    expect(screen.alerts()[0]!.SendDate).toEqual(new Date(2026, 11, 20, 8));
    // Not awaited, because the reply to its request is given only on the next line.
    void screen.logout();
    s.platform.http.answer('/Logout', ok(null));
    await settle();
    expect(screen.alerts()).toEqual([]);
    // Clearing the screen is not enough: the stored copy has to go too, or the next start would
    // show the alerts again.
    expect(JSON.stringify(s.platform.secrets.dump())).not.toContain('Geheim');
  });
});

/*
 * Tests the refresh of the news, calendar and alert lists against a fake HTTP port that replies
 * when a test tells it to. Each test builds its own services, starts a load or refresh, answers
 * the request by a part of its URL, and then checks the outcome (`refreshed`, `failed` or
 * `skipped`) and the state left behind. A refresh that sends a request settles after its reply, so
 * the tests start it, answer it and only then await it. The lists share one `busy` flag, so
 * several tests check when it is held and freed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import type { HttpResult } from '../../platform/ports';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';

const ITEMS = '/GetItems?';
const EVENTS = '/GetEvents';
const HISTORY = '/AlertManager/API/Service/GetHistory';
const LOGIN = { username: 'demo', phoneId: 'phone-1', phoneToken: 'secret-token' };

const article = (i: number) => ({
  Id: i,
  Title: `Bericht ${i}`,
  ThumbnailUrl: `a.nl/foto ${i}.jpg`,
});
const articles = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => article(from + i));
const alerts = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({
    Title: `Melding ${from + i}`,
    Body: '',
    SendDate: '',
  }));
/** A whole calendar as the site sends it: `days` days from the first of October, one event each. */
const calendarOf = (days: number, firstId = 0) => ({
  EventList: Array.from({ length: days }, (_, i) => ({
    Id: firstId + i,
    Title: `Activiteit ${firstId + i}`,
    DateStart: '2024-10-01T08:30:00',
    DateEnd: '2024-10-01T12:00:00',
  })),
  EventDayList: Array.from({ length: days }, (_, i) => ({
    Date: `2024-10-${String(i + 1).padStart(2, '0')}`,
    EventIDList: { value: firstId + i },
  })),
});

/**
 * The phone starts with one linked school and a stored login for it; the alert tests need that
 * login, which goes out in the request body.
 */
function setUp() {
  const app = createTestServices({
    store: linkedStore(schoolRecord('a.nl')),
    secrets: { Credentials: JSON.stringify({ 'a.nl': LOGIN }) },
  });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const opened = vi.spyOn(app.router, 'open').mockImplementation(() => {});
  const { dataLoader } = app;
  const http = app.platform.http;
  const state = dataLoader.state;
  /** Asks for the next page of a list and answers it. */
  async function page(next: () => Promise<void>, urlPart: string, reply: HttpResult) {
    void next();
    http.answer(urlPart, reply);
    await settle();
  }
  const titles = (list: { Title?: unknown }[]) => list.map((r) => r.Title);
  const startIndexes = () =>
    http.requests
      .filter((r) => r.url.includes(ITEMS))
      .map((r) => new URL(r.url).searchParams.get('startIndex'));
  return { ...app, errors, opened, http, state, page, titles, startIndexes };
}

// The `console` object is shared by the tests here, so its spy must go, or its call count could
// carry into the next test.
afterEach(() => vi.restoreAllMocks());

describe('refreshArticles', () => {
  it('asks for the first page and replaces both lists only when it has come', async () => {
    const s = setUp();
    await s.page(s.dataLoader.news.next, ITEMS, ok(articles(0, 10)));
    // An empty page is what ends the list; the refresh below has to make it open-ended again.
    await s.page(s.dataLoader.news.next, ITEMS, ok([]));
    expect(s.state.news.ended).toBe(true);

    const outcome = s.dataLoader.news.refresh();
    // The third index is the refresh: its request is out as soon as `refresh` is called, and
    // starts at 0 although ten articles are held.
    expect(s.startIndexes()).toEqual(['0', '10', '0']);
    // Until the reply, the list shows what it showed, and no other load starts.
    expect(s.state.busy).toBe(true);
    expect(s.state.news.shown).toHaveLength(10);
    s.http.answer(ITEMS, ok(articles(100, 10)));
    expect(await outcome).toBe('refreshed');

    const news = s.state.news;
    expect(s.titles(news.shown)).toEqual(s.titles(articles(100, 10)));
    expect(news.fetched).toHaveLength(10);
    expect(news.shown[4]).toBe(news.fetched[4]);
    expect(news.shown[0]!.thumbnail).toBe('http://a.nl/foto%20100.jpg');
    expect([s.state.busy, news.ended]).toEqual([false, false]);
    // The list goes on after the new first page.
    void s.dataLoader.news.next();
    expect(s.startIndexes()).toEqual(['0', '10', '0', '10']);
  });

  it('drops a page asked for before it, whenever that page arrives', async () => {
    const s = setUp();
    await s.page(s.dataLoader.news.next, ITEMS, ok(articles(0, 10)));
    void s.dataLoader.news.next();
    // A menu tap frees `busy` while the second page is out.
    s.dataLoader.clearBusy();
    // Without `clearBusy` this call would come back as `skipped` and send nothing.
    const outcome = s.dataLoader.news.refresh();
    // The text `startIndex=0` is no part of `startIndex=10`, so the two requests can be told apart
    // and answered in either order.
    s.http.answer('startIndex=10', ok(articles(10, 10)));
    await settle();
    // The older page neither lands nor frees `busy` while the refresh is out.
    expect(s.state.news.fetched).toHaveLength(10);
    expect(s.state.busy).toBe(true);
    s.http.answer('startIndex=0', ok(articles(100, 10)));
    expect(await outcome).toBe('refreshed');
    expect(s.titles(s.state.news.shown)).toEqual(s.titles(articles(100, 10)));

    // And in the other order: the refresh first, then the older page.
    void s.dataLoader.news.next();
    s.dataLoader.clearBusy();
    const second = s.dataLoader.news.refresh();
    s.http.answer('startIndex=0', ok(articles(200, 10)));
    expect(await second).toBe('refreshed');
    // The list now holds articles 200 to 209; this page was to follow the list they replaced, so
    // landing it would mix two replies.
    s.http.answer('startIndex=10', ok(articles(110, 10)));
    await settle();
    expect(s.titles(s.state.news.fetched)).toEqual(s.titles(articles(200, 10)));
    expect(s.titles(s.state.news.shown)).toEqual(s.titles(articles(200, 10)));
  });

  it('does nothing while a page of any list is out', async () => {
    const s = setUp();
    void s.dataLoader.calendar.next();
    // Resolves with no answer given, since no request was sent: the calendar's page holds the flag
    // for news too.
    expect(await s.dataLoader.news.refresh()).toBe('skipped');
    expect(s.http.requests.filter((r) => r.url.includes(ITEMS))).toHaveLength(0);
  });
});

describe('a failed refresh keeps what was shown, and opens no error screen', () => {
  // The last row has a good article before the `null`: a page with one bad record fails whole, so
  // article 100 must not show up either.
  it.each([
    ['status 500', failed(500)],
    ['no reply', failed(null)],
    ['an unreadable record', ok([article(100), null])],
  ])('news, after %s', async (_, reply) => {
    const s = setUp();
    await s.page(s.dataLoader.news.next, ITEMS, ok(articles(0, 10)));
    // Two pages, of 10 and 5 articles, so that falling back to the first page alone would be
    // noticed: all 15 must remain.
    await s.page(s.dataLoader.news.next, ITEMS, ok(articles(10, 5)));
    const outcome = s.dataLoader.news.refresh();
    s.http.answer(ITEMS, reply);
    expect(await outcome).toBe('failed');
    expect(s.titles(s.state.news.shown)).toEqual(s.titles(articles(0, 15)));
    expect(s.state.news.fetched).toHaveLength(15);
    expect(s.state.busy).toBe(false);
    expect(s.opened).not.toHaveBeenCalled();
    expect(s.errors).toHaveBeenCalledTimes(1);
    // Free again: the user may try once more at once.
    void s.dataLoader.news.refresh();
    expect(s.state.busy).toBe(true);
  });

  it.each([
    ['status 500', failed(500)],
    ['a reply of null', ok(null)],
  ])('calendar, after %s', async (_, reply) => {
    const s = setUp();
    await s.page(s.dataLoader.calendar.next, EVENTS, ok(calendarOf(25)));
    // A one-level copy keeps the field values of this moment, so a list or position set anew by
    // the refresh would differ below.
    const before = { ...s.state.calendar };
    const outcome = s.dataLoader.calendar.refresh();
    s.http.answer(EVENTS, reply);
    expect(await outcome).toBe('failed');
    const calendar = s.state.calendar;
    for (const field of ['extra', 'shown', 'fetched', 'fetchedExtra', 'after'] as const)
      expect(calendar[field]).toEqual(before[field]);
    expect(s.state.busy).toBe(false);
    expect(s.opened).not.toHaveBeenCalled();
  });

  it('alerts: the history stays complete and shown', async () => {
    const s = setUp();
    await s.page(s.dataLoader.alerts.next, HISTORY, ok(alerts(0, 3)));
    await s.page(s.dataLoader.alerts.next, HISTORY, ok([]));
    const outcome = s.dataLoader.alerts.refresh();
    s.http.answer(HISTORY, failed(500));
    expect(await outcome).toBe('failed');
    expect(s.state.alerts.shown).toHaveLength(3);
    expect(s.state.alerts.ended).toBe(true);
    expect(s.opened).not.toHaveBeenCalled();
  });
});

describe('refreshEvents', () => {
  it('takes the first ten days of the new reply in place of every calendar list', async () => {
    const s = setUp();
    await s.page(s.dataLoader.calendar.next, EVENTS, ok(calendarOf(25)));
    // Two pages put 20 days on screen, so the refresh has to shrink the list to 10, not just swap
    // its contents.
    await s.page(s.dataLoader.calendar.next, EVENTS, ok(calendarOf(25)));
    const outcome = s.dataLoader.calendar.refresh();
    s.http.answer(EVENTS, ok(calendarOf(25, 500)));
    expect(await outcome).toBe('refreshed');

    const calendar = s.state.calendar;
    expect(calendar.shown).toHaveLength(10);
    expect(calendar.fetched).toEqual(calendar.shown);
    // Equal contents in separate arrays, so adding to one does not change the other.
    expect(calendar.fetched).not.toBe(calendar.shown);
    expect(s.titles(calendar.extra!)).toEqual(s.titles(calendarOf(25, 500).EventList));
    expect(calendar.fetchedExtra).toEqual(calendar.extra);
    // Months count from 0 in `Date`, so 9 is October; the text is read as local time.
    expect(calendar.extra![0]!.DateStart).toEqual(new Date(2024, 9, 1, 8, 30));
    expect(calendar.after).toBe(10);
    // The next page is the new reply's days 10 to 19.
    await s.page(s.dataLoader.calendar.next, EVENTS, ok(calendarOf(25, 500)));
    // A page adds to the days shown: 10 from the refresh and 10 more make 20.
    expect(calendar.shown.map((d) => d.Date)).toEqual(
      calendarOf(20, 500).EventDayList.map((d) => d.Date),
    );
  });
});

describe('refreshAlerts', () => {
  // Four alerts are fewer than the ten asked for, yet do not end the list; only a page of none
  // does.
  it.each([
    ['a page of alerts', alerts(50, 4), 4, false],
    ['an empty page', [], 0, true],
  ])('after %s: the list is that page, complete only when empty', async (_, reply, count, last) => {
    const s = setUp();
    await s.page(s.dataLoader.alerts.next, HISTORY, ok(alerts(0, 10)));
    await s.page(s.dataLoader.alerts.next, HISTORY, ok([]));
    const outcome = s.dataLoader.alerts.refresh();
    expect(s.http.requests.at(-1)!.body).toEqual({ ...LOGIN, startIndex: 0, itemCount: 10 });
    s.http.answer(HISTORY, ok(reply));
    expect(await outcome).toBe('refreshed');
    expect(s.state.alerts.shown).toHaveLength(count);
    expect(s.state.alerts.ended).toBe(last);
    expect(s.state.busy).toBe(false);
  });

  it('a 403 logs the phone out, as a page would', async () => {
    const s = setUp();
    const outcome = s.dataLoader.alerts.refresh();
    s.http.answer(HISTORY, failed(403));
    expect(await outcome).toBe('failed');
    // The logout sends a request of its own, which is answered before the stored login is read.
    s.http.answer('/Logout', ok(null));
    await settle();
    expect(s.storage.getCredentials()).toBeNull();
  });

  it('a reply that comes after the history was cleared does not land', async () => {
    const s = setUp();
    const outcome = s.dataLoader.alerts.refresh();
    s.dataLoader.clearAlerts();
    s.http.answer(HISTORY, ok(alerts(0, 5)));
    // The outcome is `skipped`, not `failed`: the reply was good, but the list it was asked for is
    // gone.
    expect(await outcome).toBe('skipped');
    expect(s.state.alerts.shown).toEqual([]);
  });

  it('sends nothing without a login', async () => {
    const s = setUp();
    s.storage.setCredentials(null, 'a.nl');
    expect(await s.dataLoader.alerts.refresh()).toBe('skipped');
    expect(s.http.requests).toHaveLength(0);
    // A flag left set here would block the paging of the other lists.
    expect(s.state.busy).toBe(false);
  });
});

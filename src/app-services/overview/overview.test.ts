import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';
import { keptKey } from '../school/storageKeys';
import { nl } from '../../texts';

const NOW = new Date(2027, 0, 4, 10, 0);
const A = schoolRecord('a.nl', { NewsCategories: '1', ContactInfo: { Name: 'School A' } });
const B = schoolRecord('b.nl', { NewsCategories: '2', ContactInfo: { Name: 'School B' } });
const C = schoolRecord('c.nl', { NewsCategories: '3', ContactInfo: { Name: 'School C' } });

const article = (id: string, date: string) => ({ Id: id, Title: id, DateStart: date });
const event = (id: string, start: string, end = start) => ({
  Id: id,
  Title: id,
  DateStart: start,
  DateEnd: end,
  AllDayEvent: 'false',
});
const calendar = (...events: ReturnType<typeof event>[]) => ({
  EventList: events,
  EventDayList: events.map((e) => ({
    Date: e.DateStart.slice(0, 10),
    EventIDList: [{ value: e.Id }],
  })),
});
const keptNews = (...articles: unknown[]) => JSON.stringify({ savedAt: 1, entries: articles });
const keptCalendar = (...events: ReturnType<typeof event>[]) =>
  JSON.stringify({
    savedAt: 1,
    entries: events.map((e) => ({
      day: { Date: e.DateStart.slice(0, 10), EventIDList: [{ value: e.Id }] },
      events: [e],
    })),
  });

function setUp(store: Record<string, string> = linkedStore(A, B, C)) {
  const app = createTestServices({ store });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const { overview } = app;
  const titles = () => overview.articles().map((row) => `${row.school.address}:${row.article.Id}`);
  const agenda = () =>
    overview.eventsFrom(new Date(2027, 0, 4)).map((row) => `${row.school.address}:${row.event.Id}`);
  return { ...app, overview, http: app.platform.http, titles, agenda };
}

async function showKept(s: ReturnType<typeof setUp>) {
  const done = s.overview.showKept();
  // A frame for each school.
  await vi.advanceTimersByTimeAsync(100);
  await done;
}

beforeEach(() => vi.useFakeTimers({ now: NOW }));
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the merged rows', () => {
  it('shows kept rows first, news newest first and the agenda from today across schools', async () => {
    const s = setUp({
      ...linkedStore(A, B, C),
      [keptKey('a.nl', 'news')]: keptNews(article('a1', '2027-01-01T09:00'), article('a0', 'x')),
      [keptKey('b.nl', 'news')]: keptNews(article('b1', '2027-01-03T09:00')),
      [keptKey('c.nl', 'news')]: keptNews(article('c1', '2026-12-20T09:00')),
      [keptKey('a.nl', 'calendar')]: keptCalendar(
        event('gone', '2027-01-02T09:00'),
        event('a-later', '2027-02-01T09:00'),
      ),
      // Began before today and lasts into it: it is still coming.
      [keptKey('b.nl', 'calendar')]: keptCalendar(
        event('b-week', '2027-01-02T09:00', '2027-01-08T15:00'),
      ),
      [keptKey('c.nl', 'calendar')]: keptCalendar(event('c-soon', '2027-01-05T19:30')),
    });
    await showKept(s);
    expect(s.titles()).toEqual(['b.nl:b1', 'a.nl:a1', 'c.nl:c1', 'a.nl:a0']);
    expect(s.agenda()).toEqual(['b.nl:b-week', 'c.nl:c-soon', 'a.nl:a-later']);
    expect(s.overview.articles()[0]!.school).toMatchObject({ name: 'School B', colour: '#112233' });
    expect(s.http.requests).toEqual([]);

    const refresh = s.overview.refresh();
    s.http.answer(
      'b.nl',
      ok([article('b2', '2027-01-04T08:00'), article('b1', '2027-01-03T09:00')]),
    );
    s.http.answer('b.nl', ok(calendar(event('b-new', '2027-01-06T08:00'))));
    await settle();
    // School B's first page stands in for its kept rows; the others stay as they were.
    expect(s.titles()).toEqual(['b.nl:b2', 'b.nl:b1', 'a.nl:a1', 'c.nl:c1', 'a.nl:a0']);
    // A fetched calendar is the whole calendar: it replaces the kept one.
    expect(s.agenda()).toEqual(['c.nl:c-soon', 'b.nl:b-new', 'a.nl:a-later']);
    for (const address of ['a.nl', 'c.nl']) {
      s.http.answer(`${address}/DesktopModules/Tolm`, ok([]));
      s.http.answer(`${address}/DesktopModules/moxvane`, ok(calendar()));
    }
    await refresh;
    expect(s.overview.isBusy()).toBe(false);
    expect(s.overview.failedLine()).toBe('');
    // What came is kept for the next opening, with the kept rows it did not replace.
    const stored = JSON.parse(s.platform.store.get(keptKey('b.nl', 'news'))!);
    expect(stored.entries.map((a: { Id: string }) => a.Id)).toEqual(['b2', 'b1']);
  });

  it('asks at most three schools at a time, each by its own record, none by the current one', async () => {
    const D = schoolRecord('d.nl', { NewsCategories: '4', CalendarId: '' });
    const s = setUp(linkedStore(A, B, C, D));
    void s.overview.refresh();
    const schoolsAsked = () => new Set(s.http.requests.map((r) => new URL(r.url).host));
    expect([...schoolsAsked()]).toEqual(['a.nl', 'b.nl', 'c.nl']);
    expect(s.http.requests.map((r) => r.url)).toContain(
      'http://b.nl/DesktopModules/TolmArticleServices/API/ItemService/GetItems?category=2&startIndex=0&count=10',
    );
    s.http.answer('b.nl', ok([]));
    await settle();
    expect(schoolsAsked().has('d.nl')).toBe(false);
    s.http.answer('b.nl', ok(calendar()));
    await settle();
    // School D has no calendar: only its news is asked.
    expect(s.http.requests.filter((r) => r.url.includes('d.nl')).map((r) => r.url)).toEqual([
      'http://d.nl/DesktopModules/TolmArticleServices/API/ItemService/GetItems?category=4&startIndex=0&count=10',
    ]);
  });

  it('keeps the kept rows of a school that fails and names it on one line', async () => {
    const s = setUp({
      ...linkedStore(A, B, C),
      [keptKey('b.nl', 'news')]: keptNews(article('b1', '2027-01-03T09:00')),
    });
    await showKept(s);
    const refresh = s.overview.refresh();
    s.http.answer('a.nl', ok([article('a1', '2027-01-01T09:00')]));
    s.http.answer('a.nl', ok(calendar()));
    s.http.answer('b.nl', failed(500));
    s.http.answer('b.nl', ok(calendar()));
    s.http.answer('c.nl', ok('not a page'));
    s.http.answer('c.nl', ok('not a calendar'));
    await refresh;
    expect(s.titles()).toEqual(['b.nl:b1', 'a.nl:a1']);
    expect(s.overview.failedLine()).toBe('Niet bijgewerkt: School B en School C');
    expect(s.platform.store.get(keptKey('b.nl', 'news'))).toBe(
      keptNews(article('b1', '2027-01-03T09:00')),
    );
  });

  it('drops the replies of a refresh that a newer one took over', async () => {
    const s = setUp(linkedStore(A, B));
    void s.overview.refresh();
    const newer = s.overview.refresh();
    const [staleNews] = s.http.requests;
    staleNews!.answer(ok([article('old', '2027-01-04T09:00')]));
    await settle();
    expect(s.titles()).toEqual([]);
    for (const request of s.http.pending())
      request.answer(ok(request.url.includes('Tolm') ? [] : calendar()));
    await newer;
    expect(s.overview.isBusy()).toBe(false);
  });
});

it.each([
  [[], ''],
  [['A'], 'A'],
  [['A', 'B'], 'A en B'],
  [['A', 'B', 'C'], 'A, B en C'],
])('names %j as "%s"', (names, text) => expect(nl.common.namesInText(names)).toBe(text));

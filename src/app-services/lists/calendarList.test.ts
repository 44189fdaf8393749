/*
 * Checks the calendar's paging, where a reply brings the whole calendar and ten days are taken
 * from it by position. `fetched` and `fetchedExtra` hold the days and events taken so far, `shown`
 * and `extra` what the screen has, and `after` the position where the next page starts. While
 * `shown` is shorter than `fetched`, `next` refills it from there; once they are level it asks the
 * site. Failed or outdated replies must leave the fetched days as they were.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import { createTestServices, settle } from '../../testing/testServices';
import type { Portal } from '../site/records';
import { MAX_CALENDAR_EVENTS } from '../site/contentReplies';

const SCHOOL: Portal = { PortalUrl: 'school.nl', Header: '', CalendarId: '7' };
const EVENTS = '/GetEvents';

const event = (id: number, title = `Activiteit ${id}`) => ({
  Id: id,
  Title: title,
  Content: '<p>Info</p>',
  DateStart: '2024-09-02T08:30:00',
  DateEnd: '2024-09-02T12:00:00',
  AllDayEvent: 'false',
});
/**
 * Past 31 these are no real dates. They serve as labels here, because the days are taken by
 * position and compared as text.
 */
const day = (i: number) => ({ Date: `2024-10-${i + 1}`, EventIDList: { value: i } });
/** A whole calendar as the site sends it: one event on each day. */
const calendarOf = (days: number, title?: string) => ({
  EventList: Array.from({ length: days }, (_, i) => event(i, title)),
  EventDayList: Array.from({ length: days }, (_, i) => day(i)),
});

function setUp() {
  const app = createTestServices();
  const { dataLoader, storage, router } = app;
  storage.setPortal(SCHOOL);
  storage.holdCurrentPortal(SCHOOL);
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const opened = vi.spyOn(router, 'open').mockImplementation(() => {});
  const http = app.platform.http;
  const calendar = dataLoader.state.calendar;
  const dates = (list: { Date?: string }[]) => list.map((d) => d.Date);
  /** One online page answered with the given reply. */
  async function onlinePage(data: unknown) {
    // A request goes out only when `shown` has caught up with `fetched`. Otherwise this call
    // refills, and the answer below has no request to go to.
    dataLoader.calendar.next();
    http.answer(EVENTS, ok(data));
    await settle();
  }
  return {
    ...app,
    dataLoader,
    state: dataLoader.state,
    calendar,
    http,
    errors,
    opened,
    dates,
    onlinePage,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('nextOnlineEvents', () => {
  // A row gives the calendar's length, then the number shown and `after` following each page. With
  // 25 days the third page takes positions 20 to 24 and the fourth takes none, yet `after` still
  // moves by ten, to 30 and 40.
  it.each([
    [25, [10, 20, 25, 25], [10, 20, 30, 40]],
    [20, [10, 20, 20], [10, 20, 30]],
    [5, [5], [10]],
  ])('takes %i days ten at a time, by position', async (days, shown, after) => {
    const s = setUp();
    const seen: number[][] = [];
    for (let i = 0; i < shown.length; i++) {
      await s.onlinePage(calendarOf(days));
      seen.push([s.calendar.shown.length, s.calendar.after]);
    }
    expect(seen).toEqual(shown.map((n, i) => [n, after[i]]));
    expect(s.http.requests).toHaveLength(shown.length);
    // The set has one address: the request names no position, as the page is cut from the reply.
    expect(new Set(s.http.requests.map((r) => r.url))).toEqual(
      new Set(['http://school.nl/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetEvents']),
    );
    expect(s.dates(s.calendar.fetched)).toEqual(s.dates(s.calendar.shown));
    expect(s.dates(s.calendar.shown)).toEqual(calendarOf(days).EventDayList.map((d) => d.Date));
    expect(s.state.busy).toBe(false);
  });

  it('replaces the events with every reply, so earlier days take the newest events', async () => {
    const s = setUp();
    await s.onlinePage(calendarOf(15, 'Oud'));
    // This reply adds only the days at positions 10 to 14, but its 15 events replace the former
    // ones, so the ten days already shown get the new titles too.
    await s.onlinePage(calendarOf(15, 'Nieuw'));
    expect(s.calendar.extra!.map((e) => e.Title)).toEqual(Array(15).fill('Nieuw'));
    expect(s.calendar.fetchedExtra).toEqual(s.calendar.extra);
    expect(s.calendar.fetchedExtra).not.toBe(s.calendar.extra);
  });

  it('turns event dates into date-time values and day entries into lists', async () => {
    const s = setUp();
    // A lone event or id may come as a bare record, and a day may lack its id list. The reader
    // makes lists of them, but an id keeps its form, number or text.
    await s.onlinePage({
      EventList: event(1),
      EventDayList: [
        { Date: '2024-10-01', EventIDList: { value: 1 } },
        { Date: '2024-10-02', EventIDList: [{ value: 1 }, { value: '1' }] },
        { Date: '2024-10-03' },
      ],
    });
    expect(s.calendar.extra).toHaveLength(1);
    expect(s.calendar.extra![0].DateStart).toEqual(new Date(2024, 8, 2, 8, 30));
    expect(s.calendar.extra![0].DateEnd).toEqual(new Date(2024, 8, 2, 12, 0));
    expect(s.calendar.shown.map((d) => d.EventIDList)).toEqual([
      [{ value: 1 }],
      [{ value: 1 }, { value: '1' }],
      [],
    ]);
  });

  it.each([
    ['a single day record', { EventList: [event(0)], EventDayList: day(0) }, 1, 1],
    ['events and no day list', { EventList: [event(0), event(1)] }, 0, 2],
    ['a null event list', { EventList: null, EventDayList: [day(0)] }, 1, 0],
    ['empty texts for none', { EventList: '', EventDayList: '' }, 0, 0],
  ])('reads %s', async (_, data, days, events) => {
    const s = setUp();
    await s.onlinePage(data);
    expect(s.calendar.shown).toHaveLength(days);
    expect(s.calendar.extra).toHaveLength(events);
    expect(s.state.busy).toBe(false);
  });

  it('keeps at most 20,000 events of a calendar, with one log line', async () => {
    const s = setUp();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Five of the 20,005 events are dropped with one warning for them together, while the page
    // still has its ten days.
    await s.onlinePage(calendarOf(MAX_CALENDAR_EVENTS + 5));
    expect(s.calendar.extra).toHaveLength(MAX_CALENDAR_EVENTS);
    expect(s.calendar.shown).toHaveLength(10);
    expect(warnings).toHaveBeenCalledTimes(1);
  });
});

describe('failures', () => {
  it.each([
    ['a failed request', failed(503)],
    ['a null reply', ok(null)],
    ['a reply that is not a record', ok([day(20)])],
    ['a day that is not a record', ok({ EventList: [], EventDayList: [day(20), null] })],
  ])('%s opens the error screen and keeps the last good page', async (_, result) => {
    const s = setUp();
    await s.onlinePage(calendarOf(15));
    s.dataLoader.calendar.next();
    const url = s.http.requests[1].url;
    s.http.answer(EVENTS, result);
    await settle();
    expect(s.opened).toHaveBeenCalledWith('/error');
    expect(s.errors).toHaveBeenCalledTimes(1);
    expect(s.errors.mock.calls[0][0]).toContain(url);
    expect(s.state.busy).toBe(true);
    // Nothing of the bad reply may be taken. If the list with a `null` day passed, there would be
    // no day at position 10, but `after` would move to 20 and the 15 events would give way to
    // none.
    expect([s.calendar.fetched.length, s.calendar.fetchedExtra!.length, s.calendar.after]).toEqual([
      10, 15, 10,
    ]);
    s.dataLoader.calendar.next();
    expect(s.http.requests).toHaveLength(2);
  });
});

describe('refilling from the days taken', () => {
  it('refills 10, 20 and 30 days without a request, then fetches from position 30', async () => {
    const s = setUp();
    for (let i = 0; i < 3; i++) await s.onlinePage(calendarOf(35));
    // Only the screen's lists are emptied; `fetched` still holds 30 days to refill from.
    s.calendar.shown = [];
    s.calendar.extra = [];
    // No reply is awaited between the calls, as the refill is done within `next` itself.
    const shown = [1, 2, 3].map(() => {
      s.dataLoader.calendar.next();
      expect(s.calendar.extra).toEqual(s.calendar.fetchedExtra);
      return s.calendar.shown.length;
    });
    expect(shown).toEqual([10, 20, 30]);
    expect(s.http.requests).toHaveLength(3);
    // The fetched days are used up at 30, so this call asks the site. Positions 30 to 34 are the
    // last five of the 35 days.
    await s.onlinePage(calendarOf(35));
    expect(s.dates(s.calendar.shown.slice(30))).toEqual([
      '2024-10-31',
      '2024-10-32',
      '2024-10-33',
      '2024-10-34',
      '2024-10-35',
    ]);
  });

  it('puts every day taken back at once, with their events, whatever busy says', async () => {
    const s = setUp();
    await s.onlinePage(calendarOf(12));
    await s.onlinePage(calendarOf(12));
    s.calendar.shown = [];
    s.calendar.extra = [];
    // `allOffline` sends no request, so it works with the flag set and must leave it set.
    s.state.busy = true;
    s.dataLoader.calendar.allOffline();
    expect(s.calendar.shown).toHaveLength(12);
    expect(s.calendar.extra).toHaveLength(12);
    expect(s.calendar.shown).not.toBe(s.calendar.fetched);
    expect(s.state.busy).toBe(true);
  });
});

describe('late replies', () => {
  it('drop a reply that arrives after the lists were cleared', async () => {
    const s = setUp();
    s.dataLoader.calendar.next();
    // The open request was made for the lists as they were before this, so its days and events may
    // not enter, and paging starts again from 0.
    s.dataLoader.clearCache();
    s.http.answer(EVENTS, ok(calendarOf(15)));
    await settle();
    expect([s.calendar.shown, s.calendar.fetched, s.calendar.extra]).toEqual([[], [], []]);
    expect(s.calendar.after).toBe(0);
  });

  it('keep every day once, in order, when a screen emptied the list while a page was out', async () => {
    const s = setUp();
    await s.onlinePage(calendarOf(35));
    s.dataLoader.calendar.next();
    s.calendar.shown = []; // a screen change
    // The days at positions 10 to 19 go into `fetched` only. Added to the emptied `shown`, they
    // would stand there without the first ten.
    s.http.answer(EVENTS, ok(calendarOf(35)));
    await settle();
    expect(s.dates(s.calendar.fetched)).toEqual(s.dates(calendarOf(35).EventDayList.slice(0, 20)));
    expect(s.calendar.shown).toEqual([]);
    // Two refills of ten bring back the 20 fetched days in order, so the count stays at two
    // requests.
    s.dataLoader.calendar.next();
    s.dataLoader.calendar.next();
    expect(s.dates(s.calendar.shown)).toEqual(s.dates(s.calendar.fetched));
    expect(s.http.requests).toHaveLength(2);
  });
});

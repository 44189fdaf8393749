/*
 * Checks the calendar's pure date and event helpers with tables of input and expected text, then
 * drives the controller on test services with fake timers. Those tests follow one path: the clock
 * is moved so that a waiting request goes out, the fake HTTP port answers it, and `settle` runs
 * before the shown days, scrolls or notes are compared. The loaded days, the anchor and the tapped
 * event live in the services, not in a controller, so building a second controller on the same
 * services stands for leaving a screen and coming back.
 */
import { computed } from 'vue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../platform/memory';
import {
  settle,
  createTestServices,
  linkedStore,
  schoolRecord,
  afterNextFrame,
} from '../testing/testServices';
import {
  AGENDA_DOWNLOADED,
  NO_COMING_EVENTS,
  WHOLE_AGENDA_FAILED_MESSAGE,
  createCalendarController,
  eventDay,
  eventsOfDay,
  getEventLengthText,
  todayLineAt,
} from './calendarController';
import type { CalendarEvent, EventDay } from '../app-services/site/records';

/**
 * A date and time without a zone is read as local time, and the code under test compares dates
 * with local getters, so the expected texts hold in whatever zone the tests run.
 */
const at = (text: string) => new Date(text);

describe('getEventLengthText', () => {
  // The length text depends on a strict true or false: on one date, true gives the whole-day text
  // and false gives two times. Undefined and null match neither branch and end at the last one,
  // which writes full dates even when start and end share a date.
  it.each([
    [
      'an all-day event on one date',
      true,
      '2024-10-01T00:00',
      '2024-10-01T23:59',
      'Duurt de hele dag',
    ],
    [
      'a timed event on one date',
      false,
      '2024-10-01T08:30',
      '2024-10-01T12:05',
      '<b> Van:  </b>08:30 uur <br /> <b> Tot:  </b>12:05 uur ',
    ],
    [
      'a timed event over several dates',
      false,
      '2024-10-05T19:00',
      '2024-10-06T09:00',
      '<b> Van:  </b>Zaterdag, 5 oktober 2024 om 19:00<br /> <b> Tot:  </b>Zondag, 6 oktober 2024 om 09:00',
    ],
    [
      'an all-day event over several dates',
      true,
      '2024-10-07T00:00',
      '2024-10-09T00:00',
      '<b> Van:  </b>Maandag, 7 oktober 2024<br /> <b> Tot:  </b>Woensdag, 9 oktober 2024',
    ],
    [
      'an event without a yes or no, on one date',
      undefined,
      '2024-10-01T08:30',
      '2024-10-01T12:00',
      '<b> Van:  </b>Dinsdag, 1 oktober 2024<br /> <b> Tot:  </b>Dinsdag, 1 oktober 2024',
    ],
    [
      'an event whose yes or no could not be read',
      null,
      '2024-10-01T08:30',
      '2024-10-01T12:00',
      '<b> Van:  </b>Dinsdag, 1 oktober 2024<br /> <b> Tot:  </b>Dinsdag, 1 oktober 2024',
    ],
  ])('%s', (_, allDay, start, end, text) => {
    expect(
      getEventLengthText({ Id: 1, AllDayEvent: allDay, DateStart: at(start), DateEnd: at(end) }),
    ).toBe(text);
  });

  // The empty text comes from a check ahead of the date comparison, which would throw on null.
  it('gives nothing for an event whose dates could not be read', () => {
    expect(getEventLengthText({ Id: 1, AllDayEvent: true, DateStart: null, DateEnd: null })).toBe(
      '',
    );
  });
});

describe('the date above the length on the event screen', () => {
  // The two functions complement each other: where the length shows just times or the whole day,
  // this gives the date, and where the length already names dates it stays empty. A row without a
  // yes or no is therefore empty here, though its length has two full dates.
  it.each([
    [
      'an all-day event on one date',
      true,
      '2026-03-06T00:00',
      '2026-03-06T23:59',
      'Vrijdag, 6 maart 2026',
    ],
    [
      'a timed event on one date',
      false,
      '2026-03-06T19:30',
      '2026-03-06T21:30',
      'Vrijdag, 6 maart 2026',
    ],
    ['a timed event over several dates', false, '2026-03-06T19:00', '2026-03-07T09:00', ''],
    [
      'an event without a yes or no, on one date',
      undefined,
      '2026-03-06T08:30',
      '2026-03-06T12:00',
      '',
    ],
  ])('%s', (_, allDay, start, end, day) => {
    expect(eventDay({ Id: 1, AllDayEvent: allDay, DateStart: at(start), DateEnd: at(end) })).toBe(
      day,
    );
  });

  it('is empty for an event whose dates could not be read', () => {
    expect(eventDay({ Id: 1, AllDayEvent: false, DateStart: null, DateEnd: null })).toBe('');
  });
});

describe('the events of a day', () => {
  // Number 2 and text '2' are both present on purpose, at positions 3 and 1, so a lookup that
  // converted ids would return two events for one entry.
  const events: CalendarEvent[] = [{ Id: 1 }, { Id: '2' }, { Id: 3 }, { Id: 2 }];
  const day = (...values: unknown[]): EventDay => ({
    EventIDList: values.map((value) => ({ value })) as EventDay['EventIDList'],
  });

  // Results follow sorted positions in `events`: day(3, 1) finds positions 2 and 0, sorts them to
  // 0 and 2, and gives ids 1 and 3. Repeats survive the sort, so day(1, 1) gives position 0 twice.
  it.each([
    ['in the order of the events, not of the entries', day(3, 1), [1, 3]],
    ['by kind and value: a number never equals its digits as text', day('2'), ['2']],
    ['twice for an event named twice', day(1, 1), [1, 1]],
    ['nothing for entries that name no event', day(9, '3'), []],
    ['nothing for a day without entries', { EventIDList: [] }, []],
  ])('come %s', (_, of, ids) => {
    expect(eventsOfDay(of, events).map((e) => e.Id)).toEqual(ids);
  });

  // Undefined is a valid Map key, so both sides have to skip it; otherwise the empty entry would
  // find 'Zonder id'.
  it('never matches an entry without a value to an event without an id', () => {
    const withoutId: CalendarEvent[] = [{ Title: 'Zonder id' }, { Id: 1 }];
    expect(eventsOfDay({ EventIDList: [{}, { value: 1 }] }, withoutId).map((e) => e.Id)).toEqual([
      1,
    ]);
  });
});

/**
 * The services are spread into the result, so a test can pass `s` itself to
 * createCalendarController and get another screen on the same state. `calendar` is that shared
 * state object, not a snapshot.
 */
async function calendarScreen() {
  const services = createTestServices({
    store: linkedStore(schoolRecord('a.nl', { ColorPrimary: '' })),
  });
  await services.vueRouter.push('/calendar');
  const controller = createCalendarController(services);
  return { ...services, controller, calendar: services.dataLoader.state.calendar };
}

/**
 * Twelve days are more than one page of ten, so successive pages bring ten days, then two, then
 * none.
 */
const reply = {
  EventList: [{ Id: 1, Title: 'Sportdag', DateStart: '2024-10-01', DateEnd: '2024-10-01' }],
  EventDayList: Array.from({ length: 12 }, (_, i) => ({
    Date: `2024-10-${String(i + 1).padStart(2, '0')}`,
    EventIDList: { value: 1 },
  })),
};

// Fake timers have to be in place before a test sets the system time or builds a screen, since
// opening, paging and the midnight change all wait on timers.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('paging the calendar', () => {
  // With three days in the reply, the first page takes them all and the second finds none left,
  // which marks the end after two requests.
  it('asks no further on this visit once the calendar has no more days, and again on the next', async () => {
    const s = await calendarScreen();
    const short = { ...reply, EventDayList: reply.EventDayList.slice(0, 3) };
    for (let page = 0; page < 2; page++) {
      s.controller.nextEvents();
      // nextEvents does not send at once; without this step there would be no request to answer
      // yet.
      await vi.advanceTimersByTimeAsync(100);
      s.platform.http.answer('/GetEvents', ok(short));
      await settle();
    }
    expect(s.controller.hasEnded()).toBe(true);
    s.controller.nextEvents();
    await vi.advanceTimersByTimeAsync(100);
    expect(s.platform.http.requests).toHaveLength(2);
    // A return from an event keeps the end; the calendar opened afresh asks again.
    s.dataLoader.leaveScreen();
    // The mark makes the next opening a return, which takes the loaded days back instead of
    // starting afresh. The controller built after it has to open before the mark is used.
    s.location.markAnchorReturn();
    const back = createCalendarController(s);
    back.scroll();
    await vi.advanceTimersByTimeAsync(600);
    expect(back.hasEnded()).toBe(true);
    expect(s.platform.http.requests).toHaveLength(2);
    s.dataLoader.leaveScreen();
    // No mark is set this time, so opening takes the fresh path and clears the end.
    const afresh = createCalendarController(s);
    afresh.scroll();
    await vi.advanceTimersByTimeAsync(0);
    expect(afresh.hasEnded()).toBe(false);
  });

  // Leaving comes before the clock moves, so the page is still waiting; a full second then shows
  // that it was dropped, not just late.
  it('sends nothing for a page asked for just before the screen was left', async () => {
    const s = await calendarScreen();
    s.controller.nextEvents();
    s.controller.leave();
    await vi.advanceTimersByTimeAsync(1000);
    expect(s.platform.http.requests).toHaveLength(0);
  });
});

describe('opening the calendar', () => {
  it('starts afresh and asks for the first days after the next frame', async () => {
    // Before the first day: the calendar opens at its start.
    vi.setSystemTime(new Date(2024, 8, 1));
    const s = await calendarScreen();
    // Leftovers of an earlier visit, planted so that the empty lists below prove that opening
    // cleared them.
    s.calendar.extra = [{ Id: 5 }];
    s.calendar.shown = [{ Date: '2024-01-01' }];
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(0);
    expect([s.calendar.extra, s.calendar.shown]).toEqual([[], []]);
    await vi.advanceTimersByTimeAsync(0);
    // The lists are emptied one task after scroll, but the request waits for a frame, so the count
    // is still zero here.
    expect(s.platform.http.requests).toHaveLength(0);
    await afterNextFrame();
    s.platform.http.answer('/GetEvents', ok(reply));
    await settle();
    const first = s.controller.eventDays()[0];
    expect(s.controller.eventDays()).toHaveLength(10);
    expect([s.controller.dayNumber(first), s.controller.getMonth(first.Date)]).toEqual([
      '1',
      'oktober',
    ]);
    expect(s.controller.getEventsByDay(first).map((e) => e.Title)).toEqual(['Sportdag']);
    expect(s.controller.badgeColor()).toBe('#5bc6f2');
  });

  it('moves "Vandaag" on at midnight while it is shown', async () => {
    // Two minutes before midnight: the three minutes added below bring the clock to 00:01 on 5
    // January.
    vi.setSystemTime(new Date(2027, 0, 4, 23, 58));
    const s = await calendarScreen();
    s.controller.scroll();
    const [monday, tuesday] = [{ Date: '2027-01-04' }, { Date: '2027-01-05' }];
    // As a drawn row holds its badge: worked out again only when what it read changes.
    const shown = computed(() => [s.controller.isToday(monday), s.controller.isToday(tuesday)]);
    expect(shown.value).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(3 * 60_000);
    expect(shown.value).toEqual([false, true]);
    s.controller.leave();
  });

  it('opens at today, the days before above it, from the site and again from what it took', async () => {
    // 5 October is at index 4, and three rows are kept above it, so the list scrolls to row 1. The
    // same three rows come off the anchor when an event is tapped.
    vi.setSystemTime(new Date(2024, 9, 5, 14, 30));
    const month = {
      ...reply,
      EventDayList: Array.from({ length: 30 }, (_, i) => ({
        Date: `2024-10-${String(i + 1).padStart(2, '0')}`,
        EventIDList: { value: 1 },
      })),
    };
    const s = await calendarScreen();
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetEvents', ok(month));
    await settle();
    // The first page reaches ten days past today: 1 to 14 October. The 5th stands below the
    // header, where the return from an event puts the day tapped.
    expect(s.calendar.shown).toHaveLength(14);
    expect(s.scrolled).toHaveBeenCalledWith('1', 50);
    s.controller.nextEvents();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetEvents', ok(month));
    await settle();
    expect(s.calendar.shown).toHaveLength(24);
    s.controller.leave();

    // Clears the first opening's scroll, which would otherwise satisfy the same expectation after
    // reopening.
    s.scrolled.mockClear();
    s.dataLoader.leaveScreen();
    const again = createCalendarController(s);
    again.scroll();
    await vi.advanceTimersByTimeAsync(100);
    // Reopening goes back to the first 14 days rather than the 24 reached by paging, and they come
    // from what was already taken: the request count stays at two.
    expect(s.calendar.shown).toHaveLength(14);
    expect(s.scrolled).toHaveBeenCalledWith('1', 50);
    expect(s.platform.http.requests).toHaveLength(2);
  });

  // On 2 October the line belongs above the 3rd: that day is tomorrow or later and the 1st is
  // before today. The 8th gets none, because the day before it is not past. Before the first day,
  // the line stands at index 0 with no earlier day to compare.
  it.each([
    ['between two days', new Date(2024, 9, 2, 9), [false, true, false]],
    ['on a day of its own', new Date(2024, 9, 3, 9), [false, false, false]],
    ['before the first day', new Date(2024, 8, 30, 9), [true, false, false]],
    ['after the last day', new Date(2024, 9, 9, 9), [false, false, false]],
  ])('draws the "Vandaag" line where today falls %s', (_, now, lines) => {
    const days = ['2024-10-01', '2024-10-03', '2024-10-08'].map((Date) => ({ Date }));
    expect(days.map((__, index) => todayLineAt(days, index, now))).toEqual(lines);
  });

  it('after the event screen, shows every day taken at once and scrolls to the anchor, asking nothing', async () => {
    const s = await calendarScreen();
    // Goes to the loader directly, which sends at once, so no timer has to run before the answer.
    // Two pages take all twelve days.
    s.dataLoader.calendar.next();
    s.platform.http.answer('/GetEvents', ok(reply));
    await settle();
    s.dataLoader.calendar.next();
    s.platform.http.answer('/GetEvents', ok(reply));
    await settle();
    s.dataLoader.leaveScreen();
    // Emptied so that the single event found afterwards must have been put back by the return.
    s.calendar.extra = [];
    s.location.setAnchor(8);
    s.location.markAnchorReturn();
    // The list end, in view on the empty list as the screen opens: its page is not needed.
    s.controller.nextEvents();
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.calendar.shown).toHaveLength(12);
    expect(s.calendar.extra).toHaveLength(1);
    expect(s.loader.overlays.every((o) => o.fading)).toBe(true);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.scrolled).toHaveBeenCalledWith('8', 50);
    expect(s.platform.http.requests).toHaveLength(2);
  });
});

describe('the end of the calendar', () => {
  // The second page brings two days instead of ten and does not count as the end; the end is known
  // when the third brings none.
  it('is reached when a page brings no day, and then nothing more is asked', async () => {
    const s = await calendarScreen();
    const page = async () => {
      s.controller.nextEvents();
      await vi.advanceTimersByTimeAsync(100);
      s.platform.http.answer('/GetEvents', ok(reply));
      await settle();
      return s.controller.hasEnded();
    };
    expect([await page(), await page(), await page()]).toEqual([false, false, true]);
  });
});

describe('a tap on an event', () => {
  // The anchor is the day's index less three: 4 gives 1, and 2 gives -1, which is passed on
  // without being raised to zero.
  it.each([
    [4, '1'],
    [2, '-1'],
  ])('of day %i remembers it, opens it and sets the anchor %s', async (dayIndex, anchor) => {
    const s = await calendarScreen();
    const tapped = { Id: 1, Title: 'Sportdag' };
    s.controller.selectEvent(tapped, dayIndex);
    await settle();
    expect(s.router.currentPath()).toBe('/event');
    expect(s.router.fragment()).toBe(anchor);
    // A new controller starts with no event, so what it shows must come from storage; toBe asks
    // for the very same object.
    const eventScreen = createCalendarController(s);
    eventScreen.getSelectedEvent();
    expect(eventScreen.event.value).toBe(tapped);
  });

  it('leaves the event screen empty when no event was tapped', async () => {
    const s = await calendarScreen();
    s.controller.getSelectedEvent();
    expect(s.controller.event.value).toBeNull();
  });
});

describe('"Zet hele agenda in mijn agenda"', () => {
  // Kamp is named by two days, so it reaches the file builder more than once, from the reply's
  // events and again from the day rows, and must still be written once.
  const agenda = {
    EventList: [
      { Id: 1, Title: 'Sportdag', DateStart: '2024-10-01T09:00', DateEnd: '2024-10-01T15:00' },
      { Id: 2, Title: 'Kamp', DateStart: '2024-10-07T09:00', DateEnd: '2024-10-08T15:00' },
      { Id: 3, Title: 'Studiedag', DateStart: '2024-10-10', DateEnd: '2024-10-10' },
      // Further on than the pages drawn so far: the reply holds the whole calendar's events.
      { Id: 4, Title: 'Kerstviering', DateStart: '2024-12-18T18:00', DateEnd: '2024-12-18T20:00' },
    ],
    EventDayList: [
      { Date: '2024-10-01', EventIDList: { value: 1 } },
      { Date: '2024-10-07', EventIDList: { value: 2 } },
      { Date: '2024-10-08', EventIDList: { value: 2 } },
      { Date: '2024-10-10', EventIDList: { value: 3 } },
    ],
  };
  const titles = (text: string) => text.split('\r\n').filter((line) => line.startsWith('SUMMARY:'));

  // The clock is set before the screen opens, because opening reads the current day to decide how
  // far the first page reaches.
  async function openedOn(now: Date) {
    vi.setSystemTime(now);
    const s = await calendarScreen();
    s.controller.scroll();
    await vi.advanceTimersByTimeAsync(100);
    s.platform.http.answer('/GetEvents', ok(agenda));
    await settle();
    return s;
  }

  it('hands over every coming event once, and says when a browser downloaded the file', async () => {
    // Seen from 5 October, Sportdag is over and the other three are still to come. The first
    // hand-over leaves the note empty; changing the outcome to 'downloaded' makes the second one
    // write it.
    const s = await openedOn(new Date(2024, 9, 5, 14, 30));
    await s.controller.addAllToAgenda();
    expect(s.platform.shared).toHaveLength(1);
    expect(titles(s.platform.shared[0]!.text)).toEqual([
      'SUMMARY:Kamp',
      'SUMMARY:Studiedag',
      'SUMMARY:Kerstviering',
    ]);
    expect(s.controller.agendaNote.value).toBe('');
    s.platform.shareOutcome = 'downloaded';
    await s.controller.addAllToAgenda();
    expect(s.controller.agendaNote.value).toBe(AGENDA_DOWNLOADED);
    s.controller.leave();
  });

  it('says so when nothing is coming, or when the file could not be handed over', async () => {
    // The last event ended on 18 December, so no file is made and the note is written without the
    // share step being reached.
    const late = await openedOn(new Date(2024, 11, 20, 9));
    await late.controller.addAllToAgenda();
    expect(late.platform.shared).toHaveLength(0);
    expect(late.controller.agendaNote.value).toBe(NO_COMING_EVENTS);
    late.controller.leave();

    const s = await openedOn(new Date(2024, 9, 5, 14, 30));
    s.platform.shareOutcome = 'failed';
    // Not awaited here: the call stays pending until the alert is closed, so awaiting it now would
    // never finish. The file code is also imported first, hence the wait for the dialog to appear.
    const done = s.controller.addAllToAgenda();
    await vi.waitFor(() => expect(s.platform.dialogs.shown).toEqual([WHOLE_AGENDA_FAILED_MESSAGE]));
    s.platform.dialogs.closeAlert();
    await done;
    s.controller.leave();
  });
});

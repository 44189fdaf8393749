import { shallowRef, watch } from 'vue';
import type { Services } from '../services';
import type { TextFile } from '../platform/ports';
import type { CalendarEvent, EventDay, Identifier } from '../app-services/site/records';
import {
  DatePatterns,
  formatDate,
  isoWeek,
  listText,
  readDate,
} from '../app-services/text/formats';
import { dateIn, nl, oncePerRecordAndLanguage, t } from '../texts';
import { colourOrDefault } from '../app-services/school/portalRules';
import { oncePerRecord } from '../app-services/kept/oncePerRecord';
import { canAddToAgenda } from '../app-services/agenda/eventDates';
import { firstDayFrom } from '../app-services/lists/declarations';
import { ANCHOR_ROWS_ABOVE } from './newsController';
import { createListScreen } from './listScreen';
import { useScreenServices } from '../services';
import { bindScreen } from '../app-services/screens/bindScreen';
import { createToday, startOfDay } from './todayLines';

const sameDate = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** True when the value is a date on the same calendar date as `now`, in local time. */
export function isSameDate(value: unknown, now: Date): boolean {
  const date = readDate(value);
  return date !== null && sameDate(date, now);
}

/** "januari 2027"; empty for a value that is not a date. */
export const monthHeading = (value: unknown): string => dateIn('monthYear', value);

/** The ISO week of a date, as the year and the week; null for a value that is not a date. */
function weekOf(value: unknown): { year: number; week: number } | null {
  const date = readDate(value);
  return date ? isoWeek(date) : null;
}

/** What a day row shows of its date, worked out once per day: the list redraws every row. */
const dayFacts = oncePerRecord((day: EventDay) => ({
  date: readDate(day.Date),
  number: formatDate(day.Date, DatePatterns.dayNumber),
  week: weekOf(day.Date),
}));
const dayHeading = oncePerRecordAndLanguage((day: EventDay) => monthHeading(day.Date));

/**
 * Whether today falls just above the day at `index`, between it and the day before, with no
 * day of its own: the calendar draws a thin "Vandaag" line there.
 */
export function todayLineAt(days: readonly EventDay[], index: number, now: Date): boolean {
  const date = days[index] ? dayFacts(days[index]).date : null;
  const before = index > 0 ? dayFacts(days[index - 1]!).date : null;
  const today = startOfDay(now);
  const tomorrow = new Date(today);
  tomorrow.setDate(today.getDate() + 1);
  return date !== null && date >= tomorrow && (index === 0 || (before !== null && before < today));
}

const headingOf = (day: EventDay | undefined) => (day ? dayHeading(day) : '');
const weekNumberOf = (day: EventDay | undefined) => (day ? dayFacts(day).week : null);

/**
 * The month heading above the day at `index`: above the first day shown and above each day
 * of another month than the day before it, so a new year is plain too; empty elsewhere.
 */
export function monthHeadingAt(days: readonly EventDay[], index: number): string {
  const heading = headingOf(days[index]);
  return index === 0 || heading !== headingOf(days[index - 1]) ? heading : '';
}

/**
 * "week 12" at the first day shown and at each day of another week than the day before it;
 * empty elsewhere and for a day whose date cannot be read.
 */
export function weekHeadingAt(days: readonly EventDay[], index: number): string {
  const week = weekNumberOf(days[index]);
  if (!week) return '';
  const before = index > 0 ? weekNumberOf(days[index - 1]) : null;
  const sameWeek = before !== null && before.year === week.year && before.week === week.week;
  return sameWeek ? '' : t.calendar.week(week.week);
}

/**
 * How long an event lasts: a plain text, or the texts after "Van:" and after "Tot:", one
 * line each. Empty text when its start or end is not a date.
 */
export type EventLength = string | { from: string; to: string };

function readEventLength(event: CalendarEvent): EventLength {
  const start = event.DateStart;
  const end = event.DateEnd;
  if (!start || !end) return '';
  const { dates } = t;
  const oneDate = sameDate(start, end);
  if (event.AllDayEvent === true && oneDate) return t.calendar.allDay;
  if (event.AllDayEvent === false && oneDate)
    return { from: dates.timeOfDay(start), to: dates.timeOfDay(end) };
  if (event.AllDayEvent === false)
    return { from: dates.fullWithTime(start), to: dates.fullWithTime(end) };
  return { from: dates.full(start), to: dates.full(end) };
}

export const eventLength = oncePerRecordAndLanguage(readEventLength);

/**
 * The full date of an event on one date whose length names only times or the whole day, so
 * the event screen still says which day it is; empty when the length names its dates.
 */
export function eventDay(event: CalendarEvent): string {
  const { DateStart: start, DateEnd: end, AllDayEvent: allDay } = event;
  const namesNoDate = typeof allDay === 'boolean';
  return start && end && namesNoDate && sameDate(start, end) ? dateIn('full', start) : '';
}

/** The same as markup, for the rich-text view: "Van:" and "Tot:" in bold, a line each. */
export function getEventLengthText(event: CalendarEvent): string {
  const length = eventLength(event);
  return typeof length === 'string'
    ? length
    : `<b> ${t.calendar.from}  </b>${length.from}<br /> <b> ${t.calendar.to}  </b>${length.to}`;
}

/** The positions of the events of one reply by id, built once per list of events. */
const indexOf = oncePerRecord((events: CalendarEvent[]): Map<Identifier, number[]> => {
  const index = new Map<Identifier, number[]>();
  events.forEach((event, position) => {
    // An event without an id is named by no day.
    if (event.Id === undefined || event.Id === null) return;
    const positions = index.get(event.Id) ?? [];
    positions.push(position);
    index.set(event.Id, positions);
  });
  return index;
});

/**
 * The events a day names, in the order of `events`, once for each time the day names them;
 * ids match by kind and value, and a missing id matches nothing.
 */
export function eventsOfDay(day: EventDay, events: CalendarEvent[]): CalendarEvent[] {
  const entries = Array.isArray(day.EventIDList) ? day.EventIDList : [];
  const index = indexOf(events);
  const positions = entries.flatMap((entry) =>
    entry.value === undefined || entry.value === null ? [] : (index.get(entry.value) ?? []),
  );
  return positions.sort((a, b) => a - b).map((position) => events[position]!);
}

// The Dutch texts; the screens show the chosen language's.
export const AGENDA_FAILED_MESSAGE = nl.calendar.eventFailed;
export const WHOLE_AGENDA_FAILED_MESSAGE = nl.calendar.allFailed;
export const NO_COMING_EVENTS = nl.calendar.noComing;
export const AGENDA_DOWNLOADED = nl.calendar.downloaded;

export type CalendarController = ReturnType<typeof createCalendarController>;

/** The calendar, ten days at a time, and the event screen. */
export function createCalendarController(services: Services) {
  const { dataLoader, kept, storage, location, router, platform } = services;
  const calendar = dataLoader.state.calendar;
  const event = shallowRef<CalendarEvent | null>(null);
  /** The line under "Zet in agenda" after the file was downloaded; empty before. */
  const agendaNote = shallowRef('');
  const list = createListScreen<EventDay>(services, 'calendar');
  const timers = list.timers;
  let stopOpening = () => {};
  /** Today, moved on at each midnight while the calendar is shown: its "Vandaag" follows. */
  const { today, follow: followMidnight } = createToday(timers);

  /** Once the first page has come, the list moves to the first day from `today` on. */
  function openAt(today: Date): void {
    stopOpening = watch(
      () => calendar.shown.length,
      (length) => {
        if (length === 0) return;
        stopOpening();
        const index = Math.min(firstDayFrom(calendar.shown, today), length - 1);
        // As the return from an event does: a few rows above it stand under the header.
        if (index >= ANCHOR_ROWS_ABOVE) location.scrollToRow(index - ANCHOR_ROWS_ABOVE);
      },
      // After the rows are drawn, so that there is a row to scroll to.
      { flush: 'post' },
    );
  }

  // A browser downloads without a word of its own; a phone's share sheet is its own answer.
  async function handOver(file: TextFile, failed: string): Promise<void> {
    const handover = await platform.files.shareFile(file);
    if (handover === 'downloaded') agendaNote.value = t.calendar.downloaded;
    else if (handover === 'failed') await platform.dialogs.alert(failed);
  }

  const controller = {
    refresh: list.refresh,
    event,
    agendaNote,
    /** The days fetched this visit, then those kept from before that come after them. */
    eventDays: list.rows,
    staleNote: list.staleNote,
    isBusy: list.isBusy,
    hasEnded: list.hasEnded,
    isHeld: list.isHeld,
    release: list.release,
    badgeColor: (): string => colourOrDefault(storage.getCurrentPortal().ColorPrimary),
    dayNumber: (day: EventDay): string => dayFacts(day).number,
    getMonth: (date: unknown): string => dateIn('month', date),
    monthHeading: (index: number): string => monthHeadingAt(list.rows(), index),
    weekHeading: (index: number): string => weekHeadingAt(list.rows(), index),
    isToday: (day: EventDay): boolean => isSameDate(dayFacts(day).date, today.value),
    todayLine: (index: number): boolean => todayLineAt(list.rows(), index, today.value),
    getFullDate: (date: unknown): string => dateIn('full', date),
    eventLength,
    /** The title as the day's row shows it. */
    eventTitle: (event: CalendarEvent): string => listText(event.Title),
    getEventLengthText,
    eventDay,

    /**
     * Once when the calendar opens: fresh, or every day taken back after the event screen,
     * without a request, and an ended calendar still ended.
     */
    scroll(): void {
      followMidnight();
      // A task on: the return's fragment has been written by then.
      timers.after(0, () => {
        if (location.takeAnchorReturn()) return list.back('now');
        // The past stays above, a scroll up away; the restore above wins over this.
        const today = startOfDay(new Date());
        openAt(today);
        list.open(today);
      });
    },

    nextEvents: list.next,

    getEventsByDay: (day: EventDay): CalendarEvent[] =>
      kept.keptEventsOf(day) ?? eventsOfDay(day, calendar.extra ?? []),

    /** "Probeer nogmaals" on the line above kept days: the calendar afresh. */
    retry: list.retry,

    selectEvent(tapped: CalendarEvent, dayIndex: number): void {
      storage.cacheEvent(tapped);
      // The list's own step takes the anchor first: back and "Terug" both land on the row.
      location.setAnchor(dayIndex - ANCHOR_ROWS_ABOVE);
      router.open('/event');
    },

    getSelectedEvent(): void {
      event.value = storage.getCachedEvent() ?? null;
    },

    canAddToAgenda,

    /** Hands the shown event to the phone's agenda as a calendar file. */
    async addToAgenda(): Promise<void> {
      const shown = event.value;
      // Only the event screen writes calendar files: the calendar loads without this code.
      const { agendaFile } = await import('../app-services/agenda/agendaFile');
      const file = shown && agendaFile(shown, storage.getCurrentPortal(), new Date());
      if (!file) return;
      agendaNote.value = '';
      await handOver(file, t.calendar.eventFailed);
    },

    /** Hands every coming event of the school to the agenda in one file. */
    async addAllToAgenda(): Promise<void> {
      const { wholeAgendaFile } = await import('../app-services/agenda/agendaFile');
      // Each reply holds the whole calendar's events; offline the kept days hold theirs.
      const events = [
        ...(calendar.extra ?? []),
        ...list.rows().flatMap((day) => controller.getEventsByDay(day)),
      ];
      const now = new Date();
      const file = wholeAgendaFile(events, storage.getCurrentPortal(), {
        now,
        from: startOfDay(now),
      });
      agendaNote.value = '';
      if (file) await handOver(file, t.calendar.allFailed);
      else agendaNote.value = t.calendar.noComing;
    },

    leave(): void {
      list.leave();
      stopOpening();
    },
  };
  return controller;
}

/** The calendar: its days come as it opens. */
export function useCalendarScreen() {
  const controller = createCalendarController(useScreenServices());
  return bindScreen(controller, controller.scroll);
}

/** One event, as it was chosen in the calendar. */
export const useEventScreen = () => bindScreen(createCalendarController(useScreenServices()));

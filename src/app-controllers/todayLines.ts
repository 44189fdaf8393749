import { shallowRef, type ShallowRef } from 'vue';
import type { CalendarEvent } from '../app-services/site/records';
import type { OverviewSchool } from '../app-services/overview/overview';
import type { createScreenTimers } from '../app-services/screens/screenTimers';
import { listText } from '../app-services/text/formats';
import { t } from '../texts';

/**
 * One line of the block: the words, whole and in their parts (the title is the school's, in
 * Dutch), the event a tap opens, and its school in the overview.
 */
export interface DayLine {
  text: string;
  word: string;
  title: string;
  time: string;
  event: CalendarEvent;
  school: OverviewSchool | null;
}

/** An event and, in the overview, the school it is of. */
export interface EventOf {
  event: CalendarEvent;
  school?: OverviewSchool | null;
}

/** Local midnight of the day `now` falls on. */
export function startOfDay(now: Date): Date {
  const midnight = new Date(now);
  midnight.setHours(0, 0, 0, 0);
  return midnight;
}

/** The midnight `days` days after that of `date`, on the calendar, whatever summer time does. */
function dayAfter(date: Date, days: number): Date {
  const next = startOfDay(date);
  next.setDate(next.getDate() + days);
  return next;
}

/** What the line says of the event's time on the day that begins at `day`. */
function timeOnDay(event: CalendarEvent, start: Date, end: Date, day: Date): string {
  const next = dayAfter(day, 1);
  if (event.AllDayEvent === true) return t.today.allDay;
  if (start >= day) return t.today.at(t.dates.shortClock(start));
  // Begun before this day: it ends on it, or lasts the whole of it.
  if (end < next) return t.today.until(t.dates.shortClock(end));
  return t.today.allDay;
}

/**
 * The events of today and tomorrow, each once, on the first of the two days it falls on:
 * "Vandaag: Studiedag (hele dag)", "Morgen: Ouderavond 19.30 uur". By day, then the whole
 * days first, then by start. Events without dates that can be read are left out.
 */
export function dayLines(events: readonly EventOf[], now: Date): DayLine[] {
  const today = startOfDay(now);
  const days = [
    { from: today, word: t.today.today },
    { from: dayAfter(now, 1), word: t.today.tomorrow },
  ];
  const found: { line: DayLine; day: number; whole: boolean; start: number }[] = [];
  for (const { event, school } of events) {
    const start = event.DateStart;
    if (!start) continue;
    const end = event.DateEnd && event.DateEnd >= start ? event.DateEnd : start;
    const day = days.findIndex(({ from }) => start < dayAfter(from, 1) && end >= from);
    if (day < 0) continue;
    const time = timeOnDay(event, start, end, days[day]!.from);
    const title = listText(event.Title).trim();
    found.push({
      line: {
        text: `${days[day]!.word}: ${title} ${time}`,
        word: days[day]!.word,
        title,
        time,
        event,
        school: school ?? null,
      },
      day,
      whole: time === t.today.allDay,
      start: start.getTime(),
    });
  }
  found.sort((a, b) => a.day - b.day || Number(b.whole) - Number(a.whole) || a.start - b.start);
  return found.map(({ line }) => line);
}

/** Today, moved on at each midnight once `follow` has been called, while the screen lasts. */
export function createToday(timers: ReturnType<typeof createScreenTimers>): {
  today: ShallowRef<Date>;
  follow(): void;
} {
  const today = shallowRef(new Date());
  function follow(): void {
    const now = new Date();
    const midnight = new Date(now);
    midnight.setHours(24, 0, 0, 0);
    // A phone in the background holds the timer; it fires as the app comes back.
    timers.after(midnight.getTime() - now.getTime(), () => {
      today.value = new Date();
      follow();
    });
  }
  return { today, follow };
}

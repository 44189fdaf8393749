import type { CalendarEvent } from '../site/records';
import { readDate } from '../text/formats';

/** An agenda file writes a date's year in four digits, in local time and in UTC. */
const writableYear = (date: Date): boolean =>
  [date.getFullYear(), date.getUTCFullYear()].every((year) => year >= 1000 && year <= 9999);

/**
 * The event's start and end as an agenda file can hold them: both readable as dates, and
 * every date written (also the day after the end, where an all-day event ends) of a year of
 * four digits. Null otherwise.
 */
export function agendaDates(event: CalendarEvent): { start: Date; end: Date } | null {
  const start = readDate(event.DateStart);
  const end = readDate(event.DateEnd);
  if (!start || !end) return null;
  const dayAfter = new Date(end.getTime() + 24 * 60 * 60 * 1000);
  return [start, end, dayAfter].every(writableYear) ? { start, end } : null;
}

/** An agenda takes an event only with dates that it can hold. */
export const canAddToAgenda = (event: CalendarEvent): boolean => agendaDates(event) !== null;

import type { CalendarEvent } from './records';
import { readDate } from './genericService';

/** The event's start and end, or null when either cannot be read as a date. */
export function eventDates(event: CalendarEvent): { start: Date; end: Date } | null {
  const start = readDate(event.DateStart);
  const end = readDate(event.DateEnd);
  return start && end ? { start, end } : null;
}

/** An agenda takes an event only with both its dates. */
export const canAddToAgenda = (event: CalendarEvent): boolean => eventDates(event) !== null;

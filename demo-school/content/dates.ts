import { format } from 'date-fns';

/** Date texts as the school site writes them: local time, no zone. */
export const siteDate = (date: Date): string => format(date, "yyyy-MM-dd'T'HH:mm:ss");

/** The album module's own form, day first. */
export const albumDate = (date: Date): string => format(date, 'dd/MM/yyyy HH:mm:ss');

export function at(date: Date, hours: number, minutes = 0): Date {
  const copy = new Date(date);
  copy.setHours(hours, minutes, 0, 0);
  return copy;
}

/** The latest date on or before `today` that falls on the given month (1-12) and day. */
export function lastOccurrence(today: Date, month: number, day: number): Date {
  const thisYear = new Date(today.getFullYear(), month - 1, day);
  return thisYear <= today ? thisYear : new Date(today.getFullYear() - 1, month - 1, day);
}

export const startOfDay = (date: Date): Date => at(date, 0);

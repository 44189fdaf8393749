import { days, months, nl } from '../../texts/nl';

// The Dutch tables and texts are the Dutch dictionary's.
export { days, months };

/** The display patterns of the screens. */
export const DatePatterns = {
  posted: "dd-MM-yyyy 'om' HH:mm 'uur'",
  dayNumber: 'd',
  dayNumberTwoDigits: 'dd',
  time: 'HH:mm',
} as const;
export type DatePattern = (typeof DatePatterns)[keyof typeof DatePatterns];

// ISO 8601: a date, optionally a time, optionally a zone (Z, +01, +0100 or +01:00).
const ISO_DATE =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|([+-])(\d{2})(?::?(\d{2}))?)?)?$/;

function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/** A date-time value as is; an ISO text as that moment (local time when it has no zone). */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
  const parts = typeof value === 'string' ? ISO_DATE.exec(value.trim()) : null;
  if (!parts) return null;
  const [
    ,
    year,
    month,
    day,
    hours = '0',
    minutes = '0',
    seconds = '0',
    fraction = '',
    zone,
    sign,
    zoneHours,
    zoneMinutes = '0',
  ] = parts;
  const [y, mo, d, h, mi, s, zm] = [year, month, day, hours, minutes, seconds, zoneMinutes].map(
    Number,
  );
  // Milliseconds are the first three digits of the fraction; what follows is dropped.
  const ms = Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || zm > 59) return null;
  // 24:00 closes the day: the next day's midnight.
  if (h === 24 ? mi > 0 || s > 0 || /[1-9]/.test(fraction) : h > 23 || mi > 59 || s > 59) {
    return null;
  }

  const date = new Date(0);
  if (zone) {
    const offset = zone === 'Z' ? 0 : (sign === '-' ? -1 : 1) * (Number(zoneHours) * 60 + zm);
    date.setUTCFullYear(y, mo - 1, d);
    date.setUTCHours(h, mi - offset, s, ms);
  } else {
    date.setFullYear(y, mo - 1, d);
    date.setHours(h, mi, s, ms);
  }
  return date;
}

const twoDigits = (n: number) => String(n).padStart(2, '0');
// A quoted text, or one of the pattern letters the patterns use.
const PATTERN_PART = /'([^']*)'|yyyy|MM|dd?|HH|mm/g;

/** Formats by pattern, in local time; a value that is not a date shows unchanged. */
export function formatDate(value: unknown, pattern: DatePattern): string {
  const date = readDate(value);
  if (!date) return typeof value === 'string' ? value : '';
  const fields: Record<string, string> = {
    yyyy: String(date.getFullYear()).padStart(4, '0'),
    MM: twoDigits(date.getMonth() + 1),
    dd: twoDigits(date.getDate()),
    d: String(date.getDate()),
    HH: twoDigits(date.getHours()),
    mm: twoDigits(date.getMinutes()),
  };
  return pattern.replace(PATTERN_PART, (part, quoted?: string) => quoted ?? fields[part]);
}

/** More than three clamped lines of a list row ever show: the rest would only cost layout. */
export const LIST_TEXT_CHARS = 300;

/** The start of a text that a list row shows clamped; a character is never cut in two. */
export function listText(text: string | undefined): string {
  if (text === undefined || text.length <= LIST_TEXT_CHARS) return text ?? '';
  const start = text.slice(0, LIST_TEXT_CHARS);
  return /[\uD800-\uDBFF]$/.test(start) ? start.slice(0, -1) : start;
}

// A surrogate pair, or a lone half of one.
const SURROGATES = /[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g;

/**
 * `encodeURIComponent` of text that a school may have cut in the middle of a character: a
 * lone surrogate becomes U+FFFD instead of an error.
 */
export function encodeComponent(text: string): string {
  return encodeURIComponent(
    text.replace(SURROGATES, (match) => (match.length === 2 ? match : '\uFFFD')),
  );
}

// Runs of characters that an address cannot hold as they are.
const RESERVED_RUN = /[^A-Za-z0-9;/?:@&=+$,\-_.!~*#]+/g;
const utf8 = new TextEncoder();

/**
 * Percent-encodes a whole address, keeping its scheme, host, path, query and fragment marks.
 * One replace gives one flat string: a list keeps thousands of these addresses.
 */
export function encodeUrl(address: string): string {
  return address.replace(RESERVED_RUN, (run) => {
    let encoded = '';
    for (const byte of utf8.encode(run)) {
      encoded += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
    return encoded;
  });
}

/** The Dutch month name; empty for a value that is not a date. */
export function datumSplitterMonth(value: unknown): string {
  const date = readDate(value);
  return date ? nl.dates.month(date) : '';
}

/** "Zaterdag, 5 maart 2016"; empty for a value that is not a date. */
export function getFullDate(value: unknown): string {
  const date = readDate(value);
  return date ? nl.dates.full(date) : '';
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * The ISO 8601 week of a local calendar date: weeks begin on Monday and week 1 holds the
 * year's first Thursday, so the last days of December can fall in week 1 of the next year.
 */
export function isoWeek(date: Date): { year: number; week: number } {
  const thursday = new Date(0);
  // The Thursday of the same week, on the UTC clock so no summer time shortens a day.
  thursday.setUTCFullYear(
    date.getFullYear(),
    date.getMonth(),
    date.getDate() + 3 - ((date.getDay() + 6) % 7),
  );
  const year = thursday.getUTCFullYear();
  const newYear = new Date(0);
  newYear.setUTCFullYear(year, 0, 1);
  const dayOfYear = Math.round((thursday.getTime() - newYear.getTime()) / DAY_MS);
  return { year, week: Math.floor(dayOfYear / 7) + 1 };
}

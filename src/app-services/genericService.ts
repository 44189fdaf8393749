import { format, isValid, parseISO } from 'date-fns';

export const days = [
  'Zondag',
  'Maandag',
  'Dinsdag',
  'Woensdag',
  'Donderdag',
  'Vrijdag',
  'Zaterdag',
] as const;
export const months = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
] as const;

/** The display patterns of the screens. */
export const DatePatterns = {
  posted: "dd-MM-yyyy 'om' HH:mm 'uur'",
  dayNumber: 'd',
  dayNumberTwoDigits: 'dd',
  time: 'HH:mm',
} as const;

// ISO 8601: a date, optionally a time, optionally a zone.
const ISO_DATE =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** A date-time value as is; an ISO text as that moment (local time when it has no zone). */
export function readDate(value: unknown): Date | null {
  if (value instanceof Date) return isValid(value) ? value : null;
  if (typeof value !== 'string' || !ISO_DATE.test(value.trim())) return null;
  const date = parseISO(value.trim());
  return isValid(date) ? date : null;
}

/** Formats by pattern; a value that is not a date shows unchanged. */
export function formatDate(value: unknown, pattern: string): string {
  const date = readDate(value);
  if (date) return format(date, pattern);
  return typeof value === 'string' ? value : '';
}

const UNRESERVED = /[A-Za-z0-9;/?:@&=+$,\-_.!~*#]/;

/** Percent-encodes a whole address, keeping its scheme, host, path, query and fragment marks. */
export function encodeUrl(address: string): string {
  let out = '';
  for (const char of address) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    for (const byte of new TextEncoder().encode(char)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}

/** The Dutch month name; empty for a value that is not a date. */
export function datumSplitterMonth(value: unknown): string {
  const date = readDate(value);
  return date ? months[date.getMonth()] : '';
}

/** "Zaterdag, 5 maart 2016"; empty for a value that is not a date. */
export function getFullDate(value: unknown): string {
  const date = readDate(value);
  if (!date) return '';
  return `${days[date.getDay()]}, ${date.getDate()} ${months[date.getMonth()]} ${date.getFullYear()}`;
}

// An event of the school's calendar as an iCalendar file (RFC 5545), for the phone's agenda.
import type { CalendarEvent, Portal } from '../site/records';
import { isIdentifier } from '../site/records';
import { readContactInfo } from '../site/contentReplies';
import type { TextFile } from '../../platform/ports';
import { agendaDates } from './eventDates';
import { schoolName } from '../school/portalRules';
import { plainText } from '../markup/plainText';
import { isMarkupShowable } from '../markup/markupDepth';
import { digest } from '../text/digest';

const ZONE = 'Europe/Amsterdam';
const MAX_LINE_OCTETS = 75;

// The Dutch zone since 1996: summer time from the last Sunday of March at 02:00 to the last
// Sunday of October at 03:00.
const AMSTERDAM_ZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${ZONE}`,
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

const two = (n: number) => String(n).padStart(2, '0');
const dateStamp = (year: number, month: number, day: number) =>
  `${String(year).padStart(4, '0')}${two(month)}${two(day)}`;

/** The calendar date as the screen shows it (local time). */
const localDate = (date: Date) =>
  dateStamp(date.getFullYear(), date.getMonth() + 1, date.getDate());

const utcStamp = (date: Date) =>
  `${dateStamp(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate())}T` +
  `${two(date.getUTCHours())}${two(date.getUTCMinutes())}${two(date.getUTCSeconds())}Z`;

/**
 * The school's wall clock. The site sends its times without a zone and they are read in the
 * device's zone, so the date's local fields are the time as the school wrote it, on any phone.
 */
const wallClockStamp = (date: Date) =>
  `${localDate(date)}T${two(date.getHours())}${two(date.getMinutes())}${two(date.getSeconds())}`;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped, other control characters dropped. */
function escapeText(value: string): string {
  return value
    .replace(/[\\;,]/g, (c) => `\\${c}`)
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/(?!\t)\p{Cc}/gu, '');
}

/** Splits a content line into lines of at most 75 octets, never inside a character. */
function foldLine(line: string): string {
  const encoder = new TextEncoder();
  const lines: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const size = encoder.encode(character).length;
    if (octets + size > MAX_LINE_OCTETS) {
      lines.push(current);
      // A folded line goes on after one space, which counts towards its 75 octets.
      current = ' ';
      octets = 1;
    }
    current += character;
    octets += size;
  }
  lines.push(current);
  return lines.join('\r\n');
}

function allDayLines({ start, end }: { start: Date; end: Date }): string[] {
  // An all-day event ends at the start of the day after its last day.
  const last = localDate(end) < localDate(start) ? start : end;
  const after = new Date(last.getFullYear(), last.getMonth(), last.getDate() + 1);
  return [`DTSTART;VALUE=DATE:${localDate(start)}`, `DTEND;VALUE=DATE:${localDate(after)}`];
}

function timedLines({ start, end }: { start: Date; end: Date }): string[] {
  const lines = [`DTSTART;TZID=${ZONE}:${wallClockStamp(start)}`];
  // An end before the start cannot be written; without it the event is a moment.
  if (end > start) lines.push(`DTEND;TZID=${ZONE}:${wallClockStamp(end)}`);
  return lines;
}

const EMAIL = /^[^\s@:;,"<>]+@[^\s@:;,"<>]+$/;

function organizerLine(portal: Portal): string[] {
  const email = readContactInfo(portal).Email;
  if (!EMAIL.test(email)) return [];
  // A quoted parameter value holds no quotes or control characters.
  const name = schoolName(portal).replace(/["\p{Cc}]/gu, '');
  return [`ORGANIZER;CN="${name}":mailto:${email}`];
}

/** A name a file system takes: no path or reserved characters, never empty. */
export function agendaFileName(title: string): string {
  const name = title
    .replace(/[\\/:*?"<>|\p{Cc}]/gu, ' ')
    .replace(/\s+/g, ' ')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 80)
    .trim();
  return `${name || 'evenement'}.ics`;
}

/**
 * The same UID at every export, so that a second import updates the agenda entry instead of
 * doubling it: the school's id of the event, or else a digest of what makes the event.
 */
function eventUid(event: CalendarEvent, dates: { start: Date; end: Date }, portal: Portal) {
  if (isIdentifier(event.Id)) return `event-${event.Id}@${portal.PortalUrl}`;
  const title = typeof event.Title === 'string' ? event.Title : '';
  return `event-${digest(`${dates.start.getTime()}|${dates.end.getTime()}|${title}`)}@${portal.PortalUrl}`;
}

function eventLines(event: CalendarEvent, portal: Portal, now: Date): string[] | null {
  const dates = agendaDates(event);
  if (!dates) return null;
  const title = typeof event.Title === 'string' ? event.Title : '';
  // Markup past the bounds would hold the page in the parser: the entry goes without it.
  const description =
    typeof event.Content === 'string' && isMarkupShowable(event.Content)
      ? plainText(event.Content)
      : '';
  const allDay = event.AllDayEvent === true;
  return [
    'BEGIN:VEVENT',
    `UID:${escapeText(eventUid(event, dates, portal))}`,
    `DTSTAMP:${utcStamp(now)}`,
    ...(allDay ? allDayLines(dates) : timedLines(dates)),
    `SUMMARY:${escapeText(title)}`,
    ...(description ? [`DESCRIPTION:${escapeText(description)}`] : []),
    ...organizerLine(portal),
    'END:VEVENT',
  ];
}

function calendarFile(name: string, portal: Portal, events: string[][], timed: boolean): TextFile {
  const calendarName = schoolName(portal);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//zwinkelapp//Agenda//NL',
    'CALSCALE:GREGORIAN',
    ...(calendarName ? [`X-WR-CALNAME:${escapeText(calendarName)}`] : []),
    ...(timed ? AMSTERDAM_ZONE : []),
    ...events.flat(),
    'END:VCALENDAR',
  ];
  return {
    name: agendaFileName(name),
    mimeType: 'text/calendar',
    text: lines.map(foldLine).join('\r\n') + '\r\n',
  };
}

/** The event as a calendar file, or null when its dates cannot be read. */
export function agendaFile(event: CalendarEvent, portal: Portal, now: Date): TextFile | null {
  const lines = eventLines(event, portal, now);
  if (!lines) return null;
  const title = typeof event.Title === 'string' ? event.Title : '';
  return calendarFile(title, portal, [lines], event.AllDayEvent !== true);
}

/**
 * Every event that has not ended before `from` in one calendar file, or null when there is
 * none an agenda can hold. An event listed twice (on each of its days) is written once.
 */
export function wholeAgendaFile(
  events: readonly CalendarEvent[],
  portal: Portal,
  { now, from }: { now: Date; from: Date },
): TextFile | null {
  const written = new Map<string, string[]>();
  let timed = false;
  for (const event of events) {
    const dates = agendaDates(event);
    if (!dates || dates.end < from) continue;
    const uid = eventUid(event, dates, portal);
    const lines = written.has(uid) ? null : eventLines(event, portal, now);
    if (!lines) continue;
    written.set(uid, lines);
    timed ||= event.AllDayEvent !== true;
  }
  if (written.size === 0) return null;
  return calendarFile(
    `${schoolName(portal) || 'school'} agenda`,
    portal,
    [...written.values()],
    timed,
  );
}

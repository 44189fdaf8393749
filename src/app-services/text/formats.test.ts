import { describe, expect, it } from 'vitest';
import {
  DatePatterns,
  datumSplitterMonth,
  encodeUrl,
  formatDate,
  getFullDate,
  isoWeek,
  readDate,
} from './formats';

describe('encodeUrl', () => {
  it.each([
    ['http://school.nl/foto 1.jpg', 'http://school.nl/foto%201.jpg'],
    ['a.nl/p?x=1&y=2#top', 'a.nl/p?x=1&y=2#top'],
    ["it's (1)", 'it%27s%20%281%29'],
    ['al%20encoded', 'al%2520encoded'],
    ['café', 'caf%C3%A9'],
    [';/?:@&=+$,-_.!~*#', ';/?:@&=+$,-_.!~*#'],
    ['a"b<c>', 'a%22b%3Cc%3E'],
    // A character cut in two by the school becomes U+FFFD.
    ['x\uD83Dy.jpg', 'x%EF%BF%BDy.jpg'],
    ['\u{1F600}', '%F0%9F%98%80'],
  ])('%j gives %j', (input, expected) => {
    expect(encodeUrl(input)).toBe(expected);
  });
});

describe('ISO weeks', () => {
  it.each([
    // Monday 29 December 2025 begins the week of Thursday 1 January 2026.
    [2025, 12, 28, 2025, 52],
    [2025, 12, 29, 2026, 1],
    [2026, 1, 4, 2026, 1],
    [2026, 1, 5, 2026, 2],
    [2026, 3, 16, 2026, 12],
    // 2026 begins on a Thursday, so it has 53 weeks.
    [2026, 12, 31, 2026, 53],
    [2027, 1, 3, 2026, 53],
    [2027, 1, 4, 2027, 1],
    // 2021 begins on a Friday: its first days close week 53 of 2020.
    [2021, 1, 1, 2020, 53],
    [2024, 12, 30, 2025, 1],
    // 2028 is a leap year beginning on a Saturday: 1 January is in week 52 of 2027.
    [2028, 1, 1, 2027, 52],
    [2028, 12, 31, 2028, 52],
  ])('%i-%i-%i is in %i week %i', (year, month, day, weekYear, week) => {
    expect(isoWeek(new Date(year, month - 1, day, 23, 30))).toEqual({ year: weekYear, week });
    expect(isoWeek(new Date(year, month - 1, day, 0, 0))).toEqual({ year: weekYear, week });
  });
});

describe('Dutch dates', () => {
  it.each([
    ['2016-03-05', 'Zaterdag, 5 maart 2016'],
    ['2016-03-06T23:30:00', 'Zondag, 6 maart 2016'],
    ['2026-01-01', 'Donderdag, 1 januari 2026'],
  ])('getFullDate(%j) is %j', (input, expected) => {
    expect(getFullDate(input)).toBe(expected);
  });

  it('names the month and reads a date value directly', () => {
    expect(datumSplitterMonth('2016-03-05T10:00:00')).toBe('maart');
    expect(datumSplitterMonth(new Date(2016, 11, 24))).toBe('december');
  });

  it.each(['', 'morgen', '05-03-2016', null, 42])('gives an empty text for %j', (value) => {
    expect(getFullDate(value)).toBe('');
    expect(datumSplitterMonth(value)).toBe('');
  });

  it('reads a text without zone as local time, and one with a zone as that moment', () => {
    expect(readDate('2016-03-05T14:07:00')!.getHours()).toBe(14);
    expect(readDate('2016-03-05T14:07:00Z')!.getTime()).toBe(Date.UTC(2016, 2, 5, 14, 7));
  });
});

describe('display patterns', () => {
  it.each([
    [DatePatterns.posted, '2016-03-05T14:07:00', '05-03-2016 om 14:07 uur'],
    [DatePatterns.dayNumber, '2016-03-05T14:07:00', '5'],
    [DatePatterns.dayNumber, '2016-03-15', '15'],
    [DatePatterns.dayNumberTwoDigits, '2016-03-05', '05'],
    [DatePatterns.time, '2016-03-05T09:05:00', '09:05'],
  ])('%j of %j is %j', (pattern, value, expected) => {
    expect(formatDate(value, pattern)).toBe(expected);
  });

  it('shows a text that is not a date unchanged', () => {
    expect(formatDate('binnenkort', DatePatterns.posted)).toBe('binnenkort');
    expect(formatDate(undefined, DatePatterns.posted)).toBe('');
  });
});

describe('reading and showing date texts', () => {
  it.each([
    ['2016-03-05', '05-03-2016 om 00:00 uur'],
    ['2016-03-05T00:00:00', '05-03-2016 om 00:00 uur'],
    ['2016-01-09T09:05', '09-01-2016 om 09:05 uur'],
    ['2016-02-29T23:59:59', '29-02-2016 om 23:59 uur'],
    ['2016-12-31 23:59', '31-12-2016 om 23:59 uur'],
    ['2016-03-05T14:07:59.999', '05-03-2016 om 14:07 uur'],
    ['2016-12-31T24:00', '01-01-2017 om 00:00 uur'],
    [' 2016-03-05T14:07:00 ', '05-03-2016 om 14:07 uur'],
  ])('%j is shown as %j', (text, expected) => {
    expect(formatDate(text, DatePatterns.posted)).toBe(expected);
  });

  it.each([
    ['2016-03-05T14:07:00+01:00', Date.UTC(2016, 2, 5, 13, 7)],
    ['2016-03-05T14:07:00+0100', Date.UTC(2016, 2, 5, 13, 7)],
    ['2016-03-05T14:07+01', Date.UTC(2016, 2, 5, 13, 7)],
    ['2016-03-05T14:07:00-05:30', Date.UTC(2016, 2, 5, 19, 37)],
    ['2016-03-05T00:30:00+01:00', Date.UTC(2016, 2, 4, 23, 30)],
    ['2016-03-05T14:07:05.5Z', Date.UTC(2016, 2, 5, 14, 7, 5, 500)],
    ['2016-03-05T14:07:05,25Z', Date.UTC(2016, 2, 5, 14, 7, 5, 250)],
    ['2016-03-05T14:07:05.1239Z', Date.UTC(2016, 2, 5, 14, 7, 5, 123)],
  ])('%j is the moment %d', (text, time) => {
    expect(readDate(text)!.getTime()).toBe(time);
  });

  it.each([
    '2016-02-30',
    '2015-02-29',
    '2016-04-31T10:00',
    '2016-13-01',
    '2016-00-10',
    '2016-03-00',
    '2016-03-05T25:00',
    '2016-03-05T24:01',
    '2016-03-05T12:60',
    '2016-03-05T12:00:60',
    '2016-03-05T12:00+01:60',
    '2016-03-05t12:00',
    '2016-03-05T12',
    '2016-3-5',
    '5 maart 2016',
  ])('%j is no date and is shown unchanged', (text) => {
    expect(readDate(text)).toBeNull();
    expect(formatDate(text, DatePatterns.posted)).toBe(text);
    expect(getFullDate(text)).toBe('');
  });

  it('gives empty texts for an invalid date value, never "NaN"', () => {
    const invalid = new Date(Number.NaN);
    expect(readDate(invalid)).toBeNull();
    expect(formatDate(invalid, DatePatterns.time)).toBe('');
    expect(getFullDate(invalid)).toBe('');
    expect(datumSplitterMonth(invalid)).toBe('');
  });
});

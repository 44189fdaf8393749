import { describe, expect, it } from 'vitest';
import {
  DatePatterns,
  datumSplitterMonth,
  encodeUrl,
  formatDate,
  getFullDate,
  readDate,
} from './genericService';

describe('encodeUrl', () => {
  it.each([
    ['http://school.nl/foto 1.jpg', 'http://school.nl/foto%201.jpg'],
    ['a.nl/p?x=1&y=2#top', 'a.nl/p?x=1&y=2#top'],
    ["it's (1)", 'it%27s%20%281%29'],
    ['al%20encoded', 'al%2520encoded'],
    ['café', 'caf%C3%A9'],
    [';/?:@&=+$,-_.!~*#', ';/?:@&=+$,-_.!~*#'],
    ['a"b<c>', 'a%22b%3Cc%3E'],
  ])('%j gives %j', (input, expected) => {
    expect(encodeUrl(input)).toBe(expected);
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

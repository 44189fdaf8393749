import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestServices, linkedStore, schoolRecord } from '../testing/testServices';
import type { EventDay } from '../app-services/site/records';
import {
  createCalendarController,
  isSameDate,
  monthHeading,
  monthHeadingAt,
  weekHeadingAt,
} from './calendarController';

const days = (...dates: string[]): EventDay[] => dates.map((Date) => ({ Date }));

describe('month headings', () => {
  it.each([
    ['2027-01-04', 'januari 2027'],
    ['2026-12-31T23:59:00', 'december 2026'],
    ['2026-05-01T00:00:00', 'mei 2026'],
    ['geen datum', ''],
    [undefined, ''],
  ])('%s heads as "%s"', (date, heading) => {
    expect(monthHeading(date)).toBe(heading);
  });

  it('stand above the first day shown and above each day of a new month, a new year too', () => {
    const list = days(
      '2026-11-20',
      '2026-11-28',
      '2026-12-01',
      '2026-12-18',
      '2027-01-04',
      '2027-12-01',
    );
    expect(list.map((_, index) => monthHeadingAt(list, index))).toEqual([
      'november 2026',
      '',
      'december 2026',
      '',
      'januari 2027',
      'december 2027',
    ]);
  });

  it('a day whose date cannot be read gets none, and the day after it gets its own', () => {
    const list = days('2026-11-20', 'morgen', '2026-11-28');
    expect(list.map((_, index) => monthHeadingAt(list, index))).toEqual([
      'november 2026',
      '',
      'november 2026',
    ]);
  });
});

describe('week numbers', () => {
  it('stand at the first day shown and at the first day shown of each further week', () => {
    const list = days(
      '2025-12-24',
      '2025-12-28',
      '2025-12-29',
      '2026-01-02T08:30:00',
      '2026-01-05',
      '2026-03-20',
      '2026-12-31',
      '2027-01-01',
    );
    expect(list.map((_, index) => weekHeadingAt(list, index))).toEqual([
      'week 52',
      '',
      'week 1',
      '',
      'week 2',
      'week 12',
      'week 53',
      '',
    ]);
  });

  it('tell the same week number of another year apart', () => {
    const list = days('2026-01-05', '2027-01-11');
    expect(list.map((_, index) => weekHeadingAt(list, index))).toEqual(['week 2', 'week 2']);
  });

  it('skip a day whose date cannot be read, and the day after it gets its own', () => {
    const list = days('2026-03-16', 'morgen', '2026-03-17');
    expect(list.map((_, index) => weekHeadingAt(list, index))).toEqual(['week 12', '', 'week 12']);
  });
});

describe('today', () => {
  const now = new Date(2026, 10, 28, 15, 30);
  it.each([
    ['2026-11-28', true],
    ['2026-11-28T00:00:00', true],
    ['2026-11-28T23:59:59', true],
    ['2026-11-27T23:59:59', false],
    ['2025-11-28', false],
    ['2026-11-29T00:00:00', false],
    ['', false],
  ])('%s is today: %s', (date, today) => {
    expect(isSameDate(date, now)).toBe(today);
  });
});

describe('the calendar screen', () => {
  afterEach(() => vi.useRealTimers());

  it('marks the shown day of the current date and heads each month of the shown days', () => {
    vi.useFakeTimers({ now: new Date(2026, 11, 18, 9, 0) });
    const services = createTestServices({ store: linkedStore(schoolRecord('a.nl')) });
    services.dataLoader.state.calendar.shown = days('2026-12-17', '2026-12-18', '2027-01-04');
    const controller = createCalendarController(services);
    const shown = controller.eventDays();
    expect(shown.map(controller.isToday)).toEqual([false, true, false]);
    expect(shown.map((_, index) => controller.monthHeading(index))).toEqual([
      'december 2026',
      '',
      'januari 2027',
    ]);
  });
});

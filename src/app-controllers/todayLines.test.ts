/*
 * Checks the lines for today and tomorrow, first as dayLines makes them from events and a given
 * moment, then through the news controller. The first part passes NOW in, so it needs no clock.
 * The second starts from a stored calendar, sets the fake clock to the same NOW, and follows a tap
 * on a line to the event screen and its way back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CalendarEvent } from '../app-services/site/records';
import { createTestServices, linkedStore, schoolRecord, settle } from '../testing/testServices';
import { keptKey } from '../app-services/school/storageKeys';
import { dayLines } from './todayLines';
import { createNewsController } from './newsController';

const NOW = new Date(2027, 0, 4, 10, 0);
/**
 * A moment in January 2027, midnight unless told otherwise, so day 4 is today and day 5 tomorrow.
 */
const at = (day: number, hour = 0, minute = 0) => new Date(2027, 0, day, hour, minute);
const event = (
  Title: string,
  DateStart: Date | null,
  DateEnd: Date | null = DateStart,
  AllDayEvent: boolean | null = false,
): CalendarEvent => ({ Id: Title, Title, DateStart, DateEnd, AllDayEvent });

describe('"Vandaag en morgen"', () => {
  // Lines go by the day and not the hour: Inloop ended at 9:00 and is still listed at 10:00. Kamp
  // began on the 2nd and ends today, so only its end is told; Projectweek runs on to the 8th and
  // reads as a whole day.
  it.each([
    [
      'an all-day event today',
      event('Studiedag', at(4), at(4, 23, 59), true),
      'Vandaag: Studiedag (hele dag)',
    ],
    [
      'an evening tomorrow',
      event('Ouderavond', at(5, 19, 30), at(5, 21)),
      'Morgen: Ouderavond 19.30 uur',
    ],
    [
      'a morning, earlier today',
      event('Inloop', at(4, 8, 30), at(4, 9)),
      'Vandaag: Inloop 8.30 uur',
    ],
    [
      'one begun before, ending today',
      event('Kamp', at(2, 9), at(4, 12)),
      'Vandaag: Kamp tot 12.00 uur',
    ],
    [
      'one lasting through today',
      event('Projectweek', at(1, 9), at(8, 15)),
      'Vandaag: Projectweek (hele dag)',
    ],
  ])('says %s', (_, given, text) => {
    expect(dayLines([{ event: given }], NOW).map((line) => line.text)).toEqual([text]);
  });

  // Overmorgen starts after tomorrow's last moment and Gisteren ended before today's midnight, so
  // neither touches the two days.
  it('leaves out other days and unreadable dates, and puts today before tomorrow, whole days first', () => {
    const lines = dayLines(
      [
        event('Overmorgen', at(6, 9)),
        event('Gisteren', at(3, 9), at(3, 10)),
        event('Zonder datum', null),
        event('Morgen laat', at(5, 20)),
        event('Vandaag laat', at(4, 19)),
        event('Vandaag heel', at(4), at(4, 23, 59), true),
      ].map((e) => ({ event: e })),
      NOW,
    );
    expect(lines.map((line) => line.event.Title)).toEqual([
      'Vandaag heel',
      'Vandaag laat',
      'Morgen laat',
    ]);
  });
});

describe('the news list', () => {
  // The controller is handed no date, so the clock itself must stand at NOW for 5 January to be
  // tomorrow.
  beforeEach(() => vi.useFakeTimers({ now: NOW }));
  afterEach(() => vi.useRealTimers());

  it('shows today\'s kept events, and a tap opens the event with "Terug" to the news', async () => {
    // Stored events carry their dates and AllDayEvent as strings, unlike the events built above,
    // so this also covers turning them into dates and booleans.
    const entry = (Id: number, Title: string, start: string) => ({
      day: { Date: start.slice(0, 10), EventIDList: [{ value: Id }] },
      events: [{ Id, Title, DateStart: start, DateEnd: start, AllDayEvent: 'false' }],
    });
    const s = createTestServices({
      store: {
        ...linkedStore(schoolRecord('a.nl')),
        [keptKey('a.nl', 'calendar')]: JSON.stringify({
          savedAt: 1,
          entries: [
            entry(1, 'Ouderavond', '2027-01-05T19:30:00'),
            entry(2, 'Later', '2027-01-20T09:00:00'),
          ],
        }),
      },
    });
    await s.vueRouter.push('/news');
    const news = createNewsController(s);
    expect(news.dayLines().map((line) => line.text)).toEqual(['Morgen: Ouderavond 19.30 uur']);
    news.openLine(news.dayLines()[0]!);
    // Opening goes on after the call returns, so the path is read only once that work has settled.
    await settle();
    expect(s.router.currentPath()).toBe('/event');
    expect(s.storage.getCachedEvent()?.Title).toBe('Ouderavond');
    expect(s.location.setBackButtonValue()).toBe('news');
  });
});

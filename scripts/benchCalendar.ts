// The demo school's calendar made as long as a speed script needs.
import type { Page, Route } from 'playwright-core';

const EVENTS = '/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetEvents';

interface SiteCalendar {
  EventList: { Id: number | string; DateStart: string; DateEnd: string }[];
  EventDayList: { Date: string; EventIDList: { value: number | string }[] }[];
}

const laterYear = (text: string, years: number) =>
  text.replace(/^\d{4}/, (year) => String(Number(year) + years));

/**
 * The demo calendar followed by copies of itself a year later each, with ids of their own:
 * `years` copies, or as many as it takes to hold `events` events (the list then cut there).
 */
export async function stretchCalendar(
  page: Page,
  size: { years: number } | { events: number },
): Promise<void> {
  await page.route(`**${EVENTS}`, async (route: Route) => {
    const real = (await (await route.fetch()).json()) as SiteCalendar;
    const copy = (n: number): SiteCalendar => ({
      EventList: real.EventList.map((event) => ({
        ...event,
        Id: typeof event.Id === 'number' ? event.Id + 100_000 * n : `${event.Id}-${n}`,
        DateStart: laterYear(event.DateStart, n),
        DateEnd: laterYear(event.DateEnd, n),
      })),
      EventDayList: real.EventDayList.map((day) => ({
        Date: laterYear(day.Date, n),
        EventIDList: day.EventIDList.map(({ value }) => ({
          value: typeof value === 'number' ? value + 100_000 * n : `${value}-${n}`,
        })),
      })),
    });
    const years = 'years' in size ? size.years : Math.ceil(size.events / real.EventList.length);
    const copies = Array.from({ length: years }, (_, n) => copy(n));
    const events = copies.flatMap((c) => c.EventList);
    await route.fulfill({
      json: {
        EventList: 'events' in size ? events.slice(0, size.events) : events,
        EventDayList: copies.flatMap((c) => c.EventDayList),
      },
    });
  });
}

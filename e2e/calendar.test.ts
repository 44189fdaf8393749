import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import {
  addDays,
  format,
  getISOWeek,
  getMonth,
  isSameDay,
  parseISO,
  setHours,
  setMinutes,
} from 'date-fns';
import { nl } from 'date-fns/locale';
import { test } from './fixtures';
import { testToday } from './testDay';
import {
  baseUrl,
  dayRows,
  drawnRow,
  linkSchool,
  listLength,
  tapMenu,
  violations,
  waitForScreen,
  wheelListTo,
} from './phoneApp';

interface SiteEvent {
  Id: number | string;
  Title: string;
  DateStart: string;
  DateEnd: string;
  AllDayEvent: string;
}
interface SiteCalendar {
  EventList: SiteEvent[];
  EventDayList: { Date: string; EventIDList: { value: number | string }[] }[];
}

/** The calendar as the site sends it, to know which events to look at. */
const siteCalendar = () =>
  fetch(`${baseUrl}/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetEvents`).then(
    (r) => r.json() as Promise<SiteCalendar>,
  );

/** "Maandag, 21 december 2026", written independently of the app's own helper. */
const fullDate = (text: string) => {
  const date = format(parseISO(text), 'EEEE, d MMMM yyyy', { locale: nl });
  return date[0].toUpperCase() + date.slice(1);
};
const time = (text: string) => format(parseISO(text), 'HH:mm');
const oneDate = (event: SiteEvent) => isSameDay(parseISO(event.DateStart), parseISO(event.DateEnd));

/** The texts a user should read under each kind of event. */
const kinds: [string, (e: SiteEvent) => boolean, (e: SiteEvent) => string][] = [
  [
    'a timed event',
    (e) => e.AllDayEvent === 'false' && oneDate(e),
    (e) => `Van: ${time(e.DateStart)} uur\nTot: ${time(e.DateEnd)} uur`,
  ],
  ['an all-day event', (e) => e.AllDayEvent === 'true' && oneDate(e), () => 'Duurt de hele dag'],
  [
    'an all-day event over several days',
    (e) => e.AllDayEvent === 'true' && !oneDate(e),
    (e) => `Van: ${fullDate(e.DateStart)}\nTot: ${fullDate(e.DateEnd)}`,
  ],
  [
    'a timed event over several days',
    (e) => e.AllDayEvent === 'false' && !oneDate(e),
    (e) =>
      `Van: ${fullDate(e.DateStart)} om ${time(e.DateStart)}\n` +
      `Tot: ${fullDate(e.DateEnd)} om ${time(e.DateEnd)}`,
  ],
];

const MONTHS =
  'januari februari maart april mei juni juli augustus september oktober november december'.split(
    ' ',
  );

/** A text as a user reads it on one line, as getByText matches it. */
const oneLine = (text: string) => text.replace(/\n/g, ' ');

async function openCalendar(page: Page): Promise<void> {
  await linkSchool(page);
  await tapMenu(page, 'Kalender');
  await waitForScreen(page, '/calendar');
  await dayRows(page).first().waitFor();
}

describe('the calendar in Chromium, as a new user at 360 px', () => {
  test('shows each kind of event with its duration, opens one and returns to its day', async ({
    app,
  }) => {
    const calendar = await siteCalendar();
    const dayOf = (event: SiteEvent) =>
      calendar.EventDayList.findIndex((day) => day.EventIDList.some((e) => e.value === event.Id));
    const chosen = kinds.map(([kind, fits, text]) => {
      const event = calendar.EventList.find(fits);
      if (!event) throw new Error(`the demo calendar has no ${kind}`);
      return { kind, event, day: dayOf(event), text: text(event) };
    });

    const { page } = app;
    await openCalendar(page);
    await wheelListTo(
      page,
      () => listLength(dayRows(page)),
      Math.max(...chosen.map((c) => c.day)) + 1,
      6000,
    );
    // The badge is the circle that holds the day's month name.
    const firstMonth = MONTHS[getMonth(parseISO(calendar.EventDayList[0].Date))];
    const badge = (await drawnRow(page, 0)).getByText(firstMonth, { exact: true }).locator('..');
    expect(await badge.evaluate((b) => getComputedStyle(b).backgroundColor)).toBe(
      'rgb(42, 157, 143)',
    );

    for (const { event, day, text } of chosen) {
      const shown = (await drawnRow(page, day))
        .getByRole('button', { name: event.Title, exact: false })
        .first();
      expect(await shown.getByText(oneLine(text), { exact: true }).innerText()).toBe(text);
    }

    const opened = chosen.find((c) => c.day >= 3)!;
    await (
      await drawnRow(page, opened.day)
    )
      .getByRole('button', { name: opened.event.Title, exact: false })
      .first()
      .click();
    await page.getByRole('heading', { name: opened.event.Title }).waitFor();
    const duration = page.getByRole('article').getByText(oneLine(opened.text), { exact: true });
    expect(await duration.innerText()).toBe(opened.text);

    await page.getByRole('button', { name: 'Terug' }).click();
    // The days come back at once; the scroll to the anchor day follows after 500 ms.
    await expect
      .poll(
        () =>
          page
            .getByRole('main')
            .locator(`li[id="${opened.day - 3}"]`)
            .evaluate((row) => Math.round(row.getBoundingClientRect().top)),
        { timeout: 3000 },
      )
      .toBe(50);

    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('keeps an event text inside its box: a wide table, a layer fixed over the screen', async ({
    app,
  }) => {
    const { page } = app;
    // Event texts reach the screen with their inline styles, as the site sends them.
    await page.route('**/GetEvents', async (route) => {
      const calendar = (await (await route.fetch()).json()) as SiteCalendar & {
        EventList: { Content: string }[];
      };
      for (const event of calendar.EventList)
        event.Content =
          '<table width="700"><tr><td>Rooster</td></tr></table>' +
          '<div style="position: fixed; inset: 0; z-index: 9999; background: #fff">Let op</div>';
      return route.fulfill({ json: calendar });
    });
    await openCalendar(page);
    await dayRows(page).first().getByRole('button').first().click();
    await page.getByText('Let op').waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    const back = page.getByRole('button', { name: 'Terug' });
    expect(
      await back.evaluate((button) => {
        const { left, top, width, height } = button.getBoundingClientRect();
        return button.contains(document.elementFromPoint(left + width / 2, top + height / 2));
      }),
    ).toBe(true);
    await back.click();
    await dayRows(page).first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test('names the day of an event on one date above its times', async ({ app }) => {
    const { page } = app;
    // One evening a few days ahead, so it is among the first days the calendar shows.
    const day = addDays(testToday(), 3);
    const at = (hours: number, minutes: number) =>
      format(setMinutes(setHours(day, hours), minutes), "yyyy-MM-dd'T'HH:mm:ss");
    await page.route('**/GetEvents', (route) =>
      route.fulfill({
        json: {
          EventList: [
            {
              Id: 1,
              Title: 'Ouderavond',
              DateStart: at(19, 30),
              DateEnd: at(21, 30),
              AllDayEvent: 'false',
              Content: '<p>In de aula.</p>',
            },
          ],
          EventDayList: [{ Date: at(0, 0), EventIDList: [{ value: 1 }] }],
        },
      }),
    );
    await openCalendar(page);
    await page.getByRole('button', { name: 'Ouderavond', exact: false }).click();
    await page.getByRole('heading', { name: 'Ouderavond' }).waitFor();
    const article = page.getByRole('article');
    expect(await article.innerText()).toMatch(
      new RegExp(`^${fullDate(at(0, 0))}\\n+Van: 19:30 uur\\nTot: 21:30 uur`),
    );
  });

  test('shows the week number at the first shown day of each week', async ({ app }) => {
    const { page } = app;
    await openCalendar(page);
    const days = (await siteCalendar()).EventDayList.slice(0, await dayRows(page).count());
    const weeks = days.map((day) => getISOWeek(parseISO(day.Date)));
    const expected = weeks.map((week, i) =>
      i === 0 || week !== weeks[i - 1] ? `week ${week}` : '',
    );
    const shown = await dayRows(page).evaluateAll((rows) =>
      rows.map((row) => {
        const label = [...row.querySelectorAll('span')].find((s) => /^week \d+$/.test(s.innerText));
        return label?.innerText ?? '';
      }),
    );
    expect(shown).toEqual(expected);
    expect(new Set(expected).size).toBeGreaterThan(2);
  });

  test('opens at today: a "Vandaag" line above the next day, the days before above it', async ({
    app,
  }) => {
    const { page } = app;
    const day = (offset: number) => format(addDays(testToday(), offset), "yyyy-MM-dd'T'00:00:00");
    // Twelve days before today and twelve after it; today itself has no events.
    const offsets = [-24, -22, -20, -18, -16, -14, -12, -10, -8, -6, -4, -2];
    const days = [...offsets, ...offsets.map((offset) => -offset / 2)].sort((a, b) => a - b);
    await page.route('**/GetEvents', (route) =>
      route.fulfill({
        json: {
          EventList: days.map((offset) => ({
            Id: offset,
            Title: `Activiteit ${offset}`,
            DateStart: day(offset),
            DateEnd: day(offset),
            AllDayEvent: 'true',
          })),
          EventDayList: days.map((offset) => ({
            Date: day(offset),
            EventIDList: [{ value: offset }],
          })),
        },
      }),
    );
    await openCalendar(page);
    const line = page.getByRole('main').getByText('Vandaag', { exact: true });
    // The first day after today stands in view below the header, the line above it, as the
    // return from an event shows the day tapped.
    const tomorrow = dayRows(page).filter({ hasText: 'Activiteit 1' }).first();
    const header = await page.getByRole('banner').evaluate((e) => e.getBoundingClientRect().bottom);
    const inView = async () => {
      const lineTop = await line.evaluate((element) => element.getBoundingClientRect().top);
      const rowBottom = await tomorrow.evaluate((row) => row.getBoundingClientRect().bottom);
      return lineTop >= header && rowBottom <= 740;
    };
    await expect.poll(inView).toBe(true);
    expect(await line.count()).toBe(1);
    const [lineBottom, tomorrowBadge] = await Promise.all([
      line.evaluate((element) => element.getBoundingClientRect().bottom),
      tomorrow
        .getByText(/^\d+$/)
        .first()
        .evaluate((badge) => badge.getBoundingClientRect().top),
    ]);
    expect(lineBottom).toBeLessThanOrEqual(tomorrowBadge);

    await page.evaluate(() => window.scrollTo(0, 0));
    await dayRows(page).filter({ hasText: 'Activiteit -24' }).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('writes every month name inside the circle of its day badge', async ({ app }) => {
    const { page } = app;
    await openCalendar(page);
    const shownMonth = (await siteCalendar()).EventDayList[0].Date;
    const month = dayRows(page)
      .first()
      .getByText(MONTHS[getMonth(parseISO(shownMonth))], { exact: true });
    const outside = await month.evaluate((span, names) => {
      return names.filter((name) => {
        span.textContent = name;
        // The widest point of the text, its middle line, must lie within the circle.
        const text = span.getBoundingClientRect();
        const circle = span.parentElement!.getBoundingClientRect();
        const radius = circle.width / 2;
        const rise = text.top + text.height / 2 - (circle.top + radius);
        return text.width / 2 > Math.sqrt(radius ** 2 - rise ** 2);
      });
    }, MONTHS);
    expect(outside).toEqual([]);
  });
});

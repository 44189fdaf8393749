import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { format, parseISO } from 'date-fns';
import { nl } from 'date-fns/locale';
import { test } from './fixtures';
import { testToday } from './testDay';
import {
  dayRows,
  everyRow,
  linkSchool,
  listLength,
  newsRows,
  schoolAddress,
  tapMenu,
  violations,
  waitForScreen,
  wheelListTo,
} from './phoneApp';

// Publishing changes the school's news for the rest of the run: a school whose articles no
// other browser test reads.
const school = schoolAddress('boomgaard');
const EVENTS = '/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetEvents';

interface SiteCalendar {
  EventList: { Id: number | string }[];
  EventDayList: { Date: string; EventIDList: { value: number | string }[] }[];
}

/** The school's editor publishes an article on the site while the app runs. */
async function publish(page: Page, title: string): Promise<void> {
  const status = await page.evaluate(
    async ([url, title]) => {
      const body = new URLSearchParams({ title, text: 'Vandaag op de site gezet.' });
      return (await fetch(url!, { method: 'POST', body })).status;
    },
    [`http://${school}/demo/publish`, title],
  );
  expect(status).toBe(200);
}

/** A finger on the list pulls it down by `distance` px, in steps, and lets go. */
async function pullDown(page: Page, distance = 120): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const [x, y] = [180, 360];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let moved = 10; moved <= distance; moved += 10) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + moved }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Waits until no page is out and none is coming. A list fills itself a screen beyond the view
 * after each page and each refresh, and a pull or wheel while a page is out asks for nothing.
 */
async function waitForQuietList(page: Page): Promise<void> {
  const loading = page.getByRole('main').getByText('Laden..');
  await expect
    .poll(async () => {
      const rows = await listLength(newsRows(page));
      // Longer than the wait before the list asks for its next page.
      await page.waitForTimeout(300);
      return (await loading.count()) === 0 && (await listLength(newsRows(page))) === rows;
    })
    .toBe(true);
}

const firstTitle = async (page: Page) => (await newsRows(page).first().innerText()).split('\n')[0];

/** The status line of the pull indicator, a live region. */
const pullStatus = (page: Page) => page.getByRole('main').getByRole('status');

describe('pull to refresh in Chromium at 360 px', () => {
  test('a pull and a wheel turned up at the top bring articles the school published meanwhile', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school);
    const formerFirst = await firstTitle(page);

    const pulled = `Schoolkrant verschenen ${Date.now()}`;
    await publish(page, pulled);
    // The app shows what it fetched until it is asked to refresh.
    expect(await firstTitle(page)).toBe(formerFirst);
    await waitForQuietList(page);
    await pullDown(page);
    await expect.poll(() => firstTitle(page)).toBe(pulled);
    expect((await newsRows(page).nth(1).innerText()).split('\n')[0]).toBe(formerFirst);
    expect(await pullStatus(page).innerText()).toBe('');

    const wheeled = `Luizencontrole uitgesteld ${Date.now()}`;
    await publish(page, wheeled);
    await waitForQuietList(page);
    // The wheel goes to the element under the pointer: the list, not the header above it.
    await page.mouse.move(180, 400);
    await page.mouse.wheel(0, -400);
    await expect.poll(() => firstTitle(page)).toBe(wheeled);
    expect(page.url()).toMatch(/#\/news$/);

    expect(await violations(page)).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('"Vernieuwen" does by keyboard what a pull does, with the same texts', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school);
    await waitForQuietList(page);
    const button = page.getByRole('main').getByRole('button', { name: 'Vernieuwen' });
    expect(await button.getAttribute('tabindex')).toBeNull();

    const published = `Sportdag verplaatst ${Date.now()}`;
    await publish(page, published);
    await button.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => firstTitle(page)).toBe(published);

    await waitForQuietList(page);
    await page.route('**/GetItems?**', (route) => route.abort('internetdisconnected'));
    await page.keyboard.press('Space');
    await expect.poll(() => pullStatus(page).innerText()).toBe('Vernieuwen is mislukt.');
    expect(page.url()).toMatch(/#\/news$/);
    expect(await violations(page)).toEqual([]);
  });

  test('a pull that fails keeps the list and says so, without the error screen', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school);
    await waitForQuietList(page);
    const shown = await newsRows(page).allInnerTexts();
    await page.route('**/GetItems?**', (route) => route.abort('internetdisconnected'));
    await pullDown(page);
    await expect.poll(() => pullStatus(page).innerText()).toBe('Vernieuwen is mislukt.');
    // The same rows from the same first one; the line above the list may leave room for one
    // or two fewer near the screen.
    const kept = await newsRows(page).allInnerTexts();
    expect(kept.length).toBeGreaterThan(shown.length - 3);
    expect(kept).toEqual(shown.slice(0, kept.length));
    expect(page.url()).toMatch(/#\/news$/);
    expect(await violations(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('the calendar heads every month and marks today', async ({ app }) => {
    const { page } = app;
    const today = format(testToday(), "yyyy-MM-dd'T'00:00:00");
    let calendar: SiteCalendar | undefined;
    // The demo calendar has days only where events are; today gets one if it has none.
    await page.route(`**${EVENTS}`, async (route) => {
      const reply = (await (await route.fetch()).json()) as SiteCalendar;
      const days = reply.EventDayList;
      if (!days.some((day) => day.Date === today)) {
        const at = days.findIndex((day) => day.Date > today);
        const todays = { Date: today, EventIDList: [{ value: reply.EventList[0]!.Id }] };
        days.splice(at < 0 ? days.length : at, 0, todays);
      }
      calendar = reply;
      return route.fulfill({ json: reply });
    });
    // The default school: the test reads its calendar through the route, which Node fetches.
    await linkSchool(page);
    await tapMenu(page, 'Kalender');
    await waitForScreen(page, '/calendar');
    await dayRows(page).first().waitFor();
    const days = calendar!.EventDayList;
    // Every day taken: the headings of a whole school year.
    await wheelListTo(page, () => listLength(dayRows(page)), days.length, 6000);
    // The list draws only the days near the screen: each is read as it comes by.
    const shownDays = await everyRow(page, dayRows(page));

    const months = [
      ...new Set(days.map((day) => format(parseISO(day.Date), 'MMMM yyyy', { locale: nl }))),
    ];
    expect(shownDays.flatMap((day) => (day.heading === null ? [] : [day.heading]))).toEqual(months);
    // The anchors of the return from an event still name the days by position.
    expect(shownDays.map((day) => day.id)).toEqual(days.map((_, index) => String(index)));
    const marked = shownDays.filter((day) => day.text.includes('Vandaag'));
    expect(marked.length).toBe(1);
    expect(marked[0]!.id).toBe(String(days.findIndex((day) => day.Date === today)));

    expect(await violations(page)).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });
});

import { readFile } from 'node:fs/promises';
import { describe, expect } from 'vitest';
import ICAL from 'ical.js';
import { test } from './fixtures';
import { answerDialogs } from './appDialogs';
import {
  baseUrl,
  dayRows,
  linkSchool,
  listLength,
  newsRows,
  schoolAddress,
  schoolTitle,
  tapMenu,
  violations,
  waitForNewsList,
  waitForScreen,
} from './phoneApp';

interface SiteEvent {
  Id: number | string;
  Title: string;
  DateStart: string;
  DateEnd: string;
  AllDayEvent: string;
}

const siteEvents = () =>
  fetch(`${baseUrl}/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetEvents`)
    .then((r) => r.json() as Promise<{ EventList: SiteEvent[] }>)
    .then((calendar) => calendar.EventList);

describe('everyday comforts in Chromium at 360 px', () => {
  test('"Zet in agenda" downloads the event as a calendar file', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, 'Kalender');
    await waitForScreen(page, '/calendar');
    await dayRows(page).first().waitFor();
    await dayRows(page).first().getByRole('button').first().click();
    await waitForScreen(page, '/event');
    const title = (await page.getByRole('heading', { level: 1 }).innerText()).trim();
    const site = (await siteEvents()).find((event) => event.Title === title)!;

    const button = page.getByRole('button', { name: 'Zet in agenda' });
    expect(await violations(page)).toEqual([]);
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(`${title}.ics`);
    await page.getByRole('status').getByText('Het agenda-bestand is gedownload.').waitFor();
    expect(app.messages).toEqual([]);
    expect(await violations(page)).toEqual([]);
    const text = await readFile((await download.path())!, 'utf8');

    const calendar = new ICAL.Component(ICAL.parse(text));
    const zone = calendar.getFirstSubcomponent('vtimezone');
    if (zone) ICAL.TimezoneService.register(zone);
    const event = new ICAL.Event(calendar.getFirstSubcomponent('vevent')!);
    expect(event.summary).toBe(site.Title);
    if (site.AllDayEvent === 'true') {
      expect(event.startDate.isDate).toBe(true);
      expect(event.startDate.toString()).toBe(site.DateStart.slice(0, 10));
    } else {
      // The school's own wall-clock time, on the school's clock whatever this machine's zone.
      expect(event.component.getFirstProperty('dtstart')!.getParameter('tzid')).toBe(
        'Europe/Amsterdam',
      );
      expect(event.startDate.toString()).toBe(site.DateStart.slice(0, 19));
    }
    expect(app.pageErrors).toEqual([]);
  });

  test('"Zet hele agenda in mijn agenda" downloads every coming event in one file', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, 'Kalender');
    await waitForScreen(page, '/calendar');
    await dayRows(page).first().waitFor();
    const today = await page.evaluate(() => new Date().setHours(0, 0, 0, 0));
    const coming = (await siteEvents()).filter((event) => Date.parse(event.DateEnd) >= today);
    expect(coming.length).toBeGreaterThan(1);

    const button = page.getByRole('button', { name: 'Zet hele agenda in mijn agenda' });
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(`${await schoolTitle(page).innerText()} agenda.ics`);
    await page.getByRole('status').getByText('Het agenda-bestand is gedownload.').waitFor();
    expect(await violations(page)).toEqual([]);
    const calendar = new ICAL.Component(
      ICAL.parse(await readFile((await download.path())!, 'utf8')),
    );
    const summaries = calendar
      .getAllSubcomponents('vevent')
      .map((vevent) => vevent.getFirstPropertyValue('summary'));
    expect(summaries.sort()).toEqual(coming.map((event) => event.Title).sort());
    expect(app.pageErrors).toEqual([]);
  });

  test('the button of the screen already shown brings its list back to the top', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);
    await page.mouse.wheel(0, 600);
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(0);
    const rows = await listLength(newsRows(page));
    await tapMenu(page, 'Nieuws');
    // The scroll is smooth: it takes a moment to reach the top.
    await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0);
    expect(await listLength(newsRows(page))).toBeGreaterThanOrEqual(rows);
    expect(page.url()).toMatch(/#\/news$/);
  });

  test('a school link asks to add the school and links it on "Toevoegen"', async ({ phone }) => {
    const { page } = phone;
    // The user agrees. The question is the box's last line, below its title.
    const boxes = await answerDialogs(page, () => true);
    const questions = () => boxes.map((text) => text.split('\n').at(-1)!);
    const address = schoolAddress('boomgaard');
    await page.goto(`${baseUrl}/#/setup?school=${address.toUpperCase()}`);
    await waitForNewsList(page);
    expect(questions()).toEqual([`Wilt u ${address} toevoegen?`]);
    await expect.poll(() => schoolTitle(page).innerText()).toBe('Kindcentrum De Boomgaard');
    expect(phone.pageErrors).toEqual([]);
  });

  test('a school link links nothing on "Annuleren", and a malformed one asks nothing', async ({
    phone,
  }) => {
    const { page } = phone;
    const boxes = await answerDialogs(page, () => false);
    const questions = () => boxes.map((text) => text.split('\n').at(-1)!);
    await page.goto(`${baseUrl}/#/setup?school=${schoolAddress('boomgaard')}`);
    await waitForScreen(page, '/setup');
    await expect.poll(() => questions().length).toBe(1);
    expect(await schoolTitle(page).innerText()).toBe('School instellen');

    // Links opened later: a malformed one, then a sound one, which alone is asked about.
    await page.evaluate(() => (window.location.hash = '#/setup?school=boom gaard'));
    await page.evaluate(
      (school) => (window.location.hash = `#/setup?school=${school}`),
      schoolAddress(),
    );
    await expect.poll(() => questions().length).toBe(2);
    expect(questions()[1]).toBe(`Wilt u ${schoolAddress()} toevoegen?`);
    expect(phone.pageErrors).toEqual([]);
  });
});

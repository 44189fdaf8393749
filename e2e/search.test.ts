/*
 * Drives the app's search screen in Chromium the way a parent would, from linking a school through
 * the menu to typing, opening a result and going back. The first test uses the demo school's own
 * content and cuts the network. The others first route the school's requests to two fixed articles
 * and two fixed events, so that rows, marks and counts can be compared with exact texts. Those
 * routes must be in place before the school is linked, because the app starts loading from then
 * on.
 */
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import { linkSchool, tapMenu, waitForScreen } from './phoneApp';

// Markup that would set the flag if it ever ran.
const HOSTILE =
  '<script>window.zwinkelInjected = 1</script><img src="x" onerror="window.zwinkelInjected = 2">';

/**
 * The tests lean on these words: only article 11 has "Arnhem" and "lunchpakket", and only article
 * 12 has "café". The bold tag in the first summary checks that rows show text without markup.
 */
const articles = [
  {
    Id: 11,
    Title: 'Schoolreis groep 5 en 6',
    DateStart: '2026-05-20T09:00:00',
    CategoryName: 'Algemeen',
    Summary: 'We vertrekken om 8.15 uur naar <b>Arnhem</b>. Neem een lunchpakket mee.',
  },
  {
    Id: 12,
    Title: 'Koffieochtend in het café',
    DateStart: '2026-05-22T09:00:00',
    CategoryName: 'Ouders',
    Summary: 'Kom gezellig langs.',
  },
];

/**
 * Each day points to its events by Id through EventIDList, so an Id changed in one list must
 * change in the other. The second event carries the hostile markup behind its readable text.
 */
const calendar = {
  EventList: [
    {
      Id: 1,
      Title: 'Inloop in het Café',
      DateStart: '2026-06-03T08:30:00',
      DateEnd: '2026-06-03T09:30:00',
      AllDayEvent: 'false',
      Content: '<p>Voor alle ouders.</p>',
    },
    {
      Id: 2,
      Title: 'Sportdag',
      DateStart: '2026-06-12T00:00:00',
      DateEnd: '2026-06-12T23:59:00',
      AllDayEvent: 'true',
      Content: `<p>Neem <i>fruit</i> en <b>water</b> mee.</p>${HOSTILE}`,
    },
  ],
  EventDayList: [
    { Date: '2026-06-03T00:00:00', EventIDList: [{ value: 1 }] },
    { Date: '2026-06-12T00:00:00', EventIDList: [{ value: 2 }] },
  ],
};

/** The school answers with the small fixture above instead of its demo content. */
async function fixtureSchool(page: Page): Promise<void> {
  await page.route('**/GetItems?*', (route) => {
    // A request without startIndex counts as the first page too, since Number(null) is 0. Every
    // later page is empty, which keeps the news at two articles.
    const start = Number(new URL(route.request().url()).searchParams.get('startIndex'));
    return route.fulfill({ json: start === 0 ? articles : [] });
  });
  await page.route('**/GetEvents', (route) => route.fulfill({ json: calendar }));
  await page.route('**/GetItem?*', (route) => {
    const id = Number(new URL(route.request().url()).searchParams.get('item'));
    // Only Ids 11 and 12 exist; another one gives undefined, and the handler throws on reading its
    // Summary.
    const article = articles.find((a) => a.Id === id)!;
    // "regenjas" is added here alone, not in the list's summaries, so a search can find it only
    // after the article itself was fetched.
    return route.fulfill({
      json: { ...article, Content: `<p>${article.Summary}</p><p>Vergeet uw regenjas niet.</p>` },
    });
  });
}

const field = (page: Page) => page.getByRole('searchbox', { name: 'Zoeken in nieuws en agenda' });
const group = (page: Page, name: string) => page.getByRole('region', { name });
/**
 * Reads the marks at once without waiting, so a caller first waits for its results to be drawn.
 */
const marked = (page: Page) => page.getByRole('main').locator('.match').allInnerTexts();

describe('the search screen in Chromium, as a parent at 360 px', () => {
  test('without a network "Meer laden" keeps the results and says why', async ({ app }) => {
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, 'Zoeken');
    await waitForScreen(page, '/search');
    await field(page).pressSequentially('school');
    const found = group(page, 'Nieuws').getByRole('button');
    await found.first().waitFor();
    // The demo content is not fixed here, so the rows are compared with themselves from before the
    // network went.
    const before = await found.allInnerTexts();
    await page.context().setOffline(true);
    await page.getByRole('button', { name: 'Meer laden en opnieuw zoeken' }).click();
    await page
      .getByRole('main')
      .getByRole('status')
      .getByText('Geen internetverbinding.')
      .waitFor();
    expect(await found.allInnerTexts()).toEqual(before);
    expect(new URL(page.url()).hash).toBe('#/search');

    // One clear mark, the app's: the field empties and waits for the next word.
    await page.getByRole('button', { name: 'Zoekveld leegmaken' }).click();
    expect(await field(page).inputValue()).toBe('');
    expect(await field(page).evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await page.getByRole('button', { name: 'Zoekveld leegmaken' }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('finds news and events as the parent types, and "Terug" returns to the results', async ({
    app,
  }) => {
    const { page } = app;
    await fixtureSchool(page);
    await linkSchool(page);
    await tapMenu(page, 'Zoeken');
    await waitForScreen(page, '/search');
    await field(page).pressSequentially('ARNHEM lunchpakket');
    const found = group(page, 'Nieuws').getByRole('button');
    // The text is typed key by key and the results follow, so the count is polled until just one
    // article is left.
    await expect.poll(() => found.allInnerTexts()).toHaveLength(1);
    const row = await found.innerText();
    expect(row).toContain('Schoolreis groep 5 en 6');
    expect(row).toContain('Geplaatst op 20-05-2026 om 09:00 uur');
    expect(row).not.toMatch(/[<>]/);
    expect(await marked(page)).toEqual(['Arnhem', 'lunchpakket']);
    expect(await group(page, 'Agenda').count()).toBe(0);
    await found.click();
    await page.getByRole('heading', { name: 'Schoolreis groep 5 en 6' }).waitFor();
    await page.getByRole('button', { name: 'Terug' }).click();
    await waitForScreen(page, '/search');
    expect(await field(page).inputValue()).toBe('ARNHEM lunchpakket');
    expect(await found.innerText()).toContain('Schoolreis groep 5 en 6');

    await field(page).fill('cafe');
    // The former search had no events, so this group appearing shows that the results of the new
    // word are drawn.
    await group(page, 'Agenda').waitFor();
    expect(await group(page, 'Nieuws').getByRole('button').innerText()).toContain(
      'Koffieochtend in het café',
    );
    const event = group(page, 'Agenda').getByRole('button');
    expect(await event.innerText()).toContain('Woensdag, 3 juni 2026 om 08:30 uur');
    // "cafe" without an accent matches both spellings, and the marks keep the letters of the text,
    // news before events.
    expect(await marked(page)).toEqual(['café', 'Café']);

    await event.click();
    await page.getByRole('heading', { name: 'Inloop in het Café' }).waitFor();
    await page.getByRole('button', { name: 'Terug' }).click();
    await waitForScreen(page, '/search');
    expect(await field(page).inputValue()).toBe('cafe');
    expect(await group(page, 'Agenda').getByRole('button').innerText()).toContain(
      'Inloop in het Café',
    );

    // The script would set 1 and the image's error handler 2; undefined means that neither ran.
    expect(
      await page.evaluate(() => (window as { zwinkelInjected?: number }).zwinkelInjected),
    ).toBe(undefined);
    expect(app.pageErrors).toEqual([]);
  });

  test('says when nothing matches, and reads markup in a text as plain text', async ({ app }) => {
    const { page } = app;
    await fixtureSchool(page);
    await linkSchool(page);
    await tapMenu(page, 'Zoeken');
    await waitForScreen(page, '/search');
    // The counts come from the fixture, 2 articles and 2 events, and waiting for them ensures that
    // both are loaded before a search is expected to find nothing.
    await expect
      .poll(() => page.getByText(/^Gezocht in wat de app heeft geladen/).innerText())
      .toBe('Gezocht in wat de app heeft geladen: 2 nieuwsberichten en 2 agenda-items.');

    // "schoolreis" alone would find article 11; "zwembad" is nowhere, so this shows that every
    // word has to match.
    await field(page).fill('schoolreis zwembad');
    await page.getByText("Geen resultaten voor 'schoolreis zwembad'.", { exact: true }).waitFor();

    await field(page).fill('FRUIT water');
    const sportdag = group(page, 'Agenda').getByRole('button');
    expect(await sportdag.innerText()).toContain('Neem fruit en water mee.');
    expect(await sportdag.innerText()).not.toContain('<');
    // "script" and "onerror" occur only inside the tags of the second event, so a hit would mean
    // that raw markup is searched.
    await field(page).fill('script');
    await page.getByText("Geen resultaten voor 'script'.", { exact: true }).waitFor();
    await field(page).fill('onerror');
    await page.getByText("Geen resultaten voor 'onerror'.", { exact: true }).waitFor();
    expect(
      await page.evaluate(() => (window as { zwinkelInjected?: number }).zwinkelInjected),
    ).toBe(undefined);
  });

  test('finds an article opened before by a word of its whole text', async ({ app }) => {
    const { page } = app;
    await fixtureSchool(page);
    await linkSchool(page);
    // Opening article 12 fetches its whole text. Article 11 would get the same sentence but stays
    // unopened, so the search below must give one row: innerText fails on a locator that matches
    // several.
    await page
      .getByRole('main')
      .getByRole('button', { name: /Koffieochtend/ })
      .click();
    await page.getByRole('heading', { name: 'Koffieochtend in het café' }).waitFor();
    await page.getByRole('button', { name: 'Terug' }).click();
    await waitForScreen(page, '/news');
    await tapMenu(page, 'Zoeken');
    await waitForScreen(page, '/search');
    await field(page).fill('REGENJAS');
    const found = group(page, 'Nieuws').getByRole('button');
    expect(await found.innerText()).toContain('Koffieochtend in het café');
    expect(await marked(page)).toEqual(['regenjas']);
  });
});

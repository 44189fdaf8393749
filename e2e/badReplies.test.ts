// The bad-reply table in Chromium, the school's settings and news: what a user sees when a
// school site answers wrongly. Each case ends in a Dutch message, the error screen or a sound
// fallback, with no overlay left, no uncaught error and nothing stored lost. Replies that take
// 30 s to fail (no answer, dripping bytes) are covered with fake timers in the unit tests.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import { CASES } from './badSchool';
import {
  dayRows,
  link,
  linkSchool,
  listLength,
  menuButtons,
  menuLabels,
  newsRows,
  openScreen,
  tapMenu,
  waitForNoOverlay,
  waitForScreen,
} from './phoneApp';
import { Messages } from '../src/app-services/school/valuesService';
import { PICTURE_LEFT_OUT_TEXT, UNSHOWABLE_TEXT } from '../src/app-services/markup/markupBounds';
import { HIDING_OPENINGS } from '../src/testing/markupShapes';
import { LIST_TEXT_CHARS } from '../src/app-services/text/formats';
import { badSchoolOfFile, storedSchools } from './badPages';

/**
 * Registers the start and the stop of the school as hooks of this file. `address` works once the
 * start hook has run, so the tables below hold case names and the tests turn them into addresses.
 */
const school = badSchoolOfFile();

/**
 * Tied to the keys of `CASES`, so a misspelled name in a table is a type error and not a failing
 * test.
 */
type CaseName = keyof typeof CASES;

describe('a settings reply that cannot be used', () => {
  // A site that answers is no school's, one that fails says so, and one that goes round in
  // circles cannot be reached.
  const {
    ErrorMessage: noSchool,
    UnreachableMessage: unreachable,
    ServerErrorMessage: failing,
  } = Messages;
  // `test.for` hands over each pair as one argument, which leaves the second for the fixtures;
  // `test.each` would spread the pair.
  test.for<[CaseName, string]>([
    ['json-kapot', noSchool],
    ['null', noSchool],
    ['getal', noSchool],
    ['tekst', noSchool],
    ['lijst', noSchool],
    ['leeg', noSchool],
    ['html', noSchool],
    ['niet-gevonden', noSchool],
    ['serverfout', failing],
    // A redirect off the school's host fails, however the other host answers.
    ['omleiding-html', unreachable],
    ['omleiding-goed', unreachable],
    ['kringloop', unreachable],
    ['groot', noSchool],
  ])(
    '%s: the activation error, the setup screen, nothing stored',
    async ([name, message], { app }) => {
      const { page } = app;
      // Uses `link` and not `linkSchool`, as no school screen follows a refused link.
      await link(page, school.address(name));
      // The whole list is compared, so a second message fails as well as a wrong one. The longer
      // timeout leaves room for the slow cases, such as the large reply.
      await expect.poll(() => app.messages, { timeout: 15_000 }).toEqual([message]);
      await waitForNoOverlay(page);
      await page.getByLabel('URL van de school:').waitFor();
      // An absent key reads as null, so even an empty list written as "[]" would fail here.
      expect(await storedSchools(page)).toEqual({ list: null, current: null });
      expect(app.pageErrors).toEqual([]);
      // One line, by status and address; never the page the site sent.
      expect(app.consoleErrors.filter((line) => line.includes('Request failed'))).toHaveLength(1);
      expect(app.consoleErrors.join('\n')).not.toContain('Onderhoud');
    },
  );

  test('a 20 MB reply leaves the phone as it was: a restart shows the setup screen', async ({
    app,
  }) => {
    const { page } = app;
    await link(page, school.address('groot'));
    await expect.poll(() => app.messages, { timeout: 15_000 }).toEqual([Messages.ErrorMessage]);
    // The reload starts the app from what the phone kept, so a half-stored school would show up
    // now in place of the setup screen.
    await page.reload();
    await page.getByLabel('URL van de school:').waitFor();
    expect(await page.getByText('School instellen').count()).toBe(1);
    // Still the one message from before the reload: the restart doesn't try the address again.
    expect(app.messages).toEqual([Messages.ErrorMessage]);
  });

  test('a redirect on the own host of the school links the typed address', async ({ app }) => {
    const { page } = app;
    // Kept in a variable because the redirect leads to another address, and the typed one is what
    // must be stored.
    const typed = school.address('omleiding-zelfde');
    await linkSchool(page, typed);
    // The list is stored as the JSON text of an array, the current school as the bare address.
    expect(await storedSchools(page)).toEqual({ list: JSON.stringify([typed]), current: typed });
    expect(app.messages).toEqual([]);
  });
});

describe('a news page that cannot be used', () => {
  test.for<CaseName>([
    'nieuws-kapot',
    'nieuws-getal',
    'nieuws-tekst',
    'nieuws-html',
    'nieuws-serverfout',
    'nieuws-lijst-in-lijst',
    'nieuws-omleiding',
  ])('%s: the error screen, whose menu reaches "Scholen"', async (name, { app }) => {
    const { page } = app;
    const address = school.address(name);
    // The settings of these schools are good and their news is not, so linking succeeds but lands
    // on the error screen.
    await linkSchool(page, address, '/error');
    await page.getByRole('button', { name: 'Probeer nogmaals' }).waitFor();
    expect(await menuLabels(page)).toContain('Scholen');
    // Unlike a school with unusable settings, this one stays stored, so "Probeer nogmaals" has a
    // school to try again.
    expect(await storedSchools(page)).toEqual({
      list: JSON.stringify([address]),
      current: address,
    });
    // The error screen must not be a dead end: from here the user can still change to another
    // school.
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    expect(app.pageErrors).toEqual([]);
  });
});

test('a news page redirected to another host: one line with its status and both addresses', async ({
  app,
}) => {
  await linkSchool(app.page, school.address('nieuws-omleiding'), '/error');
  const lines = app.consoleErrors.filter((line) => line.startsWith('Request redirected'));
  // Checked before the line is read, so no line or a double one fails with a clear count.
  expect(lines).toHaveLength(1);
  // The pattern asks for the status, the address asked for and, after the arrow, the address that
  // answered. Ports and the rest of each path are left open; `GetItems` must occur in both.
  expect(lines[0]).toMatch(
    /^Request redirected to another host \(200\): http:\/\/nieuws-omleiding\.localhost:\d+\/\S*GetItems\S* -> http:\/\/goed\.localhost:\d+\/\S*GetItems/,
  );
});

/** Each news row's height in px, and whether its title is cut off. */
const rowShapes = (page: Page) =>
  newsRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      // A title is cut when its content is taller than its box. `drawn` counts the characters in
      // the page, including those the box hides, so it shows how much text the browser had to lay
      // out.
      const title = row.querySelector('.title')!;
      return {
        height: row.getBoundingClientRect().height,
        cut: title.scrollHeight > title.clientHeight,
        drawn: title.textContent!.length,
      };
    }),
  );

describe('news rows that the site filled strangely', () => {
  test('70,000 records where ten were asked: 500 rows, and the app goes on', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('nieuws-70000'));
    // The row count must settle at exactly 500. Polling for up to 20 seconds allows for reading a
    // reply of 70,000 records.
    await expect.poll(() => listLength(newsRows(page)), { timeout: 20_000 }).toBe(500);
    // Opening another screen shows that the page still responds after the flood of records.
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    expect(app.pageErrors).toEqual([]);
  });

  test('titles of one 10,000-letter word: rows of at most three lines', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('nieuws-lang'));
    await expect.poll(() => listLength(newsRows(page))).toBe(10);
    for (const shape of await rowShapes(page)) {
      // Three title lines and the two date and category lines, with the row's padding.
      expect(shape.height).toBeLessThan(200);
      // Guards the two limits around it: a title that was dropped or emptied would also be low and
      // short, but it would not be cut.
      expect(shape.cut).toBe(true);
      // Only the start of the title is laid out: ten of 10,000 letters took seconds.
      expect(shape.drawn).toBeLessThanOrEqual(LIST_TEXT_CHARS);
    }
    // A word without a place to break can push the page sideways. `scrollWidth` counts such
    // overflow, so a value above 360 would mean that the user could scroll to the side.
    const width = await page.evaluate(() => document.documentElement.scrollWidth);
    expect(width).toBeLessThanOrEqual(360);
    expect(app.pageErrors).toEqual([]);
  });

  test('event titles of one 10,000-letter word: days of at most three title lines', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('kalender-lang'), '/calendar');
    await expect.poll(() => dayRows(page).count()).toBe(3);
    // Measured in one call, so the heights and lengths belong to the same layout. The height is
    // that of the whole day, the length that of its first title.
    const rows = await dayRows(page).evaluateAll((days) =>
      days.map((day) => ({
        height: day.getBoundingClientRect().height,
        drawn: day.querySelector('.title')!.textContent!.length,
      })),
    );
    for (const { height, drawn } of rows) {
      expect(height).toBeLessThan(200);
      expect(drawn).toBeLessThanOrEqual(LIST_TEXT_CHARS);
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    expect(app.pageErrors).toEqual([]);
  });

  // Each entry gives the case, the number of rows and a text that the first row must contain.
  test.for<[CaseName, number, string]>([
    ['nieuws-lege-records', 3, 'Geplaatst op'],
    ['nieuws-datums', 10, 'Geplaatst op gisteren'],
    ['nieuws-rtl', 10, 'نشرة المدرسة'],
    ['nieuws-opmaak', 10, '<b>Vet</b>'],
  ])('%s: %i rows drawn as text', async ([name, count, text], { app }) => {
    const { page } = app;
    await linkSchool(page, school.address(name));
    await expect.poll(() => listLength(newsRows(page))).toBe(count);
    // `innerText` gives the text as shown. Markup drawn as text reads "<b>Vet</b>", but built into
    // elements it would read "Vet" and fail.
    expect(await newsRows(page).first().innerText()).toContain(text);
    // Markup in a title is shown, never built: the row holds no picture of the site's own.
    expect(await newsRows(page).first().locator('img[src="x"]').count()).toBe(0);
    expect(await page.title()).not.toBe('geraakt');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a school record with unsafe or unusable fields', () => {
  test('a javascript: header image gives way to the default picture', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('kop-javascript'));
    const header = page.getByRole('banner').locator('img').first();
    // A picture has a natural width of 0 until it has loaded, and a broken one stays at 0. Polling
    // for more shows that a real picture took the place of the unusable address.
    await expect
      .poll(() => header.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await header.getAttribute('src')).not.toMatch(/^javascript:/i);
    expect(app.messages).toEqual([]);
    expect(app.pageErrors).toEqual([]);
  });

  test('colours that are no colours give the default colour', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('kleuren'));
    const discs = menuButtons(page).locator('.disc');
    const colours = await discs.evaluateAll((all) =>
      all.map((disc) => getComputedStyle(disc).backgroundColor),
    );
    // The set leaves one entry if the discs share a colour, so a single odd disc fails, and so
    // does a menu without discs. Computed colours come as `rgb()`; this one is #5bc6f2.
    expect(new Set(colours)).toEqual(new Set(['rgb(91, 198, 242)']));
    // A colour text put into a style unchecked could bring other declarations with it. The body's
    // position shows whether one took effect.
    expect(await page.evaluate(() => getComputedStyle(document.body).position)).not.toBe('fixed');
  });

  test('an article keeps no inline style of the site, however it is spelled', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('stijl'));
    await newsRows(page).first().click();
    const article = page.getByRole('article');
    // Waits for the article's text, because an article not yet drawn would have no styled elements
    // either.
    await article.getByText('Drie').waitFor();
    expect(await article.locator('[style]').count()).toBe(0);
    // "static" is the browser's default, so nothing from the site has positioned this paragraph.
    expect(await article.getByText('Een').evaluate((p) => getComputedStyle(p).position)).toBe(
      'static',
    );
    expect(await article.getByText('Drie').isVisible()).toBe(true);
    expect(await page.title()).not.toBe('geraakt');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('markup that would hold the page for seconds', () => {
  test.for<CaseName>(['opmaak-diep', 'opmaak-groot'])(
    'an article of %s: its title, a line in place of its text, and "Terug" leads back',
    async (name, { app }) => {
      const { page } = app;
      await linkSchool(page, school.address(name));
      await newsRows(page).first().click();
      // The title is shown apart from the text, so it must survive when the text is given up.
      await page.getByRole('heading', { name: 'Bericht 1' }).waitFor();
      await page.getByRole('article').getByText(UNSHOWABLE_TEXT, { exact: true }).waitFor();
      await openScreen(page, 'Terug', '/news');
      expect(app.pageErrors).toEqual([]);
    },
  );

  // The name serves the test's title, and the index picks the school's case: the first opening
  // gives `opmaak-verborgen-0`. `as const` keeps the pair a tuple, so `i` is typed as a number.
  test.for(HIDING_OPENINGS.map(([name], i) => [name, i] as const))(
    'an article of 100,000 levels after an opening of %s: the line in place of its text',
    async ([, i], { app }) => {
      const { page } = app;
      await linkSchool(page, school.address(`opmaak-verborgen-${i}`));
      await newsRows(page).first().click();
      await page.getByRole('article').getByText(UNSHOWABLE_TEXT, { exact: true }).waitFor();
      expect(app.pageErrors).toEqual([]);
    },
  );

  test('an article of 600 KB with a pasted photo keeps its text', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('foto-geplakt'));
    await newsRows(page).first().click();
    const article = page.getByRole('article');
    // Size alone must not cost the user the article: both pieces of text stay and a single line
    // stands in for the photo.
    await article.getByText('Morgen is de school om 12:00 uit.').waitFor();
    expect(await article.getByText(PICTURE_LEFT_OUT_TEXT).count()).toBe(1);
    expect(await article.getByText('Tot morgen!').count()).toBe(1);
    // The line that replaces a whole article must be absent here, unlike in the deeply nested
    // cases above.
    expect(await article.getByText(UNSHOWABLE_TEXT).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('an event nested 60,000 deep: its title, a line in place of its text', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('agenda-diep'), '/calendar');
    // The name may match in part, since the button can hold more than the event's title.
    await dayRows(page).getByRole('button', { name: 'Ouderavond', exact: false }).click();
    await page.getByRole('heading', { name: 'Ouderavond' }).waitFor();
    await page.getByRole('article').getByText(UNSHOWABLE_TEXT, { exact: true }).waitFor();
    // "Terug" must lead to the calendar that the event was opened from, not to the news as with an
    // article.
    await openScreen(page, 'Terug', '/calendar');
    expect(app.pageErrors).toEqual([]);
  });
});

// The bad-reply table in Chromium: what a user sees when a school site answers wrongly.
// Each case ends in a Dutch message, the error screen or a sound fallback, with no overlay
// left, no uncaught error and nothing stored lost. Replies that take 30 s to fail (no answer,
// dripping bytes) are covered with fake timers in the unit tests.
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import { startBadSchool, type BadSchool, CASES } from './badSchool';
import {
  dayRows,
  link,
  linkSchool,
  menuButtons,
  menuLabels,
  newsRows,
  tapMenu,
  waitForNoOverlay,
  waitForScreen,
} from './phoneApp';
import { Messages } from '../src/app-services/valuesService';

let school: BadSchool;
beforeAll(async () => {
  school = await startBadSchool();
});
afterAll(() => school.close());

type CaseName = keyof typeof CASES;

/** The schools the app keeps on the phone (the list and the current address). */
const storedSchools = (page: Page) =>
  page.evaluate(() => ({
    list: localStorage.getItem('CapacitorStorage.Portals'),
    current: localStorage.getItem('CapacitorStorage.CurrentPortal'),
  }));

describe('a settings reply that cannot be used', () => {
  test.for<CaseName>([
    'json-kapot',
    'null',
    'getal',
    'tekst',
    'lijst',
    'leeg',
    'html',
    'niet-gevonden',
    'serverfout',
    'omleiding-html',
    'kringloop',
    'groot',
  ])('%s: the activation error, the setup screen, nothing stored', async (name, { app }) => {
    const { page } = app;
    await link(page, school.address(name));
    await expect.poll(() => app.messages, { timeout: 15_000 }).toEqual([Messages.ErrorMessage]);
    await waitForNoOverlay(page);
    await page.getByLabel('URL van de school:').waitFor();
    expect(await storedSchools(page)).toEqual({ list: null, current: null });
    expect(app.pageErrors).toEqual([]);
    // One line, by status and address; never the page the site sent.
    expect(app.consoleErrors.filter((line) => line.includes('Request failed'))).toHaveLength(1);
    expect(app.consoleErrors.join('\n')).not.toContain('Onderhoud');
  });

  test('a 20 MB reply leaves the phone as it was: a restart shows the setup screen', async ({
    app,
  }) => {
    const { page } = app;
    await link(page, school.address('groot'));
    await expect.poll(() => app.messages, { timeout: 15_000 }).toEqual([Messages.ErrorMessage]);
    await page.reload();
    await page.getByLabel('URL van de school:').waitFor();
    expect(await page.getByText('School instellen').count()).toBe(1);
    expect(app.messages).toEqual([Messages.ErrorMessage]);
  });

  test('a redirect to another host that answers soundly links the typed address', async ({
    app,
  }) => {
    const { page } = app;
    const typed = school.address('omleiding-goed');
    await linkSchool(page, typed);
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
  ])('%s: the error screen, whose menu reaches "Scholen"', async (name, { app }) => {
    const { page } = app;
    const address = school.address(name);
    await linkSchool(page, address, '/error');
    await page.getByRole('button', { name: 'Probeer nogmaals' }).waitFor();
    expect(await menuLabels(page)).toContain('Scholen');
    expect(await storedSchools(page)).toEqual({
      list: JSON.stringify([address]),
      current: address,
    });
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    expect(app.pageErrors).toEqual([]);
  });
});

/** Each news row's height in px, and whether its title is cut off. */
const rowShapes = (page: Page) =>
  newsRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      const title = row.querySelector('.title')!;
      return {
        height: row.getBoundingClientRect().height,
        cut: title.scrollHeight > title.clientHeight,
      };
    }),
  );

describe('news rows that the site filled strangely', () => {
  test('70,000 records where ten were asked: 500 rows, and the app goes on', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('nieuws-70000'));
    await expect.poll(() => newsRows(page).count(), { timeout: 20_000 }).toBe(500);
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    expect(app.pageErrors).toEqual([]);
  });

  test('titles of one 10,000-letter word: rows of at most three lines', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('nieuws-lang'));
    await expect.poll(() => newsRows(page).count()).toBe(10);
    for (const shape of await rowShapes(page)) {
      // Three title lines and the two date and category lines, with the row's padding.
      expect(shape.height).toBeLessThan(200);
      expect(shape.cut).toBe(true);
    }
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
    const heights = await dayRows(page).evaluateAll((rows) =>
      rows.map((row) => row.getBoundingClientRect().height),
    );
    for (const height of heights) expect(height).toBeLessThan(200);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      360,
    );
    expect(app.pageErrors).toEqual([]);
  });

  test.for<[CaseName, number, string]>([
    ['nieuws-lege-records', 3, 'Geplaatst op'],
    ['nieuws-datums', 10, 'Geplaatst op gisteren'],
    ['nieuws-rtl', 10, 'نشرة المدرسة'],
    ['nieuws-opmaak', 10, '<b>Vet</b>'],
  ])('%s: %i rows drawn as text', async ([name, count, text], { app }) => {
    const { page } = app;
    await linkSchool(page, school.address(name));
    await expect.poll(() => newsRows(page).count()).toBe(count);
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
    expect(new Set(colours)).toEqual(new Set(['rgb(91, 198, 242)']));
    expect(await page.evaluate(() => getComputedStyle(document.body).position)).not.toBe('fixed');
  });

  test('an article keeps no inline style of the site, however it is spelled', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('stijl'));
    await newsRows(page).first().click();
    const article = page.getByRole('article');
    await article.getByText('Drie').waitFor();
    expect(await article.locator('[style]').count()).toBe(0);
    expect(await article.getByText('Een').evaluate((p) => getComputedStyle(p).position)).toBe(
      'static',
    );
    expect(await article.getByText('Drie').isVisible()).toBe(true);
    expect(await page.title()).not.toBe('geraakt');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('an error that no screen caught', () => {
  test('opens the error screen without an overlay, and its menu reaches "Scholen"', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('goed'));
    // A fault in a timer of the page, as a screen's load would have it.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new TypeError('kapot');
      }, 0);
    });
    await waitForScreen(page, '/error');
    await waitForNoOverlay(page);
    expect(await menuLabels(page)).toContain('Scholen');
    expect(app.consoleErrors.filter((line) => line.startsWith('Uncaught'))).toHaveLength(1);
  });
});

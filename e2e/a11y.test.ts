import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import { newPhonePage } from './browser';
import { loadDemoSettings } from '../demo-school/settings';
import {
  baseUrl,
  dayRows,
  link,
  linkSchool,
  newsRows,
  schoolAddress,
  tapMenu,
  violations,
  waitForScreen,
} from './phoneApp';

async function openCalendar(page: Page): Promise<void> {
  await tapMenu(page, 'Kalender');
  await waitForScreen(page, '/calendar');
  await dayRows(page).first().waitFor();
}

// Every screen in both colour schemes the phone may be set to.
describe.each(['light', 'dark'] as const)('accessibility in %s', (colorScheme) => {
  test('finds nothing wrong on the setup screen', async ({ app }) => {
    await app.page.emulateMedia({ colorScheme });
    await waitForScreen(app.page, '/setup');
    expect(await violations(app.page)).toEqual([]);
  });

  test("finds nothing wrong on a linked school's first screen and on the school screen", async ({
    app,
  }) => {
    await app.page.emulateMedia({ colorScheme });
    await linkSchool(app.page);
    expect(await violations(app.page)).toEqual([]);
    await tapMenu(app.page, 'Scholen');
    await waitForScreen(app.page, '/school');
    expect(await violations(app.page)).toEqual([]);
  });

  test("finds nothing wrong on the app's message box and its question", async ({ phone }) => {
    const { page } = phone;
    await page.emulateMedia({ colorScheme });
    await page.goto(`${baseUrl}/`);
    await link(page, '');
    const message = page.getByRole('alertdialog');
    await message.waitFor();
    expect(await violations(page)).toEqual([]);
    await message.getByRole('button', { name: 'OK' }).click();
    await linkSchool(page);
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    await page.getByRole('button', { name: 'Verwijder OBS De Regenboog' }).click();
    await page.getByRole('alertdialog', { name: 'School verwijderen' }).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('finds nothing wrong on the error screen', async ({ app }) => {
    await app.page.emulateMedia({ colorScheme });
    await linkSchool(app.page, schoolAddress('nieuwsstoring'), '/error');
    expect(await violations(app.page)).toEqual([]);
  });

  test('finds nothing wrong on the article, the calendar and the event', async ({ app }) => {
    await app.page.emulateMedia({ colorScheme });
    const { page } = app;
    await linkSchool(page);
    await newsRows(page).first().click();
    await waitForScreen(page, '/news-details');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await violations(page)).toEqual([]);
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/news');
    await openCalendar(page);
    expect(await violations(page)).toEqual([]);
    await dayRows(page).first().getByRole('button').first().click();
    await waitForScreen(page, '/event');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('finds nothing wrong on the overview of two schools and its search', async ({ app }) => {
    await app.page.emulateMedia({ colorScheme });
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    await page.getByRole('textbox').fill(schoolAddress('boomgaard'));
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await waitForScreen(page, '/news');
    await tapMenu(page, 'Overzicht');
    await waitForScreen(page, '/overview');
    await page
      .locator('main .school-plate', { hasText: 'Kindcentrum De Boomgaard' })
      .first()
      .waitFor();
    await page.locator('main .school-plate', { hasText: 'OBS De Regenboog' }).first().waitFor();
    await page.getByRole('button', { name: 'Vernieuwen' }).waitFor();
    expect(await violations(page)).toEqual([]);
    await tapMenu(page, 'Zoeken');
    await waitForScreen(page, '/search-all');
    await page.getByRole('searchbox').fill('groep');
    await page.getByRole('region', { name: 'Nieuws' }).locator('.school-plate').first().waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('finds nothing wrong on the search screen with results and without', async ({ app }) => {
    await app.page.emulateMedia({ colorScheme });
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, 'Zoeken');
    await waitForScreen(page, '/search');
    await page.getByRole('searchbox').fill('groep');
    await page.getByRole('region', { name: 'Nieuws' }).waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('searchbox').fill('zwembadfeest');
    await page.getByText("Geen resultaten voor 'zwembadfeest'.").waitFor();
    expect(await violations(page)).toEqual([]);
  });

  test('finds nothing wrong on the photos, the viewer, the newsletters, contact, timeline and alerts', async ({
    app,
  }) => {
    await app.page.emulateMedia({ colorScheme });
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, "Foto's");
    await waitForScreen(page, '/albums');
    await page.getByRole('main').getByRole('listitem').first().waitFor();
    expect(await violations(page)).toEqual([]);
    await page.getByRole('main').getByRole('button').first().click();
    await waitForScreen(page, '/album');
    const thumb = page
      .getByRole('main')
      .getByRole('button', { name: /^Foto / })
      .first();
    await thumb.click();
    await page.getByRole('dialog', { name: "Foto's" }).getByRole('img').waitFor();
    expect(await violations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await tapMenu(page, 'Terug');
    await waitForScreen(page, '/albums');
    for (const [name, path] of [
      ['Nieuwsbrief', '/newsletter'],
      ['Contact', '/contact'],
      ['Twitter', '/twitter'],
      ['Meldingen', '/alerts'],
    ]) {
      await tapMenu(page, name!);
      await waitForScreen(page, path!);
      if (path === '/twitter') await page.getByRole('main').getByRole('link').first().waitFor();
      expect(await violations(page)).toEqual([]);
    }
  });

  test.for([
    ['white and yellow', '#fff', 'yellow'],
    ['pale', 'rgb(230, 240, 255)', 'hsl(60 100% 85%)'],
  ])(
    'finds the menu and the calendar readable on %s school colours',
    async ([, primary, secondary], { app }) => {
      await app.page.emulateMedia({ colorScheme });
      const { page } = app;
      // The colours are the school's own data: any CSS colour may come.
      await page.route('**/GetSetting*', async (route) => {
        const settings = await (await route.fetch()).json();
        return route.fulfill({
          json: { ...settings, ColorPrimary: primary, ColorSecondary: secondary },
        });
      });
      await linkSchool(page);
      expect(await violations(page)).toEqual([]);
      await openCalendar(page);
      expect(await violations(page)).toEqual([]);
    },
  );
});

/** The targets of the page smaller than 44 × 44 px: the menu's, the screen's and its labels'. */
function smallTargets(page: Page) {
  return page
    .locator('nav button, main a, main button, main label:has(input)')
    .evaluateAll((targets) =>
      targets
        .map((target) => {
          const { width, height } = target.getBoundingClientRect();
          const name = (target.textContent ?? '').trim().slice(0, 40);
          return { name, width: Math.round(width), height: Math.round(height) };
        })
        .filter(({ width, height }) => width > 0 && (width < 44 || height < 44)),
    );
}

describe('tap targets at 360 px', () => {
  test('are 44 × 44 px at least on the school list, the contact and the timeline', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, schoolAddress('boomgaard'));
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    await page.getByLabel('URL van de school:').fill(schoolAddress());
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await waitForScreen(page, '/news');
    await tapMenu(page, 'Scholen');
    await waitForScreen(page, '/school');
    await page
      .getByRole('button', { name: /^Verwijder / })
      .nth(1)
      .waitFor();
    expect(await smallTargets(page)).toEqual([]);

    await tapMenu(page, 'Contact');
    await waitForScreen(page, '/contact');
    expect(await smallTargets(page)).toEqual([]);

    await tapMenu(page, 'Twitter');
    await waitForScreen(page, '/twitter');
    const hashtag = page.getByRole('main').getByRole('link', { name: /^#/ }).first();
    await hashtag.waitFor();
    expect(await smallTargets(page)).toEqual([]);
    // The zone above and below the text of a link takes the tap too: nothing covers or clips it.
    expect(
      await hashtag.evaluate((link) => {
        const { left, width, top, bottom } = link.getBoundingClientRect();
        const hits = (y: number) => link.contains(document.elementFromPoint(left + width / 2, y));
        return [hits(top + 2), hits(bottom - 2)];
      }),
    ).toEqual([true, true]);
  });

  test('are 44 × 44 px at least on the settings, the check boxes through their labels', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page);
    await tapMenu(page, 'Meldingen');
    await waitForScreen(page, '/alerts');
    await page.getByLabel('Gebruikersnaam:').fill('demo');
    await page.getByLabel('Wachtwoord:').fill(loadDemoSettings().accounts[0]!.password);
    await page.getByRole('button', { name: 'Aanmelden' }).click();
    await page.getByRole('button', { name: 'demo', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Instellingen' }).click();
    await waitForScreen(page, '/settings');
    await expect.poll(() => page.getByLabel('Voornaam:').inputValue()).not.toBe('');
    expect(await smallTargets(page)).toEqual([]);
  });
});

/** The phone's text size at 200 %: every size of the app is in rem. */
const largeText = (page: Page) => page.addStyleTag({ content: 'html { font-size: 200% }' });

/**
 * The words of the screen that a line break cuts although they would fit on a line of their
 * own, each with the text it stands in; a word longer than its line may break.
 */
function brokenWords(page: Page) {
  return page.getByRole('main').evaluate((main) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const block = node.parentElement!.closest('p, div, li, h1, h2, strong, span, a, button')!;
      const lineWidth = block.getBoundingClientRect().width;
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const pieces = [...range.getClientRects()].filter((rect) => rect.width > 0);
        const width = pieces.reduce((sum, rect) => sum + rect.width, 0);
        const lines = new Set(pieces.map((rect) => Math.round(rect.top)));
        if (lines.size > 1 && width <= lineWidth) broken.push(`${match[0]} in "${text.trim()}"`);
      }
    }
    return broken;
  });
}

describe('large text at 360 px', () => {
  test('folds the header band as the list scrolls, the menu strip kept', async ({ app }) => {
    const { page } = app;
    await largeText(page);
    await linkSchool(page);
    const header = page.getByRole('banner');
    const height = () => header.evaluate((e) => Math.round(e.getBoundingClientRect().height));
    const open = await height();
    expect(open / 740).toBeGreaterThan(0.4);
    await page.mouse.wheel(0, 600);
    // The band folds with a transition: the strip is measured once the header has come to rest.
    let last = -1;
    const foldedAndStill = async () => {
      const now = await height();
      const still = now === last;
      last = now;
      return still && now < 0.3 * 740;
    };
    await expect.poll(foldedAndStill, { timeout: 5000 }).toBe(true);
    // The whole strip of round buttons still stands inside the header.
    const [strip, bottom] = await Promise.all([
      page.getByRole('navigation', { name: 'Menu' }).evaluate((e) => e.getBoundingClientRect()),
      header.evaluate((e) => e.getBoundingClientRect().bottom),
    ]);
    expect(strip.top).toBeGreaterThanOrEqual(0);
    expect(strip.bottom).toBeLessThanOrEqual(bottom);
    await page.mouse.wheel(0, -6000);
    await expect.poll(height).toBe(open);
  });

  test('breaks no word that fits its line, and no date, on the news, calendar and event', async ({
    app,
  }) => {
    const { page } = app;
    await largeText(page);
    await linkSchool(page);
    expect(await brokenWords(page)).toEqual([]);
    await openCalendar(page);
    expect(await brokenWords(page)).toEqual([]);
    const meeting = page.getByRole('button', { name: /medezeggenschapsraad/ }).first();
    await meeting.click();
    await waitForScreen(page, '/event');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await brokenWords(page)).toEqual([]);
    expect(await violations(page)).toEqual([]);
  });
});

describe('in English', () => {
  test('a phone set to English starts in English, and every screen passes', async ({ browser }) => {
    const phone = await newPhonePage(browser, { locale: 'en-GB' });
    try {
      const { page } = phone;
      await page.goto(`${baseUrl}/`);
      await page.getByLabel("School's web address:").waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
      expect(await violations(page)).toEqual([]);
      await page.getByLabel("School's web address:").fill(schoolAddress());
      await page.getByRole('button', { name: 'Save' }).click();
      await waitForScreen(page, '/news');
      await newsRows(page).first().waitFor();
      expect(await violations(page)).toEqual([]);
      for (const [name, path] of [
        ['Calendar', '/calendar'],
        ['Photos', '/albums'],
        ['Alerts', '/alerts'],
        ['Schools', '/school'],
      ]) {
        await tapMenu(page, name!);
        await waitForScreen(page, path!);
        await page.getByRole('main').getByRole('button').first().waitFor();
        expect(await violations(page)).toEqual([]);
      }
      // The parent's choice wins over the phone's language, now and at the next start.
      await page.getByRole('button', { name: 'Nederlands' }).click();
      await page.getByRole('heading', { name: 'Scholen' }).waitFor();
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('nl');
      expect(await violations(page)).toEqual([]);
      await page.reload();
      await newsRows(page).first().waitFor();
      await page
        .getByRole('navigation', { name: 'Menu' })
        .getByText('Nieuws', { exact: true })
        .waitFor();
      expect(phone.pageErrors).toEqual([]);
    } finally {
      await phone.close();
    }
  });
});

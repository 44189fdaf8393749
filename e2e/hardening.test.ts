// The bad-reply table in Chromium: what a user sees when a school site answers wrongly.
// Each case ends in a Dutch message, the error screen or a sound fallback, with no overlay
// left, no uncaught error and nothing stored lost. Replies that take 30 s to fail (no answer,
// dripping bytes) are covered with fake timers in the unit tests.
import { afterAll, beforeAll, describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import { startBadSchool, type BadSchool, CASES, FLAG, MARKUP, TIMELINES } from './badSchool';
import {
  baseUrl,
  dayRows,
  link,
  linkSchool,
  listLength,
  menuButtons,
  menuLabels,
  newsRows,
  tapMenu,
  waitForNewsList,
  waitForNoOverlay,
  waitForOverview,
  waitForScreen,
} from './phoneApp';
import { Messages } from '../src/app-services/valuesService';
import { UNEXPECTED_ERROR } from '../src/app-controllers/alertController';
import { PICTURE_LEFT_OUT_TEXT, UNSHOWABLE_TEXT } from '../src/app-services/markupBounds';
import { HIDING_OPENINGS } from '../src/testing/markupShapes';
import { LIST_TEXT_CHARS } from '../src/app-services/genericService';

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
  // A site that answers is no school's, one that fails says so, and one that goes round in
  // circles cannot be reached.
  const {
    ErrorMessage: noSchool,
    UnreachableMessage: unreachable,
    ServerErrorMessage: failing,
  } = Messages;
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
      await link(page, school.address(name));
      await expect.poll(() => app.messages, { timeout: 15_000 }).toEqual([message]);
      await waitForNoOverlay(page);
      await page.getByLabel('URL van de school:').waitFor();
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
    await page.reload();
    await page.getByLabel('URL van de school:').waitFor();
    expect(await page.getByText('School instellen').count()).toBe(1);
    expect(app.messages).toEqual([Messages.ErrorMessage]);
  });

  test('a redirect on the own host of the school links the typed address', async ({ app }) => {
    const { page } = app;
    const typed = school.address('omleiding-zelfde');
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
    'nieuws-omleiding',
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

test('a news page redirected to another host: one line with its status and both addresses', async ({
  app,
}) => {
  await linkSchool(app.page, school.address('nieuws-omleiding'), '/error');
  const lines = app.consoleErrors.filter((line) => line.startsWith('Request redirected'));
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(
    /^Request redirected to another host \(200\): http:\/\/nieuws-omleiding\.localhost:\d+\/\S*GetItems\S* -> http:\/\/goed\.localhost:\d+\/\S*GetItems/,
  );
});

/** Each news row's height in px, and whether its title is cut off. */
const rowShapes = (page: Page) =>
  newsRows(page).evaluateAll((rows) =>
    rows.map((row) => {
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
    await expect.poll(() => listLength(newsRows(page)), { timeout: 20_000 }).toBe(500);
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
      expect(shape.cut).toBe(true);
      // Only the start of the title is laid out: ten of 10,000 letters took seconds.
      expect(shape.drawn).toBeLessThanOrEqual(LIST_TEXT_CHARS);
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

  test.for<[CaseName, number, string]>([
    ['nieuws-lege-records', 3, 'Geplaatst op'],
    ['nieuws-datums', 10, 'Geplaatst op gisteren'],
    ['nieuws-rtl', 10, 'نشرة المدرسة'],
    ['nieuws-opmaak', 10, '<b>Vet</b>'],
  ])('%s: %i rows drawn as text', async ([name, count, text], { app }) => {
    const { page } = app;
    await linkSchool(page, school.address(name));
    await expect.poll(() => listLength(newsRows(page))).toBe(count);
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

describe('markup that would hold the page for seconds', () => {
  test.for<CaseName>(['opmaak-diep', 'opmaak-groot'])(
    'an article of %s: its title, a line in place of its text, and "Terug" leads back',
    async (name, { app }) => {
      const { page } = app;
      await linkSchool(page, school.address(name));
      await newsRows(page).first().click();
      await page.getByRole('heading', { name: 'Bericht 1' }).waitFor();
      await page.getByRole('article').getByText(UNSHOWABLE_TEXT, { exact: true }).waitFor();
      await openScreen(page, 'Terug', '/news');
      expect(app.pageErrors).toEqual([]);
    },
  );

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
    await article.getByText('Morgen is de school om 12:00 uit.').waitFor();
    expect(await article.getByText(PICTURE_LEFT_OUT_TEXT).count()).toBe(1);
    expect(await article.getByText('Tot morgen!').count()).toBe(1);
    expect(await article.getByText(UNSHOWABLE_TEXT).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  test('an event nested 60,000 deep: its title, a line in place of its text', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('agenda-diep'), '/calendar');
    await dayRows(page).getByRole('button', { name: 'Ouderavond', exact: false }).click();
    await page.getByRole('heading', { name: 'Ouderavond' }).waitFor();
    await page.getByRole('article').getByText(UNSHOWABLE_TEXT, { exact: true }).waitFor();
    await openScreen(page, 'Terug', '/calendar');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('notifications that name strangers', () => {
  test('300 with a wrong token give one logout; strange, empty or half ones none', async ({
    phone,
  }) => {
    const { page } = phone;
    const linked = school.address('goed');
    const stranger = school.address('vreemd');
    const notifications = [
      ...Array.from({ length: 300 }, (_, i) => ({
        school: linked,
        phoneId: 'p',
        phoneToken: `${i}`,
      })),
      { school: stranger, phoneId: 'p', phoneToken: 't' },
      { school: `${stranger}/internal/admin?cmd=x&y=`, phoneId: 'p', phoneToken: 't' },
      { school: '2130706433', phoneId: 'p', phoneToken: 't' },
      { school: '0x7f000001', phoneId: 'p', phoneToken: 't' },
      { school: linked, phoneToken: 't' },
      {},
    ].map((additionalData) => ({ title: 'Melding', message: 'Tekst', additionalData }));
    let deliver = false;
    // The relay's stream, with the notifications once the school is linked.
    await page.route('**/demo-push/stream**', (route) =>
      route.fulfill({
        headers: { 'Content-Type': 'text/event-stream', 'Access-Control-Allow-Origin': '*' },
        body: [
          'retry: 600000\n\nevent: registration\ndata: {"registrationId":"r-1"}\n\n',
          ...(deliver ? notifications : []).map(
            (n) => `event: notification\ndata: ${JSON.stringify(n)}\n\n`,
          ),
        ].join(''),
      }),
    );
    const logouts: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/Logout')) logouts.push(new URL(request.url()).host);
    });
    let dropped = 0;
    page.on('console', (line) => {
      if (line.type() === 'warning' && line.text().includes('notification')) dropped++;
    });
    await page.goto(`${baseUrl}/`);
    await linkSchool(page, linked);
    deliver = true;
    await page.reload();
    await waitForNewsList(page);
    // Every notification but the one that was sent on leaves its line.
    await expect.poll(() => dropped).toBe(notifications.length - 1);
    expect(logouts).toEqual([linked]);
    expect(phone.pageErrors).toEqual([]);
  });
});

describe('stored schools that were damaged', () => {
  /** Links two schools, the second one current, and changes a stored value before a restart. */
  async function restartWith(page: Page, key: (second: string) => string, value: string) {
    await linkSchool(page, school.address('goed'));
    await openScreen(page, 'Scholen', '/school');
    const second = school.address('tijdlijn');
    await linkSchool(page, second);
    await page.evaluate(
      ([k, v]) => localStorage.setItem(`CapacitorStorage.${k}`, v),
      [key(second), value],
    );
    await page.reload();
  }

  test.for(
    ['{"x', '42', 'null', '[]', '{}', '""', '"hallo"', 'x'.repeat(3 * 1024 * 1024)].map((v) => [
      v.length > 10 ? '3 MB of junk' : v,
      v,
    ]),
  )('a school list of %s is made again from the stored schools', async ([, damaged], { app }) => {
    const { page } = app;
    await restartWith(page, () => 'Portals', damaged!);
    await waitForOverview(page);
    await openScreen(page, 'Scholen', '/school');
    const removeButtons = main(page).getByRole('button', { name: /^Verwijder/ });
    await removeButtons.nth(1).waitFor();
    expect(await removeButtons.count()).toBe(2);
    expect(await storedSchools(page)).toEqual({
      list: JSON.stringify([school.address('goed'), school.address('tijdlijn')]),
      current: school.address('tijdlijn'),
    });
    expect(app.pageErrors).toEqual([]);
  });

  test.for(['{}', '{"PortalUrl":42}'])(
    'a current school record of %s gives way to the other school',
    async (damaged, { app }) => {
      const { page } = app;
      await restartWith(page, (second) => second, damaged);
      await waitForOverview(page);
      expect(await storedSchools(page)).toMatchObject({ current: school.address('goed') });
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('two tabs of the web app', () => {
  test('a school linked in one tab stays when the other links one', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('goed'));
    await openScreen(page, 'Scholen', '/school');
    const other = await app.context.newPage();
    await other.goto(`${baseUrl}/`);
    await waitForNewsList(other);
    await openScreen(other, 'Scholen', '/school');
    await linkSchool(other, school.address('tijdlijn'));
    // The first tab's school list takes in what the other tab added.
    await expect
      .poll(() =>
        main(page)
          .getByRole('button', { name: /^Verwijder/ })
          .count(),
      )
      .toBe(2);
    await linkSchool(page, school.address('stijl'));
    expect(await storedSchools(page)).toMatchObject({
      list: JSON.stringify(
        (['goed', 'tijdlijn', 'stijl'] as const).map((name) => school.address(name)),
      ),
    });
    expect(app.pageErrors).toEqual([]);
  });

  test('a login made in one tab stays when the other logs in at another school', async ({
    app,
  }) => {
    const { page } = app;
    const account = (tab: Page) => tab.getByRole('button', { name: 'ouder', exact: true });
    await linkSchool(page, school.address('meldingen-opmaak'));
    const other = await app.context.newPage();
    await other.goto(`${baseUrl}/`);
    await waitForNewsList(other);
    await logIn(page);
    await account(page).waitFor();
    await openScreen(other, 'Scholen', '/school');
    await linkSchool(other, school.address('instellingen-email-getal'));
    await logIn(other);
    await account(other).waitFor();
    // A restart of the first tab, now with two schools on the overview, back at its own
    // school: still logged in there.
    await page.reload();
    await waitForOverview(page);
    await openScreen(page, 'Scholen', '/school');
    await main(page).getByRole('button', { name: 'Basisschool De Storing', exact: true }).click();
    await waitForNewsList(page);
    await openScreen(page, 'Meldingen', '/alerts');
    await account(page).waitFor();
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

const main = (page: Page) => page.getByRole('main');

/** Markup of the school ran, when the flag it sets is there. */
const ran = (page: Page) => page.evaluate((flag) => flag in window, FLAG);

/** The addresses in the page that lead to a script: links, pictures, frames and forms. */
const scriptAddresses = (page: Page) =>
  page
    .locator('[href], [src], [action], [formaction]')
    .evaluateAll((elements) =>
      elements
        .flatMap((element) =>
          ['href', 'src', 'action', 'formaction'].map((name) => element.getAttribute(name) ?? ''),
        )
        .filter((address) => /^javascript:/i.test(address.replace(/[\t\n\r]/g, '').trimStart())),
    );

/** Nothing of the school's markup ran, nothing can be tapped into a script, nothing broke. */
async function expectNothingRun(app: { page: Page; pageErrors: Error[] }) {
  await app.page.waitForLoadState('networkidle');
  expect(await ran(app.page)).toBe(false);
  expect(await scriptAddresses(app.page)).toEqual([]);
  expect(app.pageErrors).toEqual([]);
}

/**
 * A tap that must open nothing: no window outside the app, no other screen. A fault would show
 * as a window or a navigation of the page, which are awaited; a tap opens at once or after the
 * opener's plugin has loaded, well within the time allowed here.
 */
async function opensNothing(page: Page, tap: () => Promise<void>) {
  const before = page.url();
  const within = { timeout: 500 };
  const betrayed = Promise.race([
    page.waitForEvent('popup', within).then(() => 'a window opened'),
    page
      .waitForEvent('framenavigated', {
        ...within,
        predicate: (frame) => frame === page.mainFrame(),
      })
      .then(() => 'the page went elsewhere'),
  ]).catch(() => 'nothing');
  await tap();
  expect(await betrayed).toBe('nothing');
  expect(page.url()).toBe(before);
}

async function openScreen(page: Page, button: string, path: string) {
  await tapMenu(page, button);
  await waitForScreen(page, path);
}

const rows = (page: Page) => main(page).getByRole('listitem');
const thumbnails = (page: Page) => main(page).getByRole('button', { name: /^Foto / });

describe('photo screens that the site filled strangely', () => {
  test('an album whose photos are at a javascript: address is left out', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('fotos-javascript'));
    await openScreen(page, "Foto's", '/albums');
    await rows(page).first().waitFor();
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringContaining('Schoolreis') as string,
    ]);
    await expectNothingRun(app);
  });

  test('an album list of junk: no rows, no overlay, and the menu leads on', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('fotos-rommel'));
    await openScreen(page, "Foto's", '/albums');
    expect(await rows(page).count()).toBe(0);
    await openScreen(page, 'Nieuws', '/news');
    expect(app.pageErrors).toEqual([]);
  });

  test('file names with markup or javascript: their photos show and open, nothing runs', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('fotos-bestandsnamen'));
    await openScreen(page, "Foto's", '/albums');
    await rows(page).first().click();
    await waitForScreen(page, '/album');
    // The two photos without a file name are left out.
    await expect.poll(() => thumbnails(page).count()).toBe(2);
    await thumbnails(page).first().click();
    const picture = page.getByRole('dialog', { name: "Foto's" }).getByRole('img');
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/fotos-bestandsnamen\./);
    await page.getByRole('button', { name: 'Sluiten' }).click();
    await expectNothingRun(app);
  });

  test('70,000 photos where twenty were asked: 500 thumbnails, and the app goes on', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('fotos-70000'));
    await openScreen(page, "Foto's", '/albums');
    await rows(page).first().click();
    await expect.poll(() => thumbnails(page).count(), { timeout: 20_000 }).toBe(500);
    await openScreen(page, 'Terug', '/albums');
    expect(app.pageErrors).toEqual([]);
  });

  test.for<CaseName>(['fotos-kapot', 'fotos-null', 'fotos-lijst'])(
    'a photo page of %s: the error screen, whose menu reaches "Scholen"',
    async (name, { app }) => {
      const { page } = app;
      await linkSchool(page, school.address(name));
      await openScreen(page, "Foto's", '/albums');
      await rows(page).first().click();
      await waitForScreen(page, '/error');
      expect(await menuLabels(page)).toContain('Scholen');
      expect(app.pageErrors).toEqual([]);
    },
  );
});

async function logIn(page: Page) {
  await openScreen(page, 'Meldingen', '/alerts');
  await page.getByLabel('Gebruikersnaam:').fill('ouder');
  await page.getByLabel('Wachtwoord:').fill('geheim');
  await page.getByRole('button', { name: 'Aanmelden' }).click();
}

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'Inloggen' });

/** From the account menu of the user who logged in as "ouder". */
async function openSettings(page: Page) {
  await page.getByRole('button', { name: 'ouder', exact: true }).click();
  await page.getByRole('menuitem', { name: 'Instellingen' }).click();
  await waitForScreen(page, '/settings');
}

describe('the alerts screens of a site that answers strangely', () => {
  test.for<CaseName>(['login-tekst', 'login-token-getal', 'login-token-record'])(
    'a registration reply of %s: the unexpected-error line, still logged out',
    async (name, { app }) => {
      const { page } = app;
      await linkSchool(page, school.address(name));
      await logIn(page);
      await page.getByRole('alert').getByText(UNEXPECTED_ERROR, { exact: true }).waitFor();
      await waitForNoOverlay(page);
      expect(await loginHeading(page).isVisible()).toBe(true);
      expect(app.pageErrors).toEqual([]);
    },
  );

  test('a refusal whose message holds markup: the message as text, nothing run', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('login-opmaak'));
    await logIn(page);
    await page.getByRole('alert').getByText(MARKUP, { exact: true }).waitFor();
    await waitForNoOverlay(page);
    await expectNothingRun(app);
  });

  test('alerts whose texts hold markup: drawn as text, nothing run', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('meldingen-opmaak'));
    await logIn(page);
    const alerts = page.getByRole('list', { name: 'Meldingen' }).getByRole('listitem');
    await expect.poll(() => alerts.count()).toBe(2);
    const lines = (await alerts.first().innerText()).split('\n').filter((line) => line !== '');
    expect(lines).toEqual([
      expect.stringContaining(MARKUP) as string,
      MARKUP,
      'regel twee',
      'Gestuurd op',
    ]);
    await expectNothingRun(app);
  });

  test('an unreadable history: the error screen, whose menu reaches "Scholen"', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('meldingen-kapot'));
    await logIn(page);
    await waitForScreen(page, '/error');
    expect(await menuLabels(page)).toContain('Scholen');
    expect(app.pageErrors).toEqual([]);
  });

  test('settings whose e-mail address is a number: an empty field that asks for one', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('instellingen-email-getal'));
    await logIn(page);
    await openSettings(page);
    expect(await page.getByLabel('Voornaam:').inputValue()).toBe('Sanne');
    expect(await page.getByLabel('Emailadres:').inputValue()).toBe('');
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await page.getByText('Vul een emailadres in.').waitFor();
    await waitForNoOverlay(page);
    expect(app.pageErrors).toEqual([]);
  });

  test('an update reply that is a record: the alerts screen, the name the site gave kept', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('instellingen-antwoord-record'));
    await logIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await waitForScreen(page, '/alerts');
    await page.getByRole('button', { name: 'Ouder', exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('newsletters and contact details that the site filled strangely', () => {
  test('letters at javascript: or markup addresses: no tap runs anything', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('brieven'));
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    await expect.poll(() => rows(page).count()).toBe(2);
    // No date figures for a date that is a number, and no address to open.
    expect((await rows(page).first().innerText()).trim()).toBe('Kwaad');
    await opensNothing(page, () => rows(page).first().click());
    expect(await rows(page).nth(1).innerText()).toContain(MARKUP);
    expect(await main(page).getByRole('link').getAttribute('href')).toMatch(
      new RegExp(`^http://[^/]+/viewer\\?url=${encodeURIComponent('<img')}`),
    );
    await expectNothingRun(app);
  });

  test('a newsletter list of junk: the sentence for none', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('brieven-rommel'));
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    await main(page).getByText('Er zijn nog geen nieuwsbrieven.').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  test('contact details with markup: shown as text; the dialler gets the number, the mail only its subject', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('contact'));
    await openScreen(page, 'Contact', '/contact');
    expect(await main(page).getByRole('heading').innerText()).toBe(MARKUP);
    const href = (name: string) => main(page).getByRole('link', { name }).getAttribute('href');
    expect(await href('Tel: <b>030</b> 234 56 78')).toBe('tel:0302345678');
    expect(await href('Bellen')).toBe('tel:0302345678');
    const mail = 'mailto:info@es.nl%3Fcc%3Dboos@x.nl?subject=Contactformulier%20vanuit%20de%20App';
    expect(await href('Mail: info@es.nl?cc=boos@x.nl')).toBe(mail);
    expect(await href('E-mail')).toBe(mail);
    await expectNothingRun(app);
  });

  test.for<[CaseName, string[]]>([
    ['contact-zonder-nummer', ['E-mail', 'Website']],
    ['contact-tekst', ['Website']],
  ])('%s: the round buttons %j, nothing run', async ([name, buttons], { app }) => {
    const { page } = app;
    await linkSchool(page, school.address(name));
    await openScreen(page, 'Contact', '/contact');
    const discs = main(page).getByRole('listitem');
    expect((await discs.allInnerTexts()).map((text) => text.trim())).toEqual(buttons);
    expect(await main(page).getByText(/^Tel:/).count()).toBe(0);
    await expectNothingRun(app);
  });
});

describe('settings with text cut inside a character', () => {
  test('contact and newsletter screens show, their addresses made', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('half-teken'));
    await openScreen(page, 'Contact', '/contact');
    expect(await main(page).getByRole('link', { name: 'E-mail' }).getAttribute('href')).toMatch(
      /^mailto:info@es\.nl%EF%BF%BD\?/,
    );
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    expect(await main(page).getByRole('link').getAttribute('href')).toContain('%EF%BF%BD.pdf');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a timeline that the network filled strangely', () => {
  async function openTimeline(page: Page, reply: keyof typeof TIMELINES) {
    await page.route('**/widgets/timelines/**', (route) =>
      route.fulfill({ body: TIMELINES[reply], contentType: 'application/javascript' }),
    );
    await linkSchool(page, school.address('tijdlijn'));
    await openScreen(page, 'Twitter', '/twitter');
  }

  test('posts with scripts, handlers, javascript: links, frames, forms and styles: shown, nothing run', async ({
    app,
  }) => {
    const { page } = app;
    await openTimeline(page, 'opmaak');
    await expect.poll(() => rows(page).count()).toBe(6);
    await waitForNoOverlay(page);
    expect(
      await main(page).locator('script, iframe, form, style, [onerror], [onload]').count(),
    ).toBe(0);
    await opensNothing(page, () => main(page).getByText('Klik', { exact: true }).click());
    await opensNothing(page, () => main(page).getByText('hier', { exact: true }).click());
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    // What the posts say beside their frames and styles still shows.
    for (const text of ['Drie', 'Vijf'])
      expect(await main(page).getByText(text).isVisible()).toBe(true);
    await expectNothingRun(app);
  });

  test('markup of 5 MB: the first 20 posts', async ({ app }) => {
    const { page } = app;
    await openTimeline(page, 'groot');
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(20);
    await waitForNoOverlay(page);
    expect(app.pageErrors).toEqual([]);
  });

  test.for<keyof typeof TIMELINES>(['geen-callback', 'body-getal', 'diep', 'diep-verborgen'])(
    'a reply of %s: the message and a retry, no overlay',
    async (reply, { app }) => {
      const { page } = app;
      await openTimeline(page, reply);
      await main(page).getByText('De berichten konden niet worden geladen.').waitFor();
      await waitForNoOverlay(page);
      expect(await main(page).getByRole('button', { name: 'Probeer nogmaals' }).count()).toBe(1);
      expect(app.pageErrors).toEqual([]);
    },
  );
});

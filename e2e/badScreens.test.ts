// The bad-reply table in Chromium for the other screens: photos, alerts, newsletters, contact
// and the timeline. Nothing the school sent runs, and every screen leads on.
import { describe, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { test } from './fixtures';
import { CASES, MARKUP, TIMELINES } from './badSchool';
import {
  linkSchool,
  main,
  menuLabels,
  openScreen,
  thumbnails,
  waitForNoOverlay,
  waitForScreen,
} from './phoneApp';
import { UNEXPECTED_ERROR } from '../src/app-controllers/alertController';
import {
  expectNothingRun,
  logIn,
  loginHeading,
  openSettings,
  opensNothing,
  rows,
  badSchoolOfFile,
} from './badPages';

/**
 * Shared by the tests of this file. The tables below hold case names and not addresses, because an
 * address contains the port and can be made only once the server runs; each test therefore asks
 * for it in its own body.
 */
const school = badSchoolOfFile();

type CaseName = keyof typeof CASES;

describe('photo screens that the site filled strangely', () => {
  // The school lists two albums: "Kwaad" with the javascript: address and the sound "Schoolreis".
  // Comparing the whole list shows both that the first is gone and that the second did not go with
  // it.
  test('an album whose photos are at a javascript: address is left out', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('fotos-javascript'));
    await openScreen(page, "Foto's", '/albums');
    // `allInnerTexts` does not wait and would give an empty list before the rows are drawn.
    await rows(page).first().waitFor();
    expect(await rows(page).allInnerTexts()).toEqual([
      expect.stringContaining('Schoolreis') as string,
    ]);
    // That nothing ran says something only after the screen has been drawn, so this check comes
    // last here and in the tests below.
    await expectNothingRun(app);
  });

  // The list holds null, a number, a string and an empty array, so no entry is an album record.
  // Opening the news afterwards shows that the app still responds.
  test('an album list of junk: no rows, no overlay, and the menu leads on', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('fotos-rommel'));
    await openScreen(page, "Foto's", '/albums');
    expect(await rows(page).count()).toBe(0);
    await openScreen(page, 'Nieuws', '/news');
    expect(app.pageErrors).toEqual([]);
  });

  // Of the four photos one is named with markup and one with a javascript: address. A file name is
  // just a part of the picture's address, so both are expected to load like other photos.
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
    // `naturalWidth` is 0 while an image loads and stays 0 when it fails. A width above 0 means
    // that the request reached the image handler and brought back its one-pixel picture.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    // The address starts at the school's own host, so the file name ended up inside the handler's
    // address and did not replace it.
    expect(await picture.getAttribute('src')).toMatch(/^http:\/\/fotos-bestandsnamen\./);
    await page.getByRole('button', { name: 'Sluiten' }).click();
    await expectNothingRun(app);
  });

  // The server sends the 70,000 records in a single page, whatever number was asked. The limit of
  // 500 has to come from the app.
  test('70,000 photos where twenty were asked: 500 thumbnails, and the app goes on', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('fotos-70000'));
    await openScreen(page, "Foto's", '/albums');
    await rows(page).first().click();
    // Waits longer than usual, because the page has to take in the whole list before it draws. A
    // count that settles above 500 fails too.
    await expect.poll(() => thumbnails(page).count(), { timeout: 20_000 }).toBe(500);
    // Going back proves that the page still handles a tap after drawing so many pictures.
    await openScreen(page, 'Terug', '/albums');
    expect(app.pageErrors).toEqual([]);
  });

  // Three ways to be unreadable: text cut off in the middle, which fails in parsing, and two
  // replies that parse well but are no record with a `List`, namely null and an array around the
  // right record.
  test.for<CaseName>(['fotos-kapot', 'fotos-null', 'fotos-lijst'])(
    'a photo page of %s: the error screen, whose menu reaches "Scholen"',
    async (name, { app }) => {
      const { page } = app;
      await linkSchool(page, school.address(name));
      await openScreen(page, "Foto's", '/albums');
      await rows(page).first().click();
      await waitForScreen(page, '/error');
      // The user needs a way out of a school that does not work, and "Scholen" is where another
      // one can be chosen.
      expect(await menuLabels(page)).toContain('Scholen');
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe('the alerts screens of a site that answers strangely', () => {
  // Each reply has status 200 and is valid JSON. What is wrong is the type: a bare string, a
  // number as token and a record as token. Nothing but a check of the token itself can tell them
  // from a good login.
  test.for<CaseName>(['login-tekst', 'login-token-getal', 'login-token-record'])(
    'a registration reply of %s: the unexpected-error line, still logged out',
    async (name, { app }) => {
      const { page } = app;
      await linkSchool(page, school.address(name));
      await logIn(page);
      await page.getByRole('alert').getByText(UNEXPECTED_ERROR, { exact: true }).waitFor();
      await waitForNoOverlay(page);
      // `isVisible` answers at once without waiting, so it is asked after the message has come and
      // the overlay has gone.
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
    // Matches the markup as literal characters, tags included. Had it been built as elements, the
    // text left to find would be just "Vet".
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
    // Blank lines come from the spacing between the blocks and are dropped, so that the comparison
    // is about the texts alone.
    const lines = (await alerts.first().innerText()).split('\n').filter((line) => line !== '');
    // The first line may hold more than the title, hence the looser match. The body holds a line
    // break and gives two lines. "Gestuurd op" stands without a date, because the `SendDate` of
    // this alert is the number 12.
    expect(lines).toEqual([
      expect.stringContaining(MARKUP) as string,
      MARKUP,
      'regel twee',
      'Gestuurd op',
    ]);
    await expectNothingRun(app);
  });

  // The login of this case is sound, so the failure comes from the history that is loaded after
  // it.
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
    // The first name is there, so the record did arrive and the empty e-mail field below is not
    // just a form that is still loading.
    expect(await page.getByLabel('Voornaam:').inputValue()).toBe('Sanne');
    expect(await page.getByLabel('Emailadres:').inputValue()).toBe('');
    // The number 42 is not carried over as text, so saving stops at the form's own question for an
    // address.
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await page.getByText('Vul een emailadres in.').waitFor();
    await waitForNoOverlay(page);
    expect(app.pageErrors).toEqual([]);
  });

  // The sound reply to an update is the user name as a bare string; here it is a record that names
  // "Indringer".
  test('an update reply that is a record: the alerts screen, the name the site gave kept', async ({
    app,
  }) => {
    const { page } = app;
    await linkSchool(page, school.address('instellingen-antwoord-record'));
    await logIn(page);
    await openSettings(page);
    await page.getByRole('button', { name: 'Opslaan' }).click();
    await waitForScreen(page, '/alerts');
    // "Ouder" is the `Username` in the account record. With `exact` the match is case-sensitive
    // and covers the whole name, so "Indringer" or a button without a name would fail.
    await page.getByRole('button', { name: 'Ouder', exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('newsletters and contact details that the site filled strangely', () => {
  // The first letter has a javascript: address and a number as its date, the second has markup as
  // both address and description.
  test('letters at javascript: or markup addresses: no tap runs anything', async ({ app }) => {
    const { page } = app;
    await linkSchool(page, school.address('brieven'));
    await openScreen(page, 'Nieuwsbrief', '/newsletter');
    await expect.poll(() => rows(page).count()).toBe(2);
    // No date figures for a date that is a number, and no address to open.
    expect((await rows(page).first().innerText()).trim()).toBe('Kwaad');
    await opensNothing(page, () => rows(page).first().click());
    expect(await rows(page).nth(1).innerText()).toContain(MARKUP);
    // `getAttribute` fails when the locator matches more than one element, so this line also shows
    // that the first letter is no link at all. The address of the second is encoded into the
    // viewer's query: `<img` becomes `%3Cimg`, which keeps it a value there.
    expect(await main(page).getByRole('link').getAttribute('href')).toMatch(
      new RegExp(`^http://[^/]+/viewer\\?url=${encodeURIComponent('<img')}`),
    );
    await expectNothingRun(app);
  });

  // None of the entries null, 1 and "brief" is a letter record, so the list counts as empty and
  // not as a failure.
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
    // The label shows the number as the school typed it, while the address keeps the digits:
    // `<b>030</b> 234 56 78` becomes 0302345678.
    expect(await href('Tel: <b>030</b> 234 56 78')).toBe('tel:0302345678');
    expect(await href('Bellen')).toBe('tel:0302345678');
    const mail = 'mailto:info@es.nl%3Fcc%3Dboos@x.nl?subject=Contactformulier%20vanuit%20de%20App';
    expect(await href('Mail: info@es.nl?cc=boos@x.nl')).toBe(mail);
    expect(await href('E-mail')).toBe(mail);
    await expectNothingRun(app);
  });

  // In the first case the phone number and the e-mail address are both javascript: addresses: the
  // call button goes and the mail button stays. In the second the contact details are a bare
  // string, which leaves the website button.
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
    // Must be in place before the Twitter screen opens, or the request would go out to the
    // network. The pattern leaves the host open, so it fits whichever endpoint the app was built
    // with.
    await page.route('**/widgets/timelines/**', (route) =>
      route.fulfill({ body: TIMELINES[reply], contentType: 'application/javascript' }),
    );
    // The sound settings have no `TwitterID`; this case adds one.
    await linkSchool(page, school.address('tijdlijn'));
    await openScreen(page, 'Twitter', '/twitter');
  }

  test('posts with scripts, handlers, javascript: links, frames, forms and styles: shown, nothing run', async ({
    app,
  }) => {
    const { page } = app;
    await openTimeline(page, 'opmaak');
    // One row for each of the six posts: the unwanted parts are taken out of a post, but the post
    // itself is kept.
    await expect.poll(() => rows(page).count()).toBe(6);
    await waitForNoOverlay(page);
    // Looks at the elements and attributes themselves, so it also finds a handler that has not
    // fired yet.
    expect(
      await main(page).locator('script, iframe, form, style, [onerror], [onload]').count(),
    ).toBe(0);
    await opensNothing(page, () => main(page).getByText('Klik', { exact: true }).click());
    // This link hides its scheme behind a leading space, capitals and an encoded tab. Browsers
    // ignore all three when they read an address, so a plain comparison with "javascript:" would
    // miss it.
    await opensNothing(page, () => main(page).getByText('hier', { exact: true }).click());
    // The fifth post carries a style that hides the body. It would change the page without running
    // any script, so `expectNothingRun` is not enough here.
    expect(await page.evaluate(() => getComputedStyle(document.body).display)).not.toBe('none');
    // What the posts say beside their frames and styles still shows.
    for (const text of ['Drie', 'Vijf'])
      expect(await main(page).getByText(text).isVisible()).toBe(true);
    await expectNothingRun(app);
  });

  // The 5 MB is one long paragraph after the posts, so the size must neither stop the posts from
  // showing nor add a row.
  test('markup of 5 MB: the first 20 posts', async ({ app }) => {
    const { page } = app;
    await openTimeline(page, 'groot');
    await expect.poll(() => rows(page).count(), { timeout: 20_000 }).toBe(20);
    await waitForNoOverlay(page);
    expect(app.pageErrors).toEqual([]);
  });

  // The first reply is bare JSON without the callback around it, and the second calls back with a
  // number as its body. The last two are wrapped well, but one post is nested 60,000 or 100,000
  // levels deep. They end in the same message, so the user can try again.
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

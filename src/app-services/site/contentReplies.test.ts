// The readers of school replies, driven from the wire: each malformed form ends in rows that
// can be shown, or in the error screen with nothing lost.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  answer,
  BAD_REPLIES,
  expectCleanFailure,
  LOGIN,
  overNetwork,
  PAGE,
} from '../../testing/overNetwork';
import {
  createTestServices,
  linkedStore,
  schoolRecord,
  settle,
  afterNextFrame,
  nextAlbumPage,
} from '../../testing/testServices';
import { createAlbumController } from '../../app-controllers/albumController';
import {
  createAlertController,
  sentLine,
  UNEXPECTED_ERROR,
} from '../../app-controllers/alertController';
import { createUserSettingsController } from '../../app-controllers/userSettingsController';
import { createNewsletterController } from '../../app-controllers/newsletterController';
import { contactDetails, mapsAddress } from '../../app-controllers/contactController';
import type { ContactInfo } from './records';
import { FADE_MS } from '../screens/loadingOverlay';
import { Messages } from '../school/valuesService';
import {
  readAlbumList,
  readArticle,
  readEvents,
  readNewsItems,
  readNewsLetters,
} from './contentReplies';

// Fake timers let the 30-second wait for a reply and the fade of the overlay pass at once. They
// are set before each test builds its services, so that the timers started there are fake too.
// Afterwards the real clock returns and spied methods such as console.warn are restored.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the bad-reply table, read from the wire', () => {
  it.each([
    ...BAD_REPLIES,
    ['null', answer('null')],
    ['an empty body', answer('')],
    ['a list where the record belongs', answer(JSON.stringify([schoolRecord('b.nl')]))],
  ])('a settings reply of %s: the activation error, nothing stored', async (name, reply) => {
    const s = overNetwork(reply);
    // The promise is kept and not awaited yet: the clock has to be moved by hand first, and the
    // alert that the failure shows is closed before the wait for the end.
    const done = s.activation.activateSchool('b.nl');
    // The same 30 seconds are run for each row, because some replies in the table never finish and
    // fail only when that time is up.
    await vi.advanceTimersByTimeAsync(30_000);
    // A site that answers is no school's, one that fails says so, and one that never finishes
    // cannot be reached.
    const unreachable = ['a refused connection', 'no answer within 30 s', 'a byte a second'];
    // The expected message is chosen by the name of the row, letter for letter. Renaming a row in
    // BAD_REPLIES without changing it here would quietly move that row to the general
    // ErrorMessage.
    const message =
      name === '500 with HTML'
        ? Messages.ServerErrorMessage
        : unreachable.includes(name)
          ? Messages.UnreachableMessage
          : Messages.ErrorMessage;
    expect(s.platform.dialogs.shown).toEqual([message]);
    s.platform.dialogs.closeAlert();
    await done;
    expect(s.dataLoader.state.busy).toBe(false);
    await expectCleanFailure(s);
  });

  // One wrong element fails the whole page: in '[{"Id": 1}, "twee"]' the first record is sound,
  // yet the outcome is the error screen and not a list of one row.
  it.each([
    ...BAD_REPLIES,
    ['a list in the list', answer('[[{"Id": 1}]]')],
    ['a text in the list', answer('[{"Id": 1}, "twee"]')],
  ])('a news page of %s: the error screen, the school kept', async (_, reply) => {
    const s = overNetwork(reply);
    // Not awaited, since for some rows of the table the reply does not end until the clock below
    // has been moved.
    void s.dataLoader.news.next();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.router.currentPath()).toBe('/error');
    await expectCleanFailure(s);
  });

  // The forms that are forgiven, unlike those above. Null and an empty body are an empty page, a
  // lone record is a list of one, and a record without usable fields still gives a row, so '[{},
  // {}, {}]' shows three.
  it.each([
    ['null', answer('null'), 0],
    ['an empty body', answer(''), 0],
    ['a record where a list belongs', answer('{"Id": 1, "Title": "Eén"}'), 1],
    ['records with no fields', answer('[{}, {}, {}]'), 3],
    [
      'bad dates and texts as numbers',
      answer('[{"Id": 1, "DateStart": "gisteren", "Title": 7}]'),
      1,
    ],
  ])('a news page of %s: %i rows, no error', async (_, reply, rows) => {
    const s = overNetwork(reply);
    await s.dataLoader.news.next();
    expect(s.dataLoader.state.news.shown).toHaveLength(rows);
    expect(s.router.currentPath()).not.toBe('/error');
    expect(s.dataLoader.state.busy).toBe(false);
    expect(s.errors).not.toHaveBeenCalled();
  });

  it.each([
    ['a list where the record belongs', 'error', '[{"EventList": [], "EventDayList": []}]'],
    ['a text where the days belong', 'error', '{"EventList": [], "EventDayList": "maandag"}'],
    [
      'one event and one day, neither in a list',
      'one day',
      JSON.stringify({
        EventList: { Id: 1, Title: 'Sportdag', DateStart: 'morgen', DateEnd: null },
        EventDayList: { Date: '2024-03-05', EventIDList: { value: 1 } },
      }),
    ],
  ])('a calendar of %s: %s', async (_, outcome, text) => {
    const s = overNetwork(answer(text));
    await s.dataLoader.calendar.next();
    await settle();
    // The second column of the table is both part of the test's title and the switch for what is
    // expected, so its text "error" must stay as it is.
    if (outcome === 'error') {
      expect(s.router.currentPath()).toBe('/error');
      await expectCleanFailure(s);
    } else {
      expect(s.dataLoader.state.calendar.shown).toHaveLength(1);
      // The lone event and the lone day are each taken as a list of one. "morgen" is no date, so
      // DateStart becomes null while the event itself stays.
      expect(s.dataLoader.state.calendar.extra![0]).toMatchObject({
        Title: 'Sportdag',
        DateStart: null,
      });
    }
  });
});

/**
 * The handler address already holds a query, which is why the photo fields are added to it with
 * "&" in the expected addresses below.
 */
const ALBUM = {
  id: 1,
  moduleId: 2,
  imageHandlerUrl: 'http://a.nl/ImageHandler.ashx?portalid=0',
  thumb: '',
  description: 'Schoolreis',
  photoCount: 3,
  createdDate: '',
};
const photoList = (list: unknown) => answer(JSON.stringify({ List: list }));

describe('the photo list, read from the wire', () => {
  it.each([
    ...BAD_REPLIES,
    ['null', answer('null')],
    ['an empty body', answer('')],
    ['a list where the record belongs', answer('[{"List": []}]')],
    ['a text in the list', photoList([{ FileName: 'a.jpg', PhotoID: 1 }, 'b.jpg'])],
  ])('a page of %s: the error screen, the school and login kept', async (_, reply) => {
    const s = overNetwork(reply);
    // The album was chosen before its page was asked for.
    void nextAlbumPage(s, ALBUM);
    s.before.Album = JSON.stringify(ALBUM);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.router.currentPath()).toBe('/error');
    await expectCleanFailure(s);
  });

  // A photo needs a file name: of the three records without full fields, {} and {"PhotoID": 3}
  // give no row, and the one with only a name is kept with an empty id.
  it.each([
    ['a null List', photoList(null), []],
    ['one photo, not in a list', photoList({ FileName: 'a.jpg', PhotoID: 7 }), ['a.jpg&id=7']],
    [
      'photos with no fields',
      photoList([{}, { PhotoID: 3 }, { FileName: 'b.jpg' }]),
      ['b.jpg&id='],
    ],
    [
      'a file name with markup',
      photoList([{ FileName: '<img src=x onerror="alert(1)">.jpg', PhotoID: 1 }]),
      ['%3Cimg%20src=x%20onerror=%22alert%281%29%22%3E.jpg&id=1'],
    ],
    [
      'a javascript: file name',
      photoList([{ FileName: 'javascript:alert(1)', PhotoID: 'x' }]),
      ['javascript:alert%281%29&id=x'],
    ],
  ])('a page of %s: photos at the handler only, no error', async (_, reply, files) => {
    const s = overNetwork(reply);
    await nextAlbumPage(s, ALBUM);
    // Each expected address starts with the album's own handler, so a name such as
    // "javascript:alert(1)" can end up only as a query value. Brackets, quotes and blanks in the
    // name are encoded, while "=" and ":" stay.
    const handler = `${ALBUM.imageHandlerUrl}&filename=`;
    expect(s.dataLoader.state.album.shown).toEqual(
      files.map((file) => ({ thumb: handler + file, img: handler + file })),
    );
    expect(s.dataLoader.state.busy).toBe(false);
    expect(s.router.currentPath()).not.toBe('/error');
    expect(s.errors).not.toHaveBeenCalled();
  });
});

describe('albums of a school record that the site filled strangely', () => {
  const album = (fields: object) => ({ AlbumID: 1, ModuleID: 2, Description: 'Reis', ...fields });
  // Unlike the replies read from the wire, a lone record is not taken as a list here: an AlbumList
  // that is no list gives no albums. Inside a list, a bad entry is left out and the others stay,
  // so of the three handlers only the http one is shown.
  it.each([
    ['a text', 'Schoolreis', []],
    ['a number', 7, []],
    ['one record, not in a list', album({}), []],
    ['a list of junk', [null, 1, 'reis', [], {}, { AlbumID: {}, ModuleID: 2 }], []],
    [
      'an album whose handler is a javascript: address',
      [
        album({ ImageHandlerURL: 'javascript:alert(1)' }),
        album({ ImageHandlerURL: ' JavaScript:alert(1)//', Description: 'Twee' }),
        album({ ImageHandlerURL: 'http://a.nl/ImageHandler.ashx?p=0', Description: 'Goed' }),
      ],
      ['Goed'],
    ],
  ])('an AlbumList of %s: the rows that can be shown, no overlay', async (_, list, shown) => {
    const s = createTestServices({ store: linkedStore(schoolRecord('a.nl', { AlbumList: list })) });
    const albums = createAlbumController(s);
    albums.getAlbums();
    // The rows appear after the next frame, and the overlay is gone only after its fade, so both
    // waits must pass before the rows and the overlay are checked.
    await afterNextFrame();
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(albums.albums.value.map((row) => row.album.description)).toEqual(shown);
    // For the rows that expect no albums this loop has nothing to check; the comparison of
    // descriptions above is what proves the list empty.
    for (const row of albums.albums.value) expect(row.album.thumb).toMatch(/^http:\/\//);
    expect(s.loader.isShown()).toBe(false);
  });
});

/**
 * Read as HTML this would set window.geraakt and show a bold word. The tests expect it back
 * unchanged, character for character, as plain text.
 */
const MARKUP = '<img src=x onerror="window.geraakt=1"><b>Vet</b>';

describe('the alert history, read from the wire', () => {
  it.each([
    ...BAD_REPLIES,
    ['a list in the list', answer('[[{"Title": "Eén"}]]')],
    ['a text in the list', answer('[{"Title": "Eén"}, "twee"]')],
  ])('a page of %s: the error screen, the login kept', async (_, reply) => {
    const s = overNetwork(reply);
    void s.dataLoader.alerts.next();
    // Runs the full time limit, so that the replies that never finish have failed too before the
    // screen is checked.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.router.currentPath()).toBe('/error');
    expect(s.dataLoader.state.alerts.shown).toEqual([]);
    await expectCleanFailure(s);
  });

  // A missing Title becomes an empty text, and a Body that is the number 7 becomes a text as well,
  // so the screen has no other types to deal with.
  it.each([
    ['null', 'null', []],
    ['a record where a list belongs', JSON.stringify({ Title: MARKUP, Body: 7 }), [MARKUP]],
    ['records with no fields', '[{}, {}]', ['', '']],
  ])('a page of %s: texts as texts, no error', async (_, text, titles) => {
    const s = overNetwork(answer(text));
    await s.dataLoader.alerts.next();
    const alerts = s.dataLoader.state.alerts.shown;
    expect(alerts.map((a) => a.Title)).toEqual(titles);
    for (const alert of alerts) {
      expect(typeof alert.Body).toBe('string');
      // None of these alerts has a date, so the line ends after its fixed words and shows no
      // "undefined" or "null".
      expect(sentLine(alert)).toBe('Gestuurd op ');
    }
    expect(s.dataLoader.state.busy).toBe(false);
    expect(s.router.currentPath()).not.toBe('/error');
    expect(s.errors).not.toHaveBeenCalled();
  });
});

describe('a registration reply that holds no usable token', () => {
  // Two kinds of failure are told apart. A reply without a usable token, or none at all, gives the
  // app's own UNEXPECTED_ERROR. A refusal with 401 or 403 gives the site's Message as plain text,
  // or an empty line when that Message is no text.
  it.each([
    ['a text', answer('"tok-2"'), UNEXPECTED_ERROR],
    ['a token that is a number', answer('{"phoneToken": 42}'), UNEXPECTED_ERROR],
    ['a token that is a record', answer('{"phoneToken": {"value": "tok-2"}}'), UNEXPECTED_ERROR],
    ['an empty token', answer('{"phoneToken": ""}'), UNEXPECTED_ERROR],
    ['invalid JSON', answer('{"phoneToken": "to'), UNEXPECTED_ERROR],
    ['no answer within 30 s', () => new Promise<Response>(() => {}), UNEXPECTED_ERROR],
    [
      'a refusal whose Message holds markup',
      answer(`{"Message": ${JSON.stringify(MARKUP)}}`, 401),
      MARKUP,
    ],
    ['a refusal whose Message is a number', answer('{"Message": 7}', 403), ''],
    ['a refusal in HTML', answer(PAGE, 401, { 'Content-Type': 'text/html' }), ''],
  ])('%s: the error line reads %j, no login stored, no overlay', async (_, reply, error) => {
    const s = overNetwork(reply);
    // The stored login is removed first; otherwise isLoggedIn() below could be true because of the
    // old login and say nothing about this registration.
    s.storage.setCredentials(null);
    const alerts = createAlertController(s);
    const login = alerts.login({ username: 'ouder', password: 'geheim' });
    // The login is awaited only after the clock has run, because the row without an answer would
    // otherwise wait for ever on fake timers.
    await vi.advanceTimersByTimeAsync(30_000);
    await login;
    expect(alerts.form.error).toBe(error);
    expect(alerts.isLoggedIn()).toBe(false);
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(s.loader.isShown()).toBe(false);
    // The typed password must not remain in the secret store after a registration that failed.
    expect(JSON.stringify(s.platform.secrets.dump())).not.toContain('geheim');
    expect(s.dataLoader.state.busy).toBe(false);
  });
});

const SETTINGS = {
  Username: 'Ouder',
  FirstName: 'Sanne',
  LastName: 'de Vries',
  Email: 'sanne@example.nl',
  NotifyMail: true,
  NotifyApp: false,
};
/** The settings read answered with `read`, the update with `update`. */
const account =
  (read: () => Promise<Response>, update = answer('"Ouder"')) =>
  (url: string) =>
    url.includes('/UpdateSettings') ? update() : read();

describe('the user settings, read from the wire', () => {
  it.each([
    ...BAD_REPLIES,
    ['null', answer('null')],
    ['a list where the record belongs', answer(JSON.stringify([SETTINGS]))],
  ])('a settings reply of %s: the error screen, the login kept', async (_, reply) => {
    // Only the reading of the settings gets the bad reply; account() would still answer an update
    // normally, but the test does not get that far.
    const s = overNetwork(account(reply));
    void createUserSettingsController(s).load();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(s.router.currentPath()).toBe('/error');
    await expectCleanFailure(s);
  });

  it('a settings reply whose Email is a number: an empty field that asks for an address', async () => {
    const s = overNetwork(account(answer(JSON.stringify({ ...SETTINGS, Email: 42 }))));
    const settings = createUserSettingsController(s);
    await settings.load();
    // Only the field of the wrong type is emptied: the number 42 is not turned into the text "42",
    // and the first name beside it is kept.
    expect(settings.form.user).toMatchObject({ FirstName: 'Sanne', Email: '' });
    // The empty address stops the form with a message under the field, and the overlay must not be
    // left standing after it.
    settings.save();
    expect(settings.emailText()).toBe('Vul een emailadres in.');
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(s.loader.isShown()).toBe(false);
    expect(s.errors).not.toHaveBeenCalled();
  });

  // The update counts as done whatever the body of a successful reply holds, so a record, a number
  // and null all lead to the same screen.
  it.each([
    ['a record', answer('{"Username": "Indringer"}')],
    ['a number', answer('42')],
    ['null', answer('null')],
  ])('an update reply of %s: the alerts screen, the user name kept', async (_, update) => {
    const s = overNetwork(account(answer(JSON.stringify(SETTINGS)), update));
    const settings = createUserSettingsController(s);
    await settings.load();
    await settings.editUser(settings.form.user);
    await vi.advanceTimersByTimeAsync(500);
    expect(s.router.currentPath()).toBe('/alerts');
    // The name and the notifyApp choice come from the settings that were saved, not from the
    // reply: "Indringer" is not taken over. The phone id and token of the login stay as they were.
    expect(s.storage.getCredentials()).toEqual({ ...LOGIN, username: 'Ouder', notifyApp: false });
    expect(s.loader.isShown()).toBe(false);
    expect(s.errors).not.toHaveBeenCalled();
  });
});

describe('newsletters and contact details that the site filled strangely', () => {
  // A sound newsletter in which a case replaces just the field it is about, so that an odd outcome
  // can come only from that field.
  const letter = (fields: object) => ({
    FileURL: 'http://a.nl/brief.pdf',
    DateSend: '2024-01-05',
    Description: 'Januari',
    ...fields,
  });
  const rowsOf = (NewsLetters: unknown) =>
    createNewsletterController(
      createTestServices({ store: linkedStore(schoolRecord('a.nl', { NewsLetters })) }),
    ).getNewsLetters();

  // As with the albums, a lone record is not taken as a list, and entries that are no records give
  // no rows.
  it.each([
    ['a text', 'Januari'],
    ['a number', 7],
    ['one record, not in a list', letter({})],
    ['a list of junk', [null, 1, 'brief', []]],
  ])('a NewsLetters of %s: no rows', (_, NewsLetters) => {
    expect(rowsOf(NewsLetters)).toEqual([]);
  });

  // An address with a script or data scheme gives an empty href, and the row stays. The loose
  // spelling matters because browsers drop blanks in front and line breaks inside an address, so "
  // Java\nScript:" would still run. Markup has no scheme and goes to the viewer encoded, as one
  // query value.
  it.each([
    ['a javascript: address', { FileURL: 'javascript:alert(1)' }, ''],
    ['a javascript: address, spelled loosely', { FileURL: ' Java\nScript:alert(1)' }, ''],
    ['a data: address', { FileURL: 'data:text/html,<script>alert(1)</script>' }, ''],
    ['a number for an address', { FileURL: 7 }, ''],
    [
      'markup for an address',
      { FileURL: '<img src=x onerror=alert(1)>.pdf' },
      `http://viewer.test/viewer?url=${encodeURIComponent('<img src=x onerror=alert(1)>.pdf')}`,
    ],
  ])('a letter with %s opens %j', (_, fields, href) => {
    const [row] = createNewsletterController({
      ...createTestServices({
        store: linkedStore(schoolRecord('a.nl', { NewsLetters: [letter(fields)] })),
      }),
      settings: { docViewerHost: 'viewer.test', timelineOrigin: '' },
    }).getNewsLetters();
    // If the row itself were dropped, this would compare undefined with an empty text and fail, so
    // the check also covers that the row is kept.
    expect(row?.href).toBe(href);
  });

  // The number 20240105 looks like a date but is not read as one. A date that cannot be read costs
  // the row only its badge, not its place in the list.
  it.each([
    ['a number', 20240105],
    ['a record', { Date: '2024-01-05' }],
    ['no date', 'ooit'],
  ])('a DateSend of %s: an empty badge, the row kept', (_, DateSend) => {
    expect(rowsOf([letter({ DateSend })])).toMatchObject([
      { day: '', month: '', description: 'Januari' },
    ]);
  });

  // The cast lets through values that the type forbids but a site can still send.
  const contactOf = (ContactInfo: unknown) =>
    contactDetails(schoolRecord('a.nl', { ContactInfo: ContactInfo as ContactInfo }));

  it.each([
    ['a text', 'Basisschool De Es'],
    ['a list', [{ Name: 'De Es' }]],
  ])('a ContactInfo of %s: only the website button', (_, info) => {
    const details = contactOf(info);
    expect(details).toMatchObject({ name: '', addressLines: [], phone: null, mail: null });
    // The website button needs nothing from ContactInfo, so it remains when that record is
    // unusable.
    expect(details.buttons.map((button) => button.label)).toEqual(['Website']);
  });

  // The first run of digits long enough for a number is dialled, without blanks, dashes or tags:
  // "030-2345678 of 06-12345678" gives 0302345678. The single 1 in "alert(1)" is not enough, so
  // there is no link.
  it.each([
    ['030 234 56 78 (alleen ochtends)', 'tel:0302345678'],
    ['<b>030</b> 234 56 78', 'tel:0302345678'],
    ['Tel. 030-2345678 of 06-12345678', 'tel:0302345678'],
    ['bel de administratie', null],
    ['javascript:alert(1)', null],
    ['<script>alert(1)</script>', null],
  ])('a PhoneNumber of %j dials %s', (PhoneNumber, dialled) => {
    const details = contactOf({ Name: 'De Es', PhoneNumber });
    expect(details.phone?.href ?? null).toBe(dialled);
    expect(details.buttons.find((b) => b.label === 'Bellen')?.href ?? null).toBe(dialled);
    // The text shown keeps all that the site wrote, such as "(alleen ochtends)"; only the address
    // to dial is reduced to digits.
    if (details.phone) expect(details.phone.text).toBe(`Tel: ${PhoneNumber}`);
  });

  // The "?", "=" and "&" in the address are encoded, so they cannot start mail fields of their own
  // such as cc or bcc. The "@" stays as it is, because the mail address needs it.
  it.each([
    ['info@es.nl?cc=boos@x.nl&bcc=y@x.nl', 'info@es.nl%3Fcc%3Dboos@x.nl%26bcc%3Dy@x.nl'],
    ['<img src=x onerror=alert(1)>@es.nl', '%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E@es.nl'],
  ])('an Email of %j writes to %s, with the app subject only', (Email, to) => {
    const href = contactOf({ Name: 'De Es', Email }).mail!.href;
    expect(href).toBe(`mailto:${to}?subject=Contactformulier%20vanuit%20de%20App`);
    // Parsing the finished address again shows what a mail program would read from it: one field,
    // the subject.
    expect([...new URL(href).searchParams.keys()]).toEqual(['subject']);
  });

  // encodeURIComponent throws on half a surrogate pair, so one damaged character would otherwise
  // cost the whole screen. Replaced by U+FFFD it is encoded as %EF%BF%BD, and the rest of the text
  // remains usable, as in the map query for the street and the city.
  it('text cut inside a character: every address made, the half character as U+FFFD', () => {
    const broken = contactOf({
      Name: 'De Es',
      Street: 'Straat \ud800',
      City: 'Utrecht',
      Email: 'info@es.nl\udc00',
    });
    expect(broken.mail!.href).toMatch(/^mailto:info@es\.nl%EF%BF%BD\?/);
    expect(mapsAddress(broken.mapsQuery, 'android')).toBe(
      'geo:0,0?q=Straat%20%EF%BF%BD%2C%20Utrecht',
    );
    const [row] = createNewsletterController({
      ...createTestServices({
        store: linkedStore(
          schoolRecord('a.nl', { NewsLetters: [letter({ FileURL: 'http://a.nl/\ud83d.pdf' })] }),
        ),
      }),
      settings: { docViewerHost: 'viewer.test', timelineOrigin: '' },
    }).getNewsLetters();
    expect(row?.href).toBe('http://viewer.test/viewer?url=http%3A%2F%2Fa.nl%2F%EF%BF%BD.pdf');
  });
});

describe('values the readers hand out finished', () => {
  it.each([
    [
      'a relative address with a blank',
      'a.nl/img/kamp foto.jpg?w=500',
      'http://a.nl/img/kamp%20foto.jpg?w=500',
    ],
    ['an address already encoded once', 'a.nl/foto%201.jpg', 'http://a.nl/foto%25201.jpg'],
    ['none', '', ''],
    ['a number', 7, ''],
  ])('a ThumbnailUrl of %s: %j in the list and on the article', (_, ThumbnailUrl, thumbnail) => {
    // The list and the article must give the same finished address. The site's text counts as not
    // yet encoded, so the "%" in "foto%201.jpg" is encoded itself and becomes "%2520".
    expect(readNewsItems([{ Id: 1, ThumbnailUrl }]).articles[0]?.thumbnail).toBe(thumbnail);
    expect(readArticle({ Id: 1, Content: '', ThumbnailUrl })?.thumbnail).toBe(thumbnail);
  });

  // The site sends this field as text, so only "true" and "false" are read. Anything else, even
  // the boolean true, is null: not known, which differs from false.
  it.each([
    ['true', true],
    ['false', false],
    [true, null],
    ['ja', null],
    [undefined, null],
  ])('an AllDayEvent of %j reads as %j', (AllDayEvent, allDay) => {
    const calendar = readEvents({ EventList: [{ Id: 1, AllDayEvent }], EventDayList: [] });
    expect(calendar?.events[0]?.AllDayEvent).toBe(allDay);
  });

  it('a calendar past its bounds keeps 20,000 events and 20,000 days, said in one line', () => {
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The two lists pass the bound by different amounts, 5,000 and 100,000, and still share one
    // warning. All the days have the same date, so keeping 20,000 of them also shows that equal
    // days are not merged.
    const calendar = readEvents({
      EventList: Array.from({ length: 25_000 }, (_, Id) => ({ Id })),
      EventDayList: Array.from({ length: 120_000 }, () => ({ Date: '2027-01-04' })),
    });
    expect([calendar?.events.length, calendar?.days.length]).toEqual([20_000, 20_000]);
    expect(warned).toHaveBeenCalledTimes(1);
  });

  // A host with its port looks like a scheme up to its colon.
  it.each(['a.nl:8080/ImageHandler.ashx?portalid=0', 'localhost:8080/ImageHandler.ashx'])(
    'an album handler at %s, a host with its port, is kept',
    (ImageHandlerURL) => {
      const portal = schoolRecord('a.nl', {
        AlbumList: [{ AlbumID: 1, ModuleID: 2, ImageHandlerURL }],
      });
      expect(readAlbumList(portal).map((album) => album.imageHandlerUrl)).toEqual([
        ImageHandlerURL,
      ]);
    },
  );

  it('a newsletter at a host with its port keeps its address', () => {
    const portal = schoolRecord('a.nl', {
      NewsLetters: [{ FileURL: 'a.nl:8080/brief.pdf', DateSend: '', Description: '' }],
    });
    // The same rule for the other reader: here a host mistaken for a scheme would leave the letter
    // without an address to open.
    expect(readNewsLetters(portal)[0]?.FileURL).toBe('a.nl:8080/brief.pdf');
  });
});

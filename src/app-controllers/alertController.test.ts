/*
 * Drives the alerts controller through the login form, the logged-in list, the alert tapped in the
 * tray and the line on pushes that cannot arrive. A helper seeds in-memory services with a school,
 * a device record and, when asked, a login; a test then acts on the controller, answers a waiting
 * request by part of its URL, and checks form, storage, requests and loader. Order counts: a
 * tapped alert or a saved notice has to be in place before the code that reads it runs, and fake
 * timers hold back whatever waits for a frame.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../platform/memory';
import type { HttpResult } from '../platform/ports';
import type { Portal } from '../app-services/site/records';
import type { PushStatus } from '../app-services/push/pushHealth';
import {
  createTestServices,
  linkedStore,
  schoolRecord,
  settle,
  afterNextFrame,
} from '../testing/testServices';
import {
  createAlertController,
  registrationRecord,
  SAVED_NOTICE_MS,
  sentLine,
  UNEXPECTED_ERROR,
} from './alertController';

const REGISTER = '/AlertManager/API/Service/RegisterMobileInfo';
const HISTORY = '/AlertManager/API/Service/GetHistory';
const LOGOUT = '/AlertManager/API/Service/Logout';
const DEVICE = { phoneId: 'phone-1', phonePlatform: 'android', notificationId: 'reg-9' };
const LOGIN = { username: 'demo', phoneId: 'phone-1', phoneToken: 'secret-token' };

/**
 * Without loggedIn the secrets are empty and the controller starts on the login form. The login is
 * stored under the default school's address, so a test that passes its own school together with
 * loggedIn has to keep that address.
 */
function alertsScreen(options: { loggedIn?: boolean; school?: Portal } = {}) {
  const school = options.school ?? schoolRecord('a.nl');
  const app = createTestServices({
    store: { ...linkedStore(school), NotificationId: JSON.stringify(DEVICE) },
    secrets: options.loggedIn ? { Credentials: JSON.stringify({ 'a.nl': LOGIN }) } : {},
  });
  // The router is stubbed: a test sees which path was asked for, while no screen change runs.
  const opened = vi.spyOn(app.router, 'open').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const controller = createAlertController(app);
  const http = app.platform.http;
  /** Types the login and taps "Aanmelden". */
  function logIn(username = 'demo', password = 'geheim') {
    controller.form.username = username;
    controller.form.password = password;
    // Marks the form as typed in, as the input would. The submit that follows takes the mark away
    // again, without which a later error line would stay hidden.
    controller.edited();
    controller.submit();
  }
  async function answer(urlPart: string, reply: HttpResult) {
    // Gives back the request that was answered, so a test can look at its body. Settling first
    // lets the controller's code after its await finish before the checks.
    const request = http.answer(urlPart, reply);
    await settle();
    return request;
  }
  return { ...app, opened, controller, form: controller.form, http, logIn, answer };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the login form', () => {
  // The second and third case differ: a contact record with an empty name falls back to the
  // address, while no record at all gives no name. The name is read once, as the controller is
  // made, so the school has to be complete by then.
  it.each([
    ['its contact name', { Name: 'OBS De Regenboog' }, 'OBS De Regenboog'],
    ['its address when that name is empty', { Name: '' }, 'a.nl'],
    ['nothing when it sent no contact record', '' as const, ''],
  ])('names the school by %s', (_, ContactInfo, name) => {
    const s = alertsScreen({ school: schoolRecord('a.nl', { ContactInfo }) });
    expect(s.controller.schoolName).toBe(name);
  });

  it.each([
    ['user name', '', 'geheim', true, false],
    ['password', 'demo', '', false, true],
  ])('sends nothing with the %s empty, and says so', (_, username, password, userText, pwText) => {
    const s = alertsScreen();
    // An error left from an earlier try. With a field empty login is never reached, so submit
    // itself has to clear it.
    s.form.error = 'Oude fout';
    s.form.username = username;
    s.form.password = password;
    s.controller.submit();
    expect(s.http.requests).toEqual([]);
    expect(s.controller.usernameMissing()).toBe(userText);
    expect(s.controller.passwordMissing()).toBe(pwText);
    expect(s.form.error).toBe('');
  });

  it('sends the device fields, then the typed ones, and empties the password', async () => {
    const s = alertsScreen();
    s.logIn();
    const [request] = s.http.requests;
    expect(request!.url).toBe(`http://a.nl/DesktopModules${REGISTER}`);
    // Compares the JSON texts because they also hold the order of the fields, which comparing the
    // objects would let pass.
    expect(JSON.stringify(request!.body)).toBe(
      JSON.stringify({ ...DEVICE, username: 'demo', password: 'geheim' }),
    );
    // The field is emptied before the reply is awaited. The submitted mark is reset as well, or
    // the emptied password would at once be reported as missing.
    expect(s.form.password).toBe('');
    expect(s.controller.passwordMissing()).toBe(false);
    expect(s.loader.isShown()).toBe(true);
  });

  it('lets typed fields replace device fields of the same name, keeping the typed ones last', () => {
    // The device's username comes first here. A plain spread would give it the new value but leave
    // it in first place; dropping both names from the device fields beforehand is what puts the
    // typed ones last.
    const device = { username: 'oud', phoneId: 'p', password: 'x', phoneModel: 'm' };
    expect(Object.entries(registrationRecord(device, { username: 'u', password: 'w' }))).toEqual([
      ['phoneId', 'p'],
      ['phoneModel', 'm'],
      ['username', 'u'],
      ['password', 'w'],
    ]);
  });

  it('stores the login without its password, shows the list from its top and asks for the first page', async () => {
    const s = alertsScreen();
    s.logIn();
    // The scroll waits for the reply, since until then the form is still on screen.
    expect(s.scrolled).not.toHaveBeenCalled();
    await s.answer(REGISTER, ok({ phoneToken: 'new-token' }));
    expect(s.scrolled).toHaveBeenCalledWith(null, 0);
    // With the push address it told the school, to see later whether that still holds.
    expect(s.storage.getCredentials()).toEqual({
      username: 'demo',
      phoneId: 'phone-1',
      phoneToken: 'new-token',
      notificationId: 'reg-9',
    });
    expect(s.controller.isLoggedIn()).toBe(true);
    expect(s.controller.getUsername()).toBe('demo');
    // Looks through the ordinary store and the secrets together, so the typed password may be left
    // in neither.
    const stores = JSON.stringify([s.platform.store.dump(), s.platform.secrets.dump()]);
    expect(stores).not.toContain('geheim');
    // The login asks for this page straight away, without waiting for a frame, so settling was
    // enough to bring it out.
    expect(s.http.pending()[0]!.url).toContain(HISTORY);
    expect(s.http.pending()[0]!.body).toMatchObject({ startIndex: 0, itemCount: 10 });
    await vi.advanceTimersByTimeAsync(400);
    expect(s.loader.isShown()).toBe(false);
  });

  // Only a 401 and a 403 show the site's own message; the text sent with a 404 or a 500 is not
  // shown. A 401 without a message leaves the error empty, so no line shows at all. A success
  // counts as failed when it brings no usable token.
  it.each([
    ['a 404', failed(404, { Message: 'x' }), 'Deze website ondersteunt geen inloggen'],
    ['a 401', failed(401, { Message: 'Onjuist wachtwoord.' }), 'Onjuist wachtwoord.'],
    ['a 403', failed(403, { Message: 'Geblokkeerd.' }), 'Geblokkeerd.'],
    ['a 401 without a message', failed(401, 'Unauthorized'), ''],
    ['a 500', failed(500, { Message: 'Stack trace' }), UNEXPECTED_ERROR],
    ['no reply', failed(null), UNEXPECTED_ERROR],
    ['a success without a token', ok({}), UNEXPECTED_ERROR],
    ['a success with an empty token', ok({ phoneToken: '' }), UNEXPECTED_ERROR],
  ])('after %s shows the error line and removes the overlay', async (_, reply, text) => {
    const s = alertsScreen();
    s.logIn();
    await s.answer(REGISTER, reply);
    expect(s.form.error).toBe(text);
    expect(s.controller.showsError()).toBe(text !== '');
    expect(s.controller.isLoggedIn()).toBe(false);
    // The registration is the only request: after a failure no history is asked for.
    expect(s.http.requests).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.loader.isShown()).toBe(false);
  });

  it('hides the error line once the user types, until the next tap on "Aanmelden"', async () => {
    const s = alertsScreen();
    s.logIn();
    await s.answer(REGISTER, failed(401, { Message: 'Onjuist.' }));
    // Typing only hides the line; the error text itself stays in the form until the next submit
    // clears it.
    s.controller.edited();
    expect(s.controller.showsError()).toBe(false);
    // The password was emptied: the tap sends nothing and shows the required text.
    s.controller.submit();
    expect(s.form.error).toBe('');
    expect(s.controller.passwordMissing()).toBe(true);
    s.logIn('demo', 'nogmaals');
    await s.answer(REGISTER, failed(401, { Message: 'Weer onjuist.' }));
    expect(s.controller.showsError()).toBe(true);
  });
});

describe('logged in', () => {
  it('waits for the next frame before asking for the next page', async () => {
    const s = alertsScreen({ loggedIn: true });
    s.controller.nextAlerts();
    // Runs what is due now but leaves the frame waiting, so a request at this point would have
    // come too early.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.http.requests).toHaveLength(0);
    await afterNextFrame();
    expect(s.http.requests[0]!.url).toContain(HISTORY);
  });

  it('forgets a page it was about to ask for when the screen is left', async () => {
    const s = alertsScreen({ loggedIn: true });
    s.controller.nextAlerts();
    s.controller.leave();
    // Long enough for the frame to have passed, so the missing request is due to leave and not to
    // a wait cut short.
    await vi.advanceTimersByTimeAsync(100);
    expect(s.http.requests).toHaveLength(0);
  });

  it('says "Opgeslagen" for a while after a save on the settings screen, and only then', async () => {
    const s = alertsScreen({ loggedIn: true });
    expect(s.controller.savedNotice.value).toBe(false);
    // The notice is taken from storage as a controller is made. The first one was made too early
    // to find it, the second takes it, and the one made at the end finds it gone.
    s.storage.noteSettingsSaved();
    const returned = createAlertController(s);
    expect(returned.savedNotice.value).toBe(true);
    await vi.advanceTimersByTimeAsync(SAVED_NOTICE_MS);
    expect(returned.savedNotice.value).toBe(false);
    expect(createAlertController(s).savedNotice.value).toBe(false);
  });

  it('opens the settings without a request', () => {
    const s = alertsScreen({ loggedIn: true });
    // The menu order is fixed: the settings come first and logging out second.
    s.controller.settingClicked(s.controller.ddSelectOptions[0]!);
    expect(s.opened).toHaveBeenCalledWith('/settings');
    expect(s.http.requests).toEqual([]);
  });

  it('"Uitloggen" clears the login and the history once the site agrees, with no reason line', async () => {
    const s = alertsScreen({ loggedIn: true });
    // Puts a row in the history by hand, so that there is something for the logout to clear.
    s.dataLoader.state.alerts.shown.push({ Title: 'Melding' });
    // An earlier login here was ended by the site.
    s.dataLoader.state.loginEndedUnasked = s.storage.getCurrentPortal().PortalUrl;
    s.controller.settingClicked(s.controller.ddSelectOptions[1]!);
    expect(s.loader.isShown()).toBe(true);
    const logout = await s.answer(LOGOUT, ok({}));
    expect(logout.body).toEqual(LOGIN);
    expect(s.controller.isLoggedIn()).toBe(false);
    expect(s.controller.alerts()).toEqual([]);
    // A logout the user asked for also wipes the earlier mark. Were it kept, the form would give a
    // reason for a login that the user ended.
    expect(s.controller.loginEndedUnasked()).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(s.loader.isShown()).toBe(false);
  });

  it('a failed logout leaves the user logged in under the overlay', async () => {
    const s = alertsScreen({ loggedIn: true });
    void s.controller.logout();
    await s.answer(LOGOUT, failed(500));
    await vi.advanceTimersByTimeAsync(400);
    expect(s.controller.getUsername()).toBe('demo');
    expect(s.loader.isShown()).toBe(true);
  });

  it('shows a login stored or cleared elsewhere at once', () => {
    const s = alertsScreen();
    // Goes past the controller on purpose: isLoggedIn reads storage at each call and keeps no copy
    // of its own.
    s.storage.setCredentials(LOGIN);
    expect(s.controller.isLoggedIn()).toBe(true);
    s.storage.setCredentials(null);
    expect(s.controller.isLoggedIn()).toBe(false);
  });
});

describe('an alert row', () => {
  // Months count from 0 in a Date, so 2 is March and shows as 03; the hour 8 and minute 7 are
  // padded to 08:07.
  it.each([
    [new Date(2024, 2, 5, 8, 7), 'Gestuurd op 05-03-2024 om 08:07 uur'],
    [null, 'Gestuurd op '],
  ])('tells when %s was sent', (SendDate, line) => {
    expect(sentLine({ SendDate })).toBe(line);
  });
});

describe('the alert tapped in the tray', () => {
  // Titles and bodies are unique, while the dates repeat every four rows: rows 2 and 6 share one.
  // A match can therefore rest only on title and body.
  const history = (count: number) =>
    Array.from({ length: count }, (_, i) => ({
      Title: `Melding ${i}`,
      Body: `Tekst ${i}`,
      SendDate: `2027-01-0${1 + (i % 4)}T08:00:00`,
    }));

  // The number is the row expected to be marked, with -1 for none. The third case has the right
  // title but another body, and both have to agree.
  it.each([
    ['on the first page is marked and scrolled into view', 'Melding 6', 'Tekst 6', 6],
    ['at the top is marked where it stands', 'Melding 0', 'Tekst 0', 0],
    ['with another text is not marked', 'Melding 6', 'Andere tekst', -1],
  ])('%s', async (_, title, message, index) => {
    const s = alertsScreen({ loggedIn: true });
    // Has to come before the page arrives: the controller looks for a tapped alert when the number
    // of rows changes, and finds none if it is noted later.
    s.dataLoader.tapAlert({ school: 'a.nl', title, message });
    s.controller.nextAlerts();
    await vi.advanceTimersByTimeAsync(100);
    await s.answer(HISTORY, ok(history(10)));
    const rows = s.dataLoader.state.alerts.shown;
    // A row counts as tapped when it is the very same object, so the rows are taken from the
    // loader's state and not rebuilt from the reply.
    expect(rows.map(s.controller.isTapped).indexOf(true)).toBe(index);
    // Row 6 scrolls once. Row 0 is marked but stands at the top already, and without a match there
    // is nowhere to scroll to.
    expect(s.scrolled).toHaveBeenCalledTimes(index > 0 ? 1 : 0);
    if (index > 0) expect(s.scrolled).toHaveBeenCalledWith(String(index), 50);
    // Marked once: the next visit's history is plain again.
    expect(s.dataLoader.state.tappedAlert).toBeNull();
  });
});

describe('the line that says why pushes cannot arrive', () => {
  // By default the login's push address equals the device's, reg-9, so nothing seems moved. The
  // extra login fields come last and win; one set to undefined drops out of the JSON, which gives
  // a login without an address.
  function screen(status: PushStatus, login: Record<string, unknown> = {}) {
    const app = createTestServices({
      store: { ...linkedStore(schoolRecord('a.nl')), NotificationId: JSON.stringify(DEVICE) },
      secrets: {
        Credentials: JSON.stringify({ 'a.nl': { ...LOGIN, notificationId: 'reg-9', ...login } }),
      },
    });
    // Comes before the controller is made, because that is the moment a phone without push is
    // noted as said.
    app.pushHealth.setStatus(status);
    const open = vi.spyOn(app.router, 'open').mockImplementation(() => {});
    return { ...app, open, controller: createAlertController(app) };
  }

  // Without an answer from push, or without an address kept at login, there is nothing to compare,
  // so no line shows rather than a false alarm.
  it.each<[string, PushStatus, Record<string, unknown>, string | null]>([
    ['all is well', 'registered', {}, null],
    ['push has not answered yet', 'unknown', {}, null],
    ['the app may not notify', 'denied', {}, 'Meldingen staan uit voor deze app.'],
    [
      'the push address moved since the login',
      'registered',
      { notificationId: 'reg-1' },
      'Meldingen van School a.nl komen niet meer aan op deze telefoon. Meld u opnieuw aan.',
    ],
    [
      'the account wants no pushes',
      'registered',
      { notifyApp: false },
      'U krijgt de meldingen van School a.nl niet als pushbericht.',
    ],
    ['a login from before the address was kept', 'registered', { notificationId: undefined }, null],
  ])('%s', (_, status, login, text) => {
    expect(screen(status, login).controller.pushLine()?.text ?? null).toBe(text);
  });

  it('follows the permission as the phone reports it at a return', async () => {
    const s = screen('unknown');
    s.platform.pushRegistration = { state: 'registered', registrationId: 'reg-9' };
    // The handlers used below are there only after this preparation, so it has to run first.
    await s.notifications.prepareNotification();
    await settle();
    expect(s.controller.pushLine()).toBeNull();
    // The same controller is asked again: the line is worked out at each call, so a changed
    // permission shows without reopening the screen.
    s.platform.pushHandlers!.onStateChange('denied');
    expect(s.controller.pushLine()?.text).toBe('Meldingen staan uit voor deze app.');
    s.platform.pushHandlers!.onStateChange('registered');
    expect(s.controller.pushLine()).toBeNull();
  });

  it('a phone without push is said once a run', () => {
    const s = screen('unsupported');
    expect(s.controller.pushLine()?.text).toBe(
      'Deze telefoon kan geen pushberichten ontvangen. Nieuwe meldingen ziet u hier.',
    );
    // Asked twice, as a redraw would. The controller remembers whether the line had been said
    // before it was made, so its own visit keeps the line, while the next controller over the same
    // services gets null.
    expect(s.controller.pushLine()?.text).toBeDefined();
    expect(createAlertController(s).pushLine()).toBeNull();
  });

  it('leads to the phone settings, or to the account settings', () => {
    const denied = screen('denied');
    // The action comes from the line itself, so this also checks that each problem offers the
    // right way out.
    denied.controller.pushAction(denied.controller.pushLine()!.action);
    expect(denied.platform.opened).toEqual([{ how: 'settings', url: '' }]);
    const off = screen('registered', { notifyApp: false });
    off.controller.pushAction(off.controller.pushLine()!.action);
    expect(off.open).toHaveBeenCalledWith('/settings');
  });

  it('after a move, logs in again with the name filled in, and the new login clears it', async () => {
    const s = screen('registered', { notificationId: 'reg-1' });
    // The stored login still stands although its pushes go astray, so the form stays away until
    // the user asks for it.
    expect(s.controller.showsLoginForm()).toBe(false);
    s.controller.pushAction('logInAgain');
    expect(s.controller.showsLoginForm()).toBe(true);
    expect(s.controller.form.username).toBe('demo');
    // Only the name was filled in. The password is not stored anywhere, so it has to be typed
    // again before submit sends anything.
    s.controller.form.password = 'geheim';
    s.controller.submit();
    s.platform.http.answer(REGISTER, ok({ phoneToken: 'new-token' }));
    await settle();
    expect(s.controller.showsLoginForm()).toBe(false);
    // The new login is stored with the device's present address, reg-9 in place of reg-1, so the
    // two agree again and the problem is gone.
    expect(s.controller.pushLine()).toBeNull();
  });
});

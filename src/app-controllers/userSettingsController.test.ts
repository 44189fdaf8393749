import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../platform/memory';
import type { HttpResult } from '../platform/ports';
import { createTestServices, linkedStore, schoolRecord, settle } from '../testing/testServices';
import { createUserSettingsController, emailProblem } from './userSettingsController';

const READ = '/AlertManager/API/Service/GetSettings';
const UPDATE = '/AlertManager/API/Service/UpdateSettings';
const LOGOUT = '/AlertManager/API/Service/Logout';
const LOGIN = { username: 'demo', phoneId: 'phone-1', phoneToken: 'secret-token' };
const SETTINGS = {
  Username: 'Demo',
  FirstName: 'Sanne',
  LastName: 'de Vries',
  Email: 'sanne@example.nl',
  NotifyMail: true,
  NotifyApp: true,
  // Fields the form does not show, which must go back as they came.
  UserID: 101,
  Language: 'nl-NL',
};

function settingsScreen(loggedIn = true) {
  const app = createTestServices({
    store: linkedStore(schoolRecord('a.nl')),
    secrets: loggedIn ? { Credentials: JSON.stringify({ 'a.nl': LOGIN }) } : {},
  });
  const opened = vi.spyOn(app.router, 'open').mockImplementation(() => {});
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const controller = createUserSettingsController(app);
  const http = app.platform.http;
  async function answer(urlPart: string, reply: HttpResult) {
    const request = http.answer(urlPart, reply);
    await settle();
    return request;
  }
  /** Opens the screen and answers the read with the settings. */
  async function open() {
    void controller.load();
    await answer(READ, ok(structuredClone(SETTINGS)));
  }
  const overlayGone = async () => {
    await vi.advanceTimersByTimeAsync(400);
    return !app.loader.isShown();
  };
  return {
    ...app,
    opened,
    errors,
    controller,
    form: controller.form,
    http,
    answer,
    open,
    overlayGone,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening the settings', () => {
  it("shows the site's record and takes its user name into the stored login", async () => {
    const s = settingsScreen();
    void s.controller.load();
    expect(s.loader.isShown()).toBe(true);
    expect(s.http.requests[0]!.body).toEqual(LOGIN);
    await s.answer(READ, ok(structuredClone(SETTINGS)));
    expect(s.form.user).toEqual(SETTINGS);
    expect(s.storage.getCredentials()).toEqual({ ...LOGIN, username: 'Demo', notifyApp: true });
    expect(await s.overlayGone()).toBe(true);
  });

  it('logs the phone out on a 403 and stays, with an empty form', async () => {
    const s = settingsScreen();
    s.dataLoader.state.alerts.shown.push({ Title: 'Melding' });
    void s.controller.load();
    await s.answer(READ, failed(403));
    const logout = await s.answer(LOGOUT, ok({}));
    expect(logout.body).toEqual(LOGIN);
    expect(s.storage.getCredentials()).toBeNull();
    expect(s.dataLoader.state.alerts.shown).toEqual([]);
    expect(s.dataLoader.state.loginEndedUnasked).toBe('a.nl');
    expect(s.form.user).toEqual({});
    expect(s.opened).not.toHaveBeenCalled();
    expect(await s.overlayGone()).toBe(true);
  });

  it('keeps the login and the overlay when that logout fails', async () => {
    const s = settingsScreen();
    void s.controller.load();
    await s.answer(READ, failed(403));
    await s.answer(LOGOUT, failed(null));
    expect(s.storage.getCredentials()).toEqual(LOGIN);
    expect(await s.overlayGone()).toBe(false);
  });

  it.each([
    ['a 500', failed(500)],
    ['no reply', failed(null)],
    ['a reply that is no record', ok('Demo')],
  ])('opens the error screen on %s', async (_, reply) => {
    const s = settingsScreen();
    void s.controller.load();
    await s.answer(READ, reply);
    expect(s.opened).toHaveBeenCalledWith('/error');
    expect(s.errors).toHaveBeenCalledWith(
      expect.stringContaining(`http://a.nl/DesktopModules${READ}`),
    );
    expect(s.storage.getCredentials()).toEqual(LOGIN);
  });

  it('sends nothing without a login and opens the alerts screen, which offers one', async () => {
    const s = settingsScreen(false);
    await s.controller.load();
    expect(s.http.requests).toEqual([]);
    expect(s.opened).toHaveBeenCalledWith('/alerts');
    expect(s.loader.isShown()).toBe(false);
  });

  it('goes nowhere when the reply comes after the screen was left', async () => {
    const s = settingsScreen();
    void s.controller.load();
    s.controller.leave();
    await s.answer(READ, failed(500));
    expect(s.opened).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  it.each([
    ['FirstName', '', { first: true }],
    ['FirstName', '   ', { first: true }],
    ['LastName', '', { last: true }],
    ['Email', '', { email: 'Vul een emailadres in.' }],
    ['Email', 'sanne', { email: 'Gebruik een geldig emailadres.' }],
    ['Email', 'sanne@', { email: 'Gebruik een geldig emailadres.' }],
  ])('with %s "%s" shows its text and sends nothing', async (field, value, texts) => {
    const s = settingsScreen();
    await s.open();
    s.form.user[field] = value;
    s.controller.save();
    expect(s.http.requests).toHaveLength(1);
    expect({
      first: s.controller.firstNameMissing(),
      last: s.controller.lastNameMissing(),
      email: s.controller.emailText(),
    }).toEqual({ first: false, last: false, email: '', ...texts });
  });

  it.each(['sanne@example.nl', 'a.b+c@school-x.nl', 'kees@localhost'])(
    'accepts the address %s',
    (email) => expect(emailProblem(email)).toBe(''),
  );

  it('sends the whole record back, and returns to the alerts with the new user name', async () => {
    const s = settingsScreen();
    await s.open();
    s.form.user.FirstName = 'Sanna';
    s.form.user.NotifyMail = false;
    s.form.user.NotifyApp = false;
    s.controller.save();
    expect(s.controller.firstNameMissing()).toBe(false);
    const update = await s.answer(UPDATE, ok('sanne.devries'));
    expect(update.body).toEqual({
      ...LOGIN,
      username: 'Demo',
      settings: { ...SETTINGS, FirstName: 'Sanna', NotifyMail: false, NotifyApp: false },
    });
    expect(s.storage.getCredentials()?.username).toBe('sanne.devries');
    expect(s.opened).toHaveBeenCalledWith('/alerts');
    // The alerts screen it returns to says so, once.
    expect(s.storage.takeSettingsSaved()).toBe(true);
    expect(s.storage.takeSettingsSaved()).toBe(false);
  });

  it('says an address is in use on a 406, keeps the form, and sends again on the next tap', async () => {
    const s = settingsScreen();
    await s.open();
    s.form.user.Email = 'kees@example.nl';
    s.controller.save();
    await s.answer(UPDATE, failed(406, { Message: 'Dit emailadres is al in gebruik.' }));
    expect(s.controller.showsEmailInUse()).toBe(true);
    expect(s.form.user.Email).toBe('kees@example.nl');
    expect(await s.overlayGone()).toBe(true);
    s.controller.save();
    expect(s.controller.showsEmailInUse()).toBe(false);
    expect(s.http.pending()[0]!.url).toContain(UPDATE);
    expect(s.storage.takeSettingsSaved()).toBe(false);
  });

  it.each([
    ['a 403', failed(403)],
    ['a 500', failed(500)],
  ])('opens the error screen on %s and keeps the login', async (_, reply) => {
    const s = settingsScreen();
    await s.open();
    s.controller.save();
    await s.answer(UPDATE, reply);
    expect(s.opened).toHaveBeenCalledWith('/error');
    expect(s.storage.getCredentials()).toEqual({ ...LOGIN, username: 'Demo', notifyApp: true });
  });

  it('sends nothing once the login is gone, and opens the alerts screen', async () => {
    const s = settingsScreen();
    await s.open();
    s.storage.setCredentials(null);
    s.controller.save();
    expect(s.http.requests).toHaveLength(1);
    expect(s.opened).toHaveBeenCalledWith('/alerts');
    expect(await s.overlayGone()).toBe(true);
  });
});

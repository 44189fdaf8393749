/*
 * Runs the notification handler inside a set of test services and checks what reaches the dialogs,
 * the HTTP log, the router and the loader state. `phone` builds the app and gives back `receive`
 * and `answer`, which both let pending work settle before a test looks. The cases divide on
 * whether school, phone id and token match a stored login: without a match the outcome is a logout
 * request or a log line, with one it is a dialog or, after a tap, the alerts at once. Open dialogs
 * and logout times live in the handler's closure, so a test about repeats must stay with one
 * `phone`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import type { PushMessage } from '../../platform/ports';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';
import { LOGOUT_INTERVAL_MS } from './notificationHandler';

const LOGOUT = '/DesktopModules/AlertManager/API/Service/Logout';
/**
 * Part of an address, enough for `http.answer` to find the request that an activation is waiting
 * for.
 */
const SETTINGS = '/GetSetting?';
/**
 * Both logins share the phone id and differ in token, so the id alone cannot tell the schools
 * apart.
 */
const LOGIN_A = { username: 'demo', phoneId: 'phone-1', phoneToken: 'token-a' };
const LOGIN_B = { username: 'kees', phoneId: 'phone-1', phoneToken: 'token-b' };

/** A phone with a.nl (current) and b.nl linked, both logged in unless told otherwise. */
async function phone(options: { path?: string; logins?: Record<string, unknown> } = {}) {
  // `logins` replaces the default whole: with `{ 'a.nl': LOGIN_A }`, b.nl stays linked but has no
  // login.
  const app = createTestServices({
    store: linkedStore(schoolRecord('a.nl'), schoolRecord('b.nl')),
    secrets: {
      Credentials: JSON.stringify(options.logins ?? { 'a.nl': LOGIN_A, 'b.nl': LOGIN_B }),
    },
  });
  // The handler reads the current path when a notification arrives, so the screen must be set
  // before the first `receive`.
  await app.vueRouter.push(options.path ?? '/news');
  // The push handlers read below exist once this has registered them.
  await app.notifications.prepareNotification();
  const reload = vi.spyOn(app.router, 'reload');
  const handlers = app.platform.pushHandlers!;
  // Kept as raw text, so a later comparison notices any rewrite of the stored logins.
  const storedLogins = app.platform.secrets.get('Credentials');
  async function receive(message: PushMessage) {
    // The handler returns nothing to await. Settling lets it run until it is done or waits for a
    // dialog or an HTTP answer.
    handlers.onNotification(message);
    await settle();
  }
  /** Answers the one open confirm dialog. */
  async function answer(confirmed: boolean) {
    // Taking the dialog out of the list means that later counts cover the unanswered dialogs only.
    const [dialog] = app.platform.dialogs.confirms.splice(0, 1);
    dialog!.resolve(confirmed);
    await settle();
  }
  const alerts = app.dataLoader.state.alerts;
  // One old alert serves as a marker: an empty list shows that `clearAlerts` ran, a length of 1
  // that it did not.
  alerts.shown = [{ Title: 'Oud' }];
  return { ...app, receive, answer, reload, alerts, storedLogins };
}

/**
 * `extra` ends up inside `additionalData`, so a title given there is the school title, not the
 * notification's own.
 */
const from = (school: unknown, phoneId: unknown, phoneToken: unknown, extra = {}) => ({
  title: 'Studiedag',
  message: 'Morgen zijn alle kinderen vrij.',
  additionalData: { school, phoneId, phoneToken, ...extra },
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a notification that no stored login vouches for', () => {
  // Each row names a linked school and carries a readable id and token, which is what
  // `logOutSender` needs before it sends.
  it.each([
    ['from a linked school without a login', from('b.nl', 'phone-1', 'token-b'), 'b.nl'],
    ['for another phone of a logged-in school', from('a.nl', 'phone-2', 'old'), 'a.nl'],
    // An older login of this phone, or someone who knows its id: the login is not theirs to end.
    ["with this phone's id and another token", from('a.nl', 'phone-1', 'old'), 'a.nl'],
    ['with an id and a token as numbers', from('a.nl', 1, 12345), 'a.nl'],
  ])('%s logs the phone out of that school with its own id and token', async (...row) => {
    const [, message, target] = row;
    const s = await phone({ logins: { 'a.nl': LOGIN_A } });
    await s.receive(message);
    const sent = s.platform.http.requests;
    expect(sent.map((r) => r.url)).toEqual([`http://${target}${LOGOUT}`]);
    // The body holds the notification's values, not the stored ones, and as texts: 12345 is sent
    // as "12345".
    expect(sent[0]!.body).toStrictEqual({
      phoneId: String(message.additionalData.phoneId),
      phoneToken: String(message.additionalData.phoneToken),
    });
    // No dialog, no stored login changed, nothing that waits for the site's answer.
    expect(s.platform.dialogs.confirms).toEqual([]);
    sent[0]!.answer(failed(500));
    await settle();
    expect(s.platform.secrets.get('Credentials')).toBe(s.storedLogins);
    expect(s.alerts.shown).toHaveLength(1);
    expect(s.dataLoader.state.loginEndedUnasked).toBe('');
    expect(s.router.currentPath()).toBe('/news');
  });

  // A row is dropped either because its school is not literally in the linked list, or because its
  // id or token is unreadable. The school becomes the host of a request, so only an exact match
  // may pass. `{ id: 1 }` and `['token-a']` are neither text nor number and count as absent.
  it.each([
    ['from a school that is not linked', from('c.nl', 'phone-1', 'token-a')],
    ['whose school differs only in case', from('A.nl', 'phone-1', 'token-a')],
    ['whose school has a path and query', from('evil.example/internal/admin?cmd=x&y=', 1, 2)],
    ['whose school is an address in decimal', from('2130706433', 'phone-1', 'token-a')],
    ['whose school is an address in hex', from('0x7f000001', 'phone-1', 'token-a')],
    ['that names no school', from('', 'phone-1', 'token-a')],
    ['with no additional data', { title: 'Hallo', message: 'Tekst' }],
    ['with additional data that is no record', { message: 'x', additionalData: 'a.nl' as never }],
    ['with no id and no token', from('a.nl', undefined, undefined)],
    ['with a token only', from('a.nl', undefined, 'old')],
    ['with an id and a token of the wrong kind', from('a.nl', { id: 1 }, ['token-a'])],
  ])('%s sends nothing and leaves one log line', async (_, message) => {
    // Both schools have a login here, so a refusal can only come from the message itself.
    const s = await phone();
    const warnings = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await s.receive(message);
    expect(s.platform.http.requests).toEqual([]);
    expect(s.platform.dialogs.confirms).toEqual([]);
    expect(warnings).toHaveBeenCalledTimes(1);
  });

  it('asks each school at most once a minute, however many arrive', async () => {
    // With a fake clock `Date.now()` stands still between the explicit advances, so the 300
    // messages share one instant however slow the run is.
    vi.useFakeTimers();
    const s = await phone();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const logouts = () => s.platform.http.requests.map((r) => new URL(r.url).host);
    // The token differs each time, which shows that the limit is kept per school and not per
    // login.
    for (let i = 0; i < 300; i++) await s.receive(from('a.nl', 'phone-1', `old-${i}`));
    await s.receive(from('b.nl', 'phone-1', 'old'));
    expect(logouts()).toEqual(['a.nl', 'b.nl']);
    // One millisecond short: 59,999 < 60,000, so the next message is dropped. A dropped message
    // does not restart the interval.
    vi.advanceTimersByTime(LOGOUT_INTERVAL_MS - 1);
    await s.receive(from('a.nl', 'phone-1', 'old'));
    expect(logouts()).toHaveLength(2);
    // Now exactly 60,000 ms have passed since the request; 60,000 < 60,000 is false, so a.nl is
    // asked again.
    vi.advanceTimersByTime(1);
    await s.receive(from('a.nl', 'phone-1', 'old'));
    expect(logouts()).toEqual(['a.nl', 'b.nl', 'a.nl']);
  });
});

describe('a notification that matches a stored login', () => {
  it('while its dialog is open, more for the same school join it; another school queues', async () => {
    const s = await phone();
    for (let i = 0; i < 30; i++) await s.receive(from('a.nl', 'phone-1', 'token-a'));
    await s.receive(from('b.nl', 'phone-1', 'token-b'));
    // Thirty messages for a.nl gave one dialog, and b.nl added the second.
    expect(s.platform.dialogs.confirms).toHaveLength(2);
    // Closes the dialog of a.nl, which also takes the school out of the handler's open set. The
    // next message may therefore open a new one, and the count is 2 again: b.nl and the new a.nl.
    await s.answer(false);
    await s.receive(from('a.nl', 'phone-1', 'token-a'));
    expect(s.platform.dialogs.confirms).toHaveLength(2);
  });

  it('for the current school on the alerts screen: empties the list and reloads it first', async () => {
    const s = await phone({ path: '/alerts' });
    await s.receive(from('a.nl', 'phone-1', 'token-a'));
    // Checked while the dialog is still unanswered: the refresh does not depend on the user's
    // choice.
    expect(s.alerts.shown).toEqual([]);
    expect(s.reload).toHaveBeenCalledTimes(1);
    expect(s.platform.dialogs.confirms).toMatchObject([
      { title: 'Studiedag', message: 'Morgen zijn alle kinderen vrij.' },
    ]);
    // Spied on only now, so that just the effect of the answer is counted. The school is current
    // and its alerts are showing, so there is nothing to open.
    const open = vi.spyOn(s.router, 'open');
    await s.answer(true);
    expect(open).not.toHaveBeenCalled();
    expect(s.platform.http.requests).toEqual([]);
  });

  it('for the current school elsewhere: empties the list; "Meldingen" opens the alerts', async () => {
    const s = await phone();
    await s.receive(from('a.nl', 'phone-1', 'token-a'));
    expect(s.alerts.shown).toEqual([]);
    expect(s.reload).not.toHaveBeenCalled();
    expect(s.router.currentPath()).toBe('/news');
    await s.answer(true);
    expect(s.router.currentPath()).toBe('/alerts');
  });

  it('compares ids and tokens as texts', async () => {
    // The login holds the text "777" and the message the number 777; both read as "777" and match.
    const s = await phone({ logins: { 'a.nl': { ...LOGIN_A, phoneToken: '777' } } });
    await s.receive(from('a.nl', 'phone-1', 777));
    expect(s.platform.dialogs.confirms).toHaveLength(1);
    expect(s.platform.http.requests).toEqual([]);
  });

  // Both titles read as undefined, so the handler falls back to the title in `additionalData`. In
  // the message below `title` comes after the spread and replaces "Studiedag", even when it is
  // undefined.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['not a text', { nl: 'Studiedag' }],
  ])('with its title %s shows the school title instead', async (_, title) => {
    const s = await phone();
    // What arrives is whatever the sender put there, whatever the type says.
    await s.receive({
      ...from('a.nl', 'phone-1', 'token-a', { title: 'Let op' }),
      title,
    } as PushMessage);
    expect(s.platform.dialogs.confirms[0]!.title).toBe('Let op');
  });

  describe('for another linked school', () => {
    it('"Meldingen" activates it and ends on its alerts', async () => {
      const s = await phone();
      await s.receive(from('b.nl', 'phone-1', 'token-b'));
      // The current school's history stays until the user chooses.
      expect(s.alerts.shown).toHaveLength(1);
      const open = vi.spyOn(s.router, 'open');
      await s.answer(true);
      expect(s.platform.http.pending().map((r) => r.url)).toEqual([
        expect.stringMatching(/^http:\/\/b\.nl\/.*\/GetSetting\?/),
      ]);
      // The activation still waits for its settings, and the alerts may open only after it: until
      // then they would be those of a.nl.
      expect(open).not.toHaveBeenCalled();
      s.platform.http.answer(SETTINGS, ok(schoolRecord('b.nl')));
      await settle();
      expect(s.storage.getCurrentPortal().PortalUrl).toBe('b.nl');
      // Looks at the last call only, which leaves room for screens that the activation opens
      // itself.
      expect(open).toHaveBeenLastCalledWith('/alerts');
      expect(s.router.currentPath()).toBe('/alerts');
    });

    it('"Meldingen" ends on the former school\'s alerts when the activation fails', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      const s = await phone();
      await s.receive(from('b.nl', 'phone-1', 'token-b'));
      await s.answer(true);
      // The failed activation settles instead of rejecting, so the handler still goes on to open
      // the alerts.
      s.platform.http.answer(SETTINGS, failed(500));
      await settle();
      expect(s.platform.dialogs.shown).toHaveLength(1);
      expect(s.storage.getCurrentPortal().PortalUrl).toBe('a.nl');
      expect(s.router.currentPath()).toBe('/alerts');
    });

    it('"Sluiten" leaves everything as it was', async () => {
      const s = await phone();
      await s.receive(from('b.nl', 'phone-1', 'token-b'));
      await s.answer(false);
      expect(s.platform.http.requests).toEqual([]);
      // The list belongs to a.nl, and a notification for b.nl does not clear it.
      expect(s.alerts.shown).toHaveLength(1);
      expect(s.router.currentPath()).toBe('/news');
    });
  });

  it('activates its school when another one became current while the dialog was open', async () => {
    const s = await phone();
    await s.receive(from('a.nl', 'phone-1', 'token-a'));
    // Not awaited: the activation cannot end before its settings request is answered on the next
    // line.
    void s.activation.activateSchool('b.nl');
    s.platform.http.answer(SETTINGS, ok(schoolRecord('b.nl')));
    await settle();
    // On arrival a.nl was current, but the handler compares again after the answer, finds b.nl and
    // activates a.nl. That sends the second settings request, answered below.
    await s.answer(true);
    s.platform.http.answer(SETTINGS, ok(schoolRecord('a.nl')));
    await settle();
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('a.nl');
    expect(s.router.currentPath()).toBe('/alerts');
  });
});

describe('a notification tapped in the tray', () => {
  // `tapped` stands beside `additionalData`, not in it, because the handler reads it from the
  // message itself.
  const tapped = (school: string, phoneId: string, phoneToken: string) => ({
    ...from(school, phoneId, phoneToken),
    tapped: true,
  });
  const marked = (school: string) => ({
    school,
    title: 'Studiedag',
    message: 'Morgen zijn alle kinderen vrij.',
  });

  // The last column is the number of reloads: on the alerts screen the handler reloads, elsewhere
  // it opens the alerts instead.
  it.each([
    ['on another screen opens the alerts', '/news', 0],
    ['on the alerts shows them again', '/alerts', 1],
  ])('of the current school %s, without the dialog', async (_, path, reloads) => {
    const s = await phone({ path });
    await s.receive(tapped('a.nl', 'phone-1', 'token-a'));
    expect(s.platform.dialogs.confirms).toEqual([]);
    expect(s.router.currentPath()).toBe('/alerts');
    expect(s.reload).toHaveBeenCalledTimes(reloads);
    expect(s.alerts.shown).toEqual([]);
    expect(s.dataLoader.state.tappedAlert).toEqual(marked('a.nl'));
  });

  it('of another linked school makes that school current first, then opens its alerts', async () => {
    const s = await phone();
    await s.receive(tapped('b.nl', 'phone-1', 'token-b'));
    expect(s.router.currentPath()).toBe('/news');
    s.platform.http.answer(SETTINGS, ok(schoolRecord('b.nl')));
    await settle();
    expect(s.platform.dialogs.confirms).toEqual([]);
    expect(s.storage.getCurrentPortal().PortalUrl).toBe('b.nl');
    expect(s.router.currentPath()).toBe('/alerts');
    // The mark is set after the activation, and only if the school really became current, so it
    // cannot land on another school's history.
    expect(s.dataLoader.state.tappedAlert).toEqual(marked('b.nl'));
  });

  it('that no login vouches for is refused as one that arrived', async () => {
    const s = await phone();
    // A tap gives no shortcut: the login is checked before `tapped` is looked at, and the token
    // "old" fails that check.
    await s.receive(tapped('a.nl', 'phone-1', 'old'));
    expect(s.platform.http.requests.map((r) => r.url)).toEqual([`http://a.nl${LOGOUT}`]);
    expect(s.router.currentPath()).toBe('/news');
    expect(s.dataLoader.state.tappedAlert).toBeNull();
  });
});

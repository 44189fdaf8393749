/*
 * Checks the paged alert history through the data loader, with an in-memory store and HTTP port in
 * place of a site. A test asks for a page, answers the open request by hand, lets it settle and
 * then reads the shared state. `setUp` picks up the `alerts` object once, so clearing has to
 * change that object in place. The later cases cover failed replies, a refused login, and replies
 * that come after the list or the school has changed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from '../../platform/memory';
import type { HttpResult } from '../../platform/ports';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';

const HISTORY = '/AlertManager/API/Service/GetHistory';
const LOGOUT = '/AlertManager/API/Service/Logout';
const LOGIN = { username: 'demo', phoneId: 'phone-1', phoneToken: 'secret-token' };

const alert = (i: number) => ({
  Title: `Melding ${i}`,
  Body: `Regel 1\nRegel 2`,
  SendDate: '2024-03-05T08:30:00',
});
/**
 * The titles carry the position, so a test can tell which rows came: `page(10, 12)` gives "Melding
 * 10" to "Melding 21".
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => alert(from + i));

function setUp() {
  // Both schools are linked but only a.nl has a login; requests go to a.nl until a test switches
  // school.
  const app = createTestServices({
    store: linkedStore(schoolRecord('a.nl'), schoolRecord('b.nl')),
    secrets: { Credentials: JSON.stringify({ 'a.nl': LOGIN }) },
  });
  const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
  const opened = vi.spyOn(app.router, 'open').mockImplementation(() => {});
  const http = app.platform.http;
  const state = app.dataLoader.state;
  const historyBodies = () =>
    http.requests.filter((r) => r.url.includes(HISTORY)).map((r) => r.body);
  /** Asks for the next page and answers it. */
  async function nextPage(reply: HttpResult) {
    void app.dataLoader.alerts.next();
    http.answer(HISTORY, reply);
    await settle();
  }
  return { ...app, errors, opened, http, state, alerts: state.alerts, historyBodies, nextPage };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('nextAlerts', () => {
  it('asks for ten alerts from the number shown, with the stored login', async () => {
    const s = setUp();
    void s.dataLoader.alerts.next();
    expect(s.state.busy).toBe(true);
    expect(s.http.requests[0]!.url).toBe(`http://a.nl/DesktopModules${HISTORY}`);
    expect(s.http.requests[0]!.body).toEqual({ ...LOGIN, startIndex: 0, itemCount: 10 });
    s.http.answer(HISTORY, ok(page(0, 10)));
    await settle();
    expect(s.alerts.shown).toHaveLength(10);
    // The text names no zone and is read as local time; month 2 is March, as JavaScript counts
    // months from zero.
    expect(s.alerts.shown[0]).toEqual({
      Title: 'Melding 0',
      Body: 'Regel 1\nRegel 2',
      SendDate: new Date(2024, 2, 5, 8, 30),
    });
    expect(s.state.busy).toBe(false);
    await s.nextPage(ok(page(10, 12)));
    // A page longer than asked is taken whole, and the next one starts after it.
    expect(s.alerts.shown).toHaveLength(22);
    // This start is 10 + 12 = 22. Counting ten a page would give 20 and fetch two alerts twice.
    void s.dataLoader.alerts.next();
    expect(s.historyBodies().map((b) => (b as { startIndex: number }).startIndex)).toEqual([
      0, 10, 22,
    ]);
  });

  it('stops at an empty page, also across visits, until the list is cleared', async () => {
    const s = setUp();
    await s.nextPage(ok(page(0, 3)));
    await s.nextPage(ok([]));
    expect(s.alerts.ended).toBe(true);
    expect(s.state.busy).toBe(false);
    // The alert declaration does not set `refills`, so a screen change leaves its rows alone.
    // `ended` stays too, so the next call sends nothing.
    s.dataLoader.leaveScreen();
    void s.dataLoader.alerts.next();
    expect(s.historyBodies()).toHaveLength(2);
    s.dataLoader.clearAlerts();
    expect(s.alerts).toMatchObject({ shown: [], ended: false });
    void s.dataLoader.alerts.next();
    expect(s.historyBodies()).toHaveLength(3);
  });

  it('sends nothing while any paged load is out, or without a login', async () => {
    const s = setUp();
    void s.dataLoader.news.next();
    void s.dataLoader.alerts.next();
    expect(s.historyBodies()).toHaveLength(0);
    // This reply frees the shared `busy` flag. The first alert call below then goes out and blocks
    // the two calls after it, which makes one news and one history request.
    s.http.answer('/GetItems', ok([]));
    await settle();
    void s.dataLoader.alerts.next();
    void s.dataLoader.alerts.next();
    void s.dataLoader.news.next();
    expect(s.http.requests).toHaveLength(2);

    s.http.answer(HISTORY, ok(page(0, 2)));
    await settle();
    s.storage.setCredentials(null);
    void s.dataLoader.alerts.next();
    expect(s.http.requests).toHaveLength(2);
    expect(s.state.busy).toBe(false);
  });

  // `null` counts as an empty page and ends the list, while a lone record is a page of one and
  // leaves it open.
  it.each([
    ['one record', alert(0), 1],
    ['null', null, 0],
  ])('takes %s as a page of that many alerts', async (_, data, count) => {
    const s = setUp();
    await s.nextPage(ok(data));
    expect(s.alerts.shown).toHaveLength(count);
    expect(s.alerts.ended).toBe(count === 0);
  });

  it.each([
    ['a 500 reply', failed(500)],
    ['no reply', failed(null)],
    ['a text', ok('<html>')],
    ['a list holding a non-record', ok([alert(0), 7])],
  ])('opens the error screen on %s and keeps the list', async (_, reply) => {
    const s = setUp();
    await s.nextPage(ok(page(0, 10)));
    await s.nextPage(reply);
    expect(s.opened).toHaveBeenCalledWith('/error');
    expect(s.alerts.shown).toHaveLength(10);
    expect(s.errors).toHaveBeenCalledWith(
      expect.stringContaining(`http://a.nl/DesktopModules${HISTORY}`),
    );
    // The flag stays set after a failure, so `next` sends nothing more until it is reset, as
    // `clearBusy` does.
    expect(s.state.busy).toBe(true);
  });
});

describe('a 403 to the history', () => {
  it('logs the phone out of the current school when the site agrees', async () => {
    const s = setUp();
    await s.nextPage(ok(page(0, 10)));
    await s.nextPage(failed(403));
    // The history request carries the token in its body, so the logged failure must leave that
    // out.
    expect(s.errors.mock.calls.flat().join()).not.toContain(LOGIN.phoneToken);
    expect(s.loader.isShown()).toBe(true);
    const logout = s.http.answer(LOGOUT, ok({}));
    expect(logout.url).toBe(`http://a.nl/DesktopModules${LOGOUT}`);
    expect(logout.body).toEqual(LOGIN);
    await settle();
    expect(s.storage.getCredentials()).toBeNull();
    expect(s.alerts).toMatchObject({ shown: [], ended: false });
    expect(s.state.busy).toBe(false);
    expect(s.state.loginEndedUnasked).toBe('a.nl');
    await vi.advanceTimersByTimeAsync(400);
    expect(s.loader.isShown()).toBe(false);
    expect(s.opened).not.toHaveBeenCalled();
  });

  it('changes nothing more when the logout fails', async () => {
    const s = setUp();
    await s.nextPage(ok(page(0, 10)));
    await s.nextPage(failed(403));
    s.http.answer(LOGOUT, failed(500));
    await settle();
    // After a successful logout the loader is gone within this time. Here it must still be up,
    // with the login and the rows untouched.
    await vi.advanceTimersByTimeAsync(400);
    expect(s.storage.getCredentials()).toEqual(LOGIN);
    expect(s.alerts.shown).toHaveLength(10);
    expect(s.state.busy).toBe(true);
    expect(s.state.loginEndedUnasked).toBe('');
    expect(s.loader.isShown()).toBe(true);
  });
});

describe('replies that no longer fit the list', () => {
  it('drops a page that arrives after the list was cleared', async () => {
    const s = setUp();
    void s.dataLoader.alerts.next();
    // Clearing also releases `busy`; otherwise the second ask would not go out and only one
    // request would be open.
    s.dataLoader.clearAlerts();
    void s.dataLoader.alerts.next();
    // The oldest open request is answered first, so alerts 100 to 109 go to the ask made before
    // the clearing and must not show.
    s.http.answer(HISTORY, ok(page(100, 10)));
    s.http.answer(HISTORY, ok(page(0, 3)));
    await settle();
    expect(s.alerts.shown.map((a) => a.Title)).toEqual(['Melding 0', 'Melding 1', 'Melding 2']);
  });

  it('keeps the list of a school made current while the logout was out', async () => {
    const s = setUp();
    await s.nextPage(failed(403));
    s.storage.holdCurrentPortal(schoolRecord('b.nl'));
    s.storage.setCurrentPortal('b.nl');
    s.storage.setCredentials({ ...LOGIN, phoneToken: 'b-token' }, 'b.nl');
    s.dataLoader.clearAlerts();
    await s.nextPage(ok(page(0, 4)));
    // The late reply belongs to a.nl: it ends that login, but the list now holds the four alerts
    // of b.nl and must stay.
    s.http.answer(LOGOUT, ok({}));
    await settle();
    expect(s.storage.getCredentials('a.nl')).toBeNull();
    expect(s.storage.getCredentials('b.nl')).not.toBeNull();
    expect(s.alerts.shown).toHaveLength(4);
  });
});

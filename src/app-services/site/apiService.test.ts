/*
 * Checks what the API service puts on the wire: address, method, body and the order of the body's
 * fields. Each case builds the app's services on a fake platform, stores a school and usually a
 * login, calls the service, and reads the requests that the fake HTTP recorded. The last group
 * runs a request in the middle of a school activation, where address and login must still come
 * from the same school.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ok } from '../../platform/memory';
import { createTestServices, linkedStore, schoolRecord, settle } from '../../testing/testServices';
import type { Portal } from './records';

/**
 * The comma, the bar and the blank in the categories would all change under URL encoding, so the
 * news address below shows that they go in as they are.
 */
const CURRENT: Portal = { PortalUrl: 'school.nl', Header: '', NewsCategories: '3,7|a b' };
const LOGIN = { username: 'ouder', phoneId: 'p-1', phoneToken: 'tok-1' };

/**
 * The login is stored as a copy, so the shared LOGIN stays as written for the expectations. Pass
 * false to start with a school but no login.
 */
function setUp(withLogin = true) {
  const app = createTestServices();
  const { storage, api } = app;
  storage.setPortal(CURRENT);
  if (withLogin) storage.setCredentials({ ...LOGIN });
  return { ...app, storage, api, requests: app.platform.http.requests };
}

describe('content requests', () => {
  it.each([
    [
      'news list',
      (s: ReturnType<typeof setUp>) => s.api.getNewsItems(20, 10),
      'http://school.nl/DesktopModules/TolmArticleServices/API/ItemService/GetItems?category=3,7|a b&startIndex=20&count=10',
    ],
    [
      'article',
      (s: ReturnType<typeof setUp>) => s.api.getNewsDetails('a 1'),
      'http://school.nl/DesktopModules/TolmArticleServices/API/ItemService/GetItem?item=a 1',
    ],
    [
      'calendar',
      (s: ReturnType<typeof setUp>) => s.api.getCalendar(),
      'http://school.nl/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetEvents',
    ],
    [
      'photos',
      (s: ReturnType<typeof setUp>) => s.api.getAlbum(12, '400', 40, 20),
      'http://school.nl/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetPhotoList?albumid=12&moduleid=400&StartIndex=40&PhotoCount=20',
    ],
  ])('sends the %s request unencoded, without a body', (_, send, url) => {
    const s = setUp();
    expect(send(s).url).toBe(url);
    expect(s.requests).toEqual([expect.objectContaining({ method: 'GET', url, body: undefined })]);
  });

  // The address is worked out at each request and not when the service is made, so a change of
  // school takes effect on the next call.
  it('reads the current school anew at each call', () => {
    const s = setUp();
    s.storage.holdCurrentPortal({ ...CURRENT, PortalUrl: 'ander.nl' });
    expect(s.api.getCalendar().url).toMatch(/^http:\/\/ander\.nl\//);
  });

  // The address comes from the argument, not from the current school: these settings are asked for
  // before the new school is the current one.
  it('sends the settings request to the address given, with the app version', () => {
    const s = setUp();
    expect(s.api.getServerData('nieuw.nl').url).toBe(
      'http://nieuw.nl/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting?AppVersion=1.0.23',
    );
  });
});

const ALERTS = 'http://school.nl/DesktopModules/AlertManager/API/Service/';

describe('account requests', () => {
  it('registers with the device fields in stored order, then the typed name and password', () => {
    const s = setUp(false);
    s.api.login({
      phoneId: 'p-1',
      phonePlatform: 'android',
      username: 'ouder',
      password: 'geheim',
    });
    const [request] = s.requests;
    expect(request.url).toBe(ALERTS + 'RegisterMobileInfo');
    expect(request.method).toBe('POST');
    // Entries are compared as a list because toEqual on two objects ignores the order of their
    // keys. The record goes out as it was handed in, so its own order is the wire order.
    expect(Object.entries(request.body as object)).toEqual([
      ['phoneId', 'p-1'],
      ['phonePlatform', 'android'],
      ['username', 'ouder'],
      ['password', 'geheim'],
    ]);
    // Both the ordinary store and the secret store are searched as text, so the password would be
    // found under whatever key it was written.
    expect(
      JSON.stringify({ ...s.platform.store.dump(), ...s.platform.secrets.dump() }),
    ).not.toMatch(/geheim/);
  });

  it('sends history, settings and update with the stored login first, in wire order', () => {
    const s = setUp();
    s.api.getAlerts(0, 10);
    s.api.getSettings();
    const settings = { Username: 'ouder', FirstName: 'An', NotifyApp: true, Extra: 'x' };
    s.api.updateSettings(settings);
    // Object.keys keeps the order of insertion: the three login fields are spread in first, and
    // whatever belongs to the request follows.
    expect(s.requests.map((r) => [r.url, Object.keys(r.body as object)])).toEqual([
      [ALERTS + 'GetHistory', ['username', 'phoneId', 'phoneToken', 'startIndex', 'itemCount']],
      [ALERTS + 'GetSettings', ['username', 'phoneId', 'phoneToken']],
      [ALERTS + 'UpdateSettings', ['username', 'phoneId', 'phoneToken', 'settings']],
    ]);
    expect(s.requests[0].body).toMatchObject({ startIndex: 0, itemCount: 10 });
    // The settings record is passed on whole, including a field such as Extra that the app has no
    // use for.
    expect(s.requests[2].body).toEqual({ ...LOGIN, settings });
  });

  it('sends nothing without a login, or an update without a record', () => {
    const s = setUp(false);
    expect(s.api.getAlerts(0, 10)).toBeNull();
    expect(s.api.getSettings()).toBeNull();
    expect(s.api.updateSettings({ Username: 'x' })).toBeNull();
    // With a login present, the null below can only come from the missing record. The count of
    // zero then covers all four calls.
    s.storage.setCredentials({ ...LOGIN });
    expect(s.api.updateSettings(null)).toBeNull();
    expect(s.requests).toHaveLength(0);
  });

  it('logs out of another school with that school’s own login', () => {
    const s = setUp();
    s.storage.setCredentials({ username: 'b', phoneId: 'p-2', phoneToken: 'tok-2' }, 'ander.nl');
    // The first call looks up the login stored under ander.nl, the second falls back to the
    // current school and its login.
    s.api.logout('ander.nl');
    s.api.logout();
    expect(s.requests.map((r) => [r.url, r.body])).toEqual([
      [
        'http://ander.nl/DesktopModules/AlertManager/API/Service/Logout',
        { username: 'b', phoneId: 'p-2', phoneToken: 'tok-2' },
      ],
      [ALERTS + 'Logout', LOGIN],
    ]);
  });

  it('logs out a notification’s device with exactly its fields', () => {
    const s = setUp();
    // A record that is passed in replaces the stored login and is not merged with it, although a
    // full login is stored here.
    s.api.logout('school.nl', { phoneToken: 'tok-9' });
    expect(s.requests[0].body).toEqual({ phoneToken: 'tok-9' });
  });
});

describe('account requests while another school is being made current', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['alert history', (s: ReturnType<typeof createTestServices>) => s.api.getAlerts(0, 10)],
    ['user settings', (s: ReturnType<typeof createTestServices>) => s.api.getSettings()],
  ])(
    'the %s request goes where its login belongs, on a store that takes 15 ms a write',
    async (_, send) => {
      vi.useFakeTimers();
      const a = schoolRecord('a.nl');
      const b = schoolRecord('b.nl');
      const s = createTestServices({
        store: linkedStore(a, b),
        secrets: {
          Credentials: JSON.stringify({
            'a.nl': { ...LOGIN, phoneToken: 'tok-a' },
            'b.nl': { ...LOGIN, phoneToken: 'tok-b' },
          }),
        },
      });
      // A phone's native store: the value is there at once, the write completes later.
      const { store } = s.platform;
      // Bound to the store, since the method is called on its own once it has been replaced.
      const write = store.set.bind(store);
      store.set = (key, value) => {
        const done = write(key, value);
        return new Promise((resolve) => setTimeout(() => resolve(done), 15));
      };
      // Not awaited: the activation needs the answer given on the next line, and its writes end
      // only when the fake clock moves.
      void s.activation.activateSchool('b.nl');
      s.platform.http.answer('b.nl', ok(b));
      await settle();
      const during = send(s)!;
      const body = s.platform.http.requests.at(-1)!.body as { phoneToken: string };
      // Host and token are compared as one string, so a request to one school with the other's
      // token fails. The writes are still pending here, so both must be a.nl's.
      expect(`${new URL(during.url).host} ${body.phoneToken}`).toBe('a.nl tok-a');
      // Moves the clock past the 15 ms writes, after which the same call must go to b.nl with its
      // own token.
      await vi.advanceTimersByTimeAsync(50);
      send(s);
      const after = s.platform.http.requests.at(-1)!;
      expect(`${new URL(after.url).host} ${(after.body as typeof body).phoneToken}`).toBe(
        'b.nl tok-b',
      );
    },
  );
});

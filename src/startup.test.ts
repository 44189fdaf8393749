import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { failed, ok } from './platform/memory';
import { startApp } from './startup';
import { flushPromises } from '@vue/test-utils';
import { createTestServices, SCREEN_PATHS } from './testing/testServices';
import { installScreenChanges } from './routeManifest';
import { Messages } from './app-services/school/valuesService';
import type { DeviceFacts } from './platform/ports';
import type { StoreBackend } from './platform/syncStore';
import { browserPreferences } from './platform/capacitor';

const SETTINGS = '/GetSetting?AppVersion=1.0.23';
const record = (fields: Record<string, unknown> = {}) => ({
  PortalUrl: 'school.nl',
  Header: '',
  AppActive: 'true',
  IsCritical: 'false',
  NewsCategories: '1',
  AlbumList: '',
  ContactInfo: { Name: 'De Regenboog' },
  ...fields,
});
const linked = () => ({
  store: {
    Portals: '["school.nl"]',
    CurrentPortal: 'school.nl',
    'school.nl': JSON.stringify(record()),
  },
});

async function start(
  stores: {
    store?: Record<string, string>;
    secrets?: Record<string, string>;
    backend?: StoreBackend;
  } = {},
  device: { facts?: DeviceFacts | null; uuid?: string; ready?: Promise<void> } = {},
  firstScreenShown?: Promise<void>,
  firstPaint?: Promise<void>,
) {
  const app = createTestServices({ ...stores, routes: SCREEN_PATHS });
  const { platform } = app;
  if (device.facts !== undefined) platform.deviceFacts = device.facts;
  if (device.uuid) platform.device.randomUuid = () => device.uuid!;
  if (device.ready) platform.ready = () => device.ready!;
  installScreenChanges(app.vueRouter, app);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  const preparing = vi.spyOn(app.notifications, 'prepareNotification');
  // As the app's start awaits it: the start's keys are in before it runs.
  if (stores.backend) await platform.store.loaded();
  startApp(app, firstScreenShown, firstPaint);
  await flushPromises();
  return {
    ...app,
    http: app.platform.http,
    path: () => app.router.currentPath(),
    /** The phone's identity and push, prepared: their code loads on its own time. */
    prepared: () => preparing.mock.results[0]!.value as Promise<void>,
  };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('opens the setup screen on a new device without sending anything', async () => {
    const app = await start();
    expect(app.path()).toBe('/setup');
    expect(app.http.requests).toEqual([]);
  });

  it('opens the stored first screen at once and follows the refreshed record', async () => {
    const app = await start(linked());
    expect(app.path()).toBe('/news');
    expect(app.http.pending().map((r) => r.url)).toContainEqual(
      expect.stringContaining(
        'http://school.nl' + '/DesktopModules/moxvane.DNN.Modules.WebApp/API/Service/GetSetting',
      ),
    );
    app.http.answer(SETTINGS, ok(record({ NewsCategories: '' })));
    await flushPromises();
    expect(app.path()).toBe('/calendar');
  });

  it('asks for the fresh record only once the first screen is painted', async () => {
    let painted = () => {};
    const app = await start(linked(), {}, undefined, new Promise((done) => (painted = done)));
    expect(app.path()).toBe('/news');
    expect(app.http.requests).toEqual([]);
    painted();
    await flushPromises();
    expect(app.http.pending().map((r) => r.url)).toContainEqual(expect.stringContaining(SETTINGS));
    app.http.answer(SETTINGS, ok(record({ NewsCategories: '' })));
    await flushPromises();
    expect(app.path()).toBe('/calendar');
  });

  it('leaves a screen opened before the refreshed record came (a tapped alert, say)', async () => {
    const app = await start(linked());
    app.router.open('/alerts');
    await flushPromises();
    app.http.answer(SETTINGS, ok(record({ NewsCategories: '' })));
    await flushPromises();
    await vi.advanceTimersByTimeAsync(400);
    expect(app.path()).toBe('/alerts');
    expect(app.storage.getCurrentPortal().NewsCategories).toBe('');
    expect(app.loader.isShown()).toBe(false);
  });

  it('follows the refreshed record only once the first screen is shown', async () => {
    let shown = () => {};
    const app = await start(linked(), {}, new Promise((resolve) => (shown = resolve)));
    app.http.answer(SETTINGS, ok(record({ NewsCategories: '', ContactInfo: { Name: 'Nieuw' } })));
    await flushPromises();
    expect(app.path()).toBe('/news');
    expect(app.storage.getCurrentPortal().ContactInfo).toEqual({ Name: 'De Regenboog' });
    shown();
    await flushPromises();
    expect(app.path()).toBe('/calendar');
    expect(app.storage.getCurrentPortal().ContactInfo).toEqual({ Name: 'Nieuw' });
  });

  it.each([
    ['cannot be reached', failed(null), []],
    ['fails for now', failed(503), []],
    // It answers, but no longer as a school site the app can serve: worth saying.
    ['answers 404', failed(404), [Messages.ErrorMessage]],
    [
      'answers with a web page',
      ok('<!DOCTYPE html><html><body>Niet gevonden</body></html>'),
      [Messages.ErrorMessage],
    ],
    ['answers without albums', ok(record({ AlbumList: undefined })), [Messages.ErrorMessage]],
  ])('keeps the stored record in use when the school %s', async (_, answer, shown) => {
    const app = await start(linked());
    app.http.answer(SETTINGS, answer);
    await flushPromises();
    expect(app.platform.dialogs.shown).toEqual(shown);
    if (shown.length > 0) app.platform.dialogs.closeAlert();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(400);
    expect(app.loader.isShown()).toBe(false);
    expect(app.path()).toBe('/news');
    expect(app.storage.getPortals()).toEqual(['school.nl']);
    expect(app.storage.getCurrentPortal().ContactInfo).toEqual({ Name: 'De Regenboog' });
  });

  it('tells an outdated app, keeps the stored school and frees the screen once told', async () => {
    const app = await start(linked());
    app.http.answer(SETTINGS, ok(record({ IsCritical: 'true' })));
    await flushPromises();
    expect(app.platform.dialogs.shown).toEqual([Messages.CriticalUpdateMessage]);
    app.platform.dialogs.closeAlert();
    await flushPromises();
    await vi.advanceTimersByTimeAsync(400);
    expect(app.loader.isShown()).toBe(false);
    expect(app.path()).toBe('/news');
    expect(app.storage.getPortals()).toEqual(['school.nl']);
  });

  it.each([
    ['succeeds', ok(record()), '/news', []],
    ['fails', failed(500), '/setup', [Messages.ServerErrorMessage]],
  ])(
    'upgrades the former layout and opens its school when it %s',
    async (_, answer, path, shown) => {
      const app = await start({ store: { AppActive: 'true', PortalURL: 'oud.nl' } });
      expect(app.path()).toBe('/setup');
      expect(app.platform.store.get('AppActive')).toBeNull();
      app.http.answer('http://oud.nl/', answer);
      await flushPromises();
      expect(app.path()).toBe(path);
      expect(app.platform.dialogs.shown).toEqual(shown);
    },
  );
});

describe('a restart', () => {
  it('finds the school linked before, with its login', async () => {
    const first = await start();
    first.storage.setPortal(record());
    first.storage.setCredentials({ username: 'u', phoneId: 'p', phoneToken: 't' });
    const again = await start({
      store: first.platform.store.dump(),
      secrets: first.platform.secrets.dump(),
    });
    expect(again.path()).toBe('/news');
    expect(again.storage.getCredentials()?.username).toBe('u');
  });

  const UUID = '5d0c1f7e-0a4b-4c3d-9e8f-7a6b5c4d3e2f';
  it.each([
    ['its own id', { id: 'device-1' }, 'device-1'],
    ['no information', null, UUID],
  ])(
    'keeps the phone identity made at the first start, on a device that gives %s',
    async (_, facts, phoneId) => {
      const first = await start({}, { facts, uuid: UUID });
      await first.prepared();
      const identity = first.storage.getDeviceInfo();
      expect(identity.phoneId).toBe(phoneId);
      const again = await start(
        { store: first.platform.store.dump(), secrets: first.platform.secrets.dump() },
        { facts: { id: 'device-2' }, uuid: '11111111-2222-4333-8444-555555555555' },
      );
      await again.prepared();
      expect(again.storage.getDeviceInfo()).toEqual(identity);
    },
  );
});

describe('the phone identity at start-up', () => {
  it('is made once the platform is ready, without holding up the first screen', async () => {
    let ready!: () => void;
    const app = await start(linked(), { ready: new Promise<void>((resolve) => (ready = resolve)) });
    expect(app.path()).toBe('/news');
    expect(app.storage.getDeviceInfo()).toEqual({});
    ready();
    await app.prepared();
    expect(app.storage.getDeviceInfo()).toEqual({ phoneId: 'device-1' });
    expect(app.platform.orientationLocked).toBe(true);
  });
});

describe('a first start on storage that refuses every write', () => {
  const refused = () => Promise.reject(new DOMException('full', 'QuotaExceededError'));
  it.each([
    ['full', () => Promise.resolve({})],
    ['blocked', () => Promise.reject(new DOMException('blocked', 'SecurityError'))],
  ])(
    'storage %s: one write of the identity, one line, then the setup screen',
    async (_, loadAll) => {
      const backend = { loadAll, set: vi.fn(refused), remove: refused, clear: refused };
      const app = createTestServices({ backend, routes: SCREEN_PATHS });
      installScreenChanges(app.vueRouter, app);
      const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
      const preparing = vi.spyOn(app.notifications, 'prepareNotification');
      startApp(app);
      await preparing.mock.results[0]!.value;
      await vi.advanceTimersByTimeAsync(1000);
      expect(backend.set).toHaveBeenCalledTimes(1);
      expect(app.storage.getDeviceInfo().phoneId).toBe('device-1');
      expect(errors.mock.calls.filter(([line]) => String(line).includes('identity'))).toHaveLength(
        1,
      );
      expect(app.router.currentPath()).toBe('/setup');
    },
  );
});

describe('a start with a damaged school list', () => {
  const schools = (portals: string) => ({
    store: {
      Portals: portals,
      CurrentPortal: 'b.nl',
      'a.nl': JSON.stringify(record({ PortalUrl: 'a.nl' })),
      'b.nl': JSON.stringify(record({ PortalUrl: 'b.nl' })),
      'Seen:a.nl': JSON.stringify({ PortalUrl: 'a.nl' }),
      NotificationId: JSON.stringify({ phoneId: 'p-1' }),
    },
  });

  it.each(
    ['{"x', '42', 'null', '[]', '{}', '""', '"hallo"', 'x'.repeat(3 * 1024 * 1024)].map((v) => [
      v.length > 10 ? '3 MB of junk' : v,
      v,
    ]),
  )(
    'of %s: the list made again from the stored schools, the current one activated',
    async (_, portals) => {
      const app = await start(schools(portals));
      expect(app.storage.getPortals()).toEqual(['a.nl', 'b.nl']);
      expect(app.platform.store.get('Portals')).toBe('["a.nl","b.nl"]');
      expect(app.http.pending().map((r) => new URL(r.url).host)).toEqual(['b.nl']);
    },
  );

  it('in the order the damaged value still names them', async () => {
    const app = await start(schools('["b.nl","a.'));
    expect(app.storage.getPortals()).toEqual(['b.nl', 'a.nl']);
  });

  it("in a browser, when the former page's write of the damaged list is told late: both stay", async () => {
    onTestFinished(() => localStorage.clear());
    const damaged = 'x'.repeat(100);
    for (const [key, value] of Object.entries(schools(damaged).store))
      localStorage.setItem(`CapacitorStorage.${key}`, value);
    const app = await start({ backend: browserPreferences });
    expect(app.storage.getPortals()).toEqual(['a.nl', 'b.nl']);
    // The page before the reload wrote it; a busy browser tells the new page only now.
    window.dispatchEvent(
      new StorageEvent('storage', {
        key: 'CapacitorStorage.Portals',
        newValue: damaged,
        storageArea: localStorage,
      }),
    );
    app.http.answer(SETTINGS, ok(record({ PortalUrl: 'b.nl' })));
    await flushPromises();
    expect(app.storage.getPortals()).toEqual(['a.nl', 'b.nl']);
    expect(localStorage.getItem('CapacitorStorage.Portals')).toBe('["a.nl","b.nl"]');
  });

  it('and no school stored: the setup screen, nothing written', async () => {
    const app = await start({ store: { Portals: '{"x' } });
    expect(app.path()).toBe('/setup');
    expect(app.platform.store.get('Portals')).toBe('{"x');
  });
});

describe('a start whose current school record is damaged', () => {
  it.each(['{}', '{"PortalUrl":42}', '[]', '"school.nl"'])(
    'of %s: the next school that has a record',
    async (damaged) => {
      const app = await start({
        store: {
          Portals: '["school.nl","b.nl"]',
          CurrentPortal: 'school.nl',
          'school.nl': damaged,
          'b.nl': JSON.stringify(record({ PortalUrl: 'b.nl' })),
        },
      });
      expect(app.http.pending().map((r) => new URL(r.url).host)).toEqual(['b.nl']);
      expect(app.storage.getCurrentPortalUrl()).toBe('b.nl');
    },
  );

  it.each([
    ['cut short', '{"PortalUrl":'],
    ['naming another address', JSON.stringify(record({ PortalUrl: 'ander.nl' }))],
  ])(
    'and no other school, the record %s: the school linked again from its list',
    async (_, damaged) => {
      const app = await start({
        store: { Portals: '["school.nl"]', CurrentPortal: 'school.nl', 'school.nl': damaged },
        secrets: {
          Credentials: JSON.stringify({
            'school.nl': { username: 'u', phoneId: 'p', phoneToken: 't' },
          }),
        },
      });
      expect(app.path()).toBe('/setup');
      expect(app.http.pending().map((r) => new URL(r.url).host)).toEqual(['school.nl']);
      app.http.answer(SETTINGS, ok(record()));
      await flushPromises();
      expect(app.path()).toBe('/news');
      expect(app.storage.getPortalByUrl('school.nl')).not.toBeNull();
      expect(app.storage.getCredentials('school.nl')?.username).toBe('u');
    },
  );

  it('drops a list entry that no address can be, and links the next one', async () => {
    const app = await start({
      store: { Portals: JSON.stringify(['\uD800', 'school.nl']), 'school.nl': '{}' },
    });
    expect(app.http.pending().map((r) => new URL(r.url).host)).toEqual(['school.nl']);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { failed, ok } from './platform/memory';
import { startApp } from './startup';
import { flushPromises } from '@vue/test-utils';
import { createTestServices } from './testing/testServices';
import { installScreenChanges, routeManifest } from './routeManifest';
import { Messages } from './app-services/valuesService';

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
  stores: { store?: Record<string, string>; secrets?: Record<string, string> } = {},
) {
  const app = createTestServices({ ...stores, routes: routeManifest });
  installScreenChanges(app.vueRouter, app);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  startApp(app);
  await flushPromises();
  return { ...app, http: app.platform.http, path: () => app.router.currentPath() };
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

  it('keeps the stored record in use when the school cannot be reached', async () => {
    const app = await start(linked());
    app.http.answer(SETTINGS, failed(null));
    await flushPromises();
    expect(app.platform.dialogs.shown).toEqual([Messages.ErrorMessage]);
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
    ['fails', failed(500), '/setup', [Messages.ErrorMessage]],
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
});
